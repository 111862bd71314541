import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import {
  DATABASES,
  makeShop,
  newMobile,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';
import { HASHING_BUSY, HashQueueFull, PasswordHasher } from '../src/auth/passwords.ts';
import { TOO_MANY } from '../src/auth/signInLimits.ts';
import { OTHER_SITE } from '../src/pages/register.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * Injects the request without opening a socket, so remoteAddress is what the server sees as the
 * peer. The extra headers are spread last, which lets a test add a cookie or a forwarded address.
 */
function login(
  server: TestServer,
  mobile: string,
  password: string,
  from = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ mobile, password }),
  });
}

/**
 * Posts the fields URL-encoded, as a browser form does. The fixed host matches the origin that the
 * "post from the page itself" row sends further down.
 */
function register(
  server: TestServer,
  form: Record<string, string>,
  headers: Record<string, string> = {},
  from = '127.0.0.1',
) {
  return server.app.inject({
    method: 'POST',
    url: '/register',
    remoteAddress: from,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'shop.example.in',
      ...headers,
    },
    payload: new URLSearchParams(form).toString(),
  });
}

const statuses = (answers: LightMyRequestResponse[]) => answers.map((a) => a.statusCode);
/**
 * Counts every answer except 429, so a 401, a 200 and even a 500 all count as having got past the
 * limits. For 41 answers with 36 refusals it gives 5.
 */
const checked = (answers: LightMyRequestResponse[]) =>
  answers.filter((a) => a.statusCode !== 429).length;

/**
 * Shared by all tests here, for both database kinds. The remainder keeps the last octet between 0
 * and 249, so the 251st call gives the first address again.
 */
let addressCounter = 0;
/** A distinct client address per call. */
const newAddress = () => `198.51.100.${++addressCounter % 250}`;

for (const kind of DATABASES) {
  describe(`sign-in limits (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      // Twelve lies above the five failures allowed from one address, so a test can reach either
      // limit without meeting the other, and a dozen guesses are enough to lock a mobile.
      server = await startServer({ LOGIN_FAILURES_PER_MOBILE_ALL_ADDRESSES: '12' }, kind);
    });
    after(() => server.close());

    // The requests overlap on purpose. A limiter that counted a failure only after the password
    // check would still read zero for all of them and let the whole burst through.
    test('a burst of 41 guesses sent at once from one address gets only 5 checked, and a right password late in it is refused', async () => {
      const shop = await makeShop(server);
      const from = newAddress();
      const guesses = Array.from({ length: 40 }, (_, n) =>
        login(server, shop.mobile, `wrong-${n}`, from),
      );
      const answers = await Promise.all([
        ...guesses,
        login(server, shop.mobile, shop.password, from),
      ]);
      // On failure the message lists all the statuses, which shows how many got past the limit.
      assert.equal(
        checked(answers),
        server.ctx.settings.limits.loginMobile,
        statuses(answers).join(','),
      );
      assert.equal(answers.at(-1)!.statusCode, 429);
      assert.equal(answers.at(-1)!.json().message, TOO_MANY);
    });

    test('five wrong passwords from one address do not keep the owner out from another', async () => {
      const shop = await makeShop(server);
      const stranger = newAddress();
      // Five of these eight guesses use up the stranger's allowance and the rest are refused. The
      // mobile's count over all addresses stays below 12, so the owner's sign-in from a new
      // address still works.
      for (let n = 0; n < 8; n++) await login(server, shop.mobile, `guess-${n}`, stranger);
      assert.equal((await login(server, shop.mobile, shop.password, stranger)).statusCode, 429);
      assert.equal((await login(server, shop.mobile, shop.password, newAddress())).statusCode, 200);
    });

    test('the per-mobile limit over all addresses stops guesses spread over many addresses', async () => {
      const shop = await makeShop(server);
      const limit = server.ctx.settings.limits.loginMobileAll;
      // Each guess has its own address, so no address gets beyond one failure. Requiring 401 each
      // time also proves that the limit does not strike early; the request after the loop is
      // refused even with the right password.
      for (let n = 0; n < limit; n++) {
        assert.equal(
          (await login(server, shop.mobile, `spread-${n}`, newAddress())).statusCode,
          401,
        );
      }
      assert.equal((await login(server, shop.mobile, shop.password, newAddress())).statusCode, 429);
    });

    test("a phone that signed in before gets past the mobile's lock; other devices and other shops' cookies do not", async () => {
      const shop = await makeShop(server);
      const other = await makeShop(server);
      // Signs a shop in and returns its device cookie. It works only while the mobile is not
      // locked, because it insists on a 200.
      const cookieOf = async (s: Shop) => {
        const res = await login(server, s.mobile, s.password, newAddress());
        assert.equal(res.statusCode, 200);
        const set = String(res.headers['set-cookie']);
        assert.match(set, /HttpOnly/);
        assert.match(set, /SameSite=Strict/);
        assert.match(set, /Path=\/api\/login/);
        // A Cookie header carries just the name=value pair, so the attributes after the first
        // semicolon are dropped: "a=b; Path=/api/login" becomes "a=b".
        return set.split(';')[0];
      };
      // Both cookies have to be fetched before the guesses below, since a locked mobile would
      // answer 429 and give none.
      const phone = await cookieOf(shop);
      const otherShops = await cookieOf(other);
      // Guesses spread over many addresses lock the mobile number out.
      const limit = server.ctx.settings.limits.loginMobileAll;
      for (let n = 0; n < limit; n++) await login(server, shop.mobile, `spread-${n}`, newAddress());
      assert.equal((await login(server, shop.mobile, shop.password, newAddress())).statusCode, 429);
      // The password is right and the cookie is genuine, but it was issued for another mobile. A
      // pass here would let the holder of any account get round the lock of all the others.
      assert.equal(
        (await login(server, shop.mobile, shop.password, newAddress(), { cookie: otherShops }))
          .statusCode,
        429,
      );
      assert.equal(
        (await login(server, shop.mobile, shop.password, newAddress(), { cookie: phone }))
          .statusCode,
        200,
      );
      // The phone's own failures still count: five, and the phone is refused too.
      const from = newAddress();
      // These five answer 401 and not 429 although the mobile was locked above: the cookie lifts
      // the lock over all addresses but leaves the smaller allowance in force.
      for (let n = 0; n < server.ctx.settings.limits.loginMobile; n++)
        assert.equal(
          (await login(server, shop.mobile, `typo-${n}`, from, { cookie: phone })).statusCode,
          401,
        );
      assert.equal(
        (await login(server, shop.mobile, shop.password, from, { cookie: phone })).statusCode,
        429,
      );
    });

    test('refused guesses do not use up the mobile allowance over all addresses', async () => {
      const shop = await makeShop(server);
      // 30 from one address: 5 are checked, 25 refused; the mobile's count over all addresses is 5.
      await Promise.all(
        Array.from({ length: 30 }, (_, n) =>
          login(server, shop.mobile, `burst-${n}`, '203.0.113.77'),
        ),
      );
      // Reads the stored counter itself, since the answers cannot show what was counted. If
      // refusals were added too, it would stand at 30, past the limit of 12, and a single address
      // could lock the owner out everywhere.
      const row = await server.ctx.db.kysely
        .selectFrom('sign_in_counters')
        .select('count')
        .where('key', '=', `login-mobile:${shop.mobile}`)
        .executeTakeFirstOrThrow();
      assert.equal(row.count, server.ctx.settings.limits.loginMobile);
    });

    test('a success clears the failures from that address, so a few typos later are not a lock-out', async () => {
      const shop = await makeShop(server);
      const from = newAddress();
      // Two rounds of four typos make eight failures, more than the five allowed. If the success
      // between them did not clear the count, the second round would meet a 429 by its second typo
      // instead of the expected 401.
      for (let round = 0; round < 2; round++) {
        for (let n = 0; n < 4; n++)
          assert.equal((await login(server, shop.mobile, `typo-${n}`, from)).statusCode, 401);
        assert.equal((await login(server, shop.mobile, shop.password, from)).statusCode, 200);
      }
    });

    test('30 bad app tokens sent at once from one address get only the limit checked', async () => {
      const from = newAddress();
      // Each token is different, so only a count kept by address can stop the burst. The burst
      // must be at least as large as appLoginAddress, or the equality below could not hold.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, n) =>
          server.app.inject({
            method: 'POST',
            url: '/api/auth/app-login',
            remoteAddress: from,
            payload: { app_token: `bad-${n}` },
          }),
        ),
      );
      assert.equal(
        checked(answers),
        server.ctx.settings.limits.appLoginAddress,
        statuses(answers).join(','),
      );
    });

    test('sign-ups sent at once from one address stop at the limit', async () => {
      const from = newAddress();
      // Every sign-up has its own mobile, so a duplicate number cannot be the reason for a
      // refusal. Raising registerAddress above 16 would call for a larger burst.
      const answers = await Promise.all(
        Array.from({ length: 16 }, () =>
          register(
            server,
            { shop_name: 'Burst', mobile: newMobile(), password: 'secret12' },
            {},
            from,
          ),
        ),
      );
      assert.equal(
        checked(answers),
        server.ctx.settings.limits.registerAddress,
        statuses(answers).join(','),
      );
    });

    test('a full hashing queue answers at once with 503, and that attempt counts (retrying is not free)', async () => {
      // Needs a server of its own, because one running hash and one waiting place would disturb
      // the other tests.
      const busy = await startServer({ HASH_CONCURRENCY: '1', HASH_QUEUE: '1' }, kind);
      let shop: Shop | undefined;
      try {
        shop = await makeShop(busy);
        // One hash running, one waiting: the queue is full.
        const stored = await new PasswordHasher(17, 1).hash('x');
        // Left unawaited, so that both checks are still pending when the login arrives: the first
        // holds the only slot and the second the only waiting place.
        const filling = [busy.ctx.hasher.verify('a', stored), busy.ctx.hasher.verify('b', stored)];
        const from = newAddress();
        const res = await login(busy, shop.mobile, shop.password, from);
        assert.equal(res.statusCode, 503);
        assert.equal(res.json().message, HASHING_BUSY);
        assert.ok(Number(res.headers['retry-after']) > 0);
        // Lets the queue drain, so the last login of this test finds a free slot.
        await Promise.all(filling);
        const counts = await busy.ctx.db.kysely
          .selectFrom('sign_in_counters')
          .select(['key', 'count'])
          .where('count', '>', 0)
          .orderBy('key')
          .execute();
        // The one attempt raised three counters: by address, by mobile and by the pair of both. In
        // byte order "-" sorts before ":", which puts the pair's key last.
        assert.deepEqual(
          counts.map((c) => [c.key, Number(c.count)]),
          [
            [`login-address:${from}`, 1],
            [`login-mobile:${shop.mobile}`, 1],
            [`login:${shop.mobile}@${from}`, 1],
          ],
        );
        // The 503 used one of the five tries, so the right password is still let through.
        assert.equal((await login(busy, shop.mobile, shop.password, from)).statusCode, 200);
      } finally {
        await busy.close();
      }
    });
  });

  describe(`behind a proxy (${kind})`, () => {
    test('with TRUST_PROXY=1 the client named by the proxy is limited, whatever it puts in X-Forwarded-For itself', async () => {
      const proxied = await startServer({ TRUST_PROXY: '1' }, kind);
      try {
        // This is the limit per address over all mobiles. Each request below names a new mobile,
        // so the per-mobile limits stay out of play.
        const limit = proxied.ctx.settings.limits.loginAddress;
        const answers: number[] = [];
        for (let n = 0; n < limit + 10; n++) {
          // The client forges a first entry; the proxy appends the address it saw.
          const res = await login(proxied, newMobile(), 'whatever1', '127.0.0.1', {
            'x-forwarded-for': `10.9.${n}.1, 203.0.113.5`,
          });
          answers.push(res.statusCode);
        }
        assert.equal(answers.filter((s) => s === 401).length, limit);
        assert.equal(answers.filter((s) => s === 429).length, 10);
      } finally {
        await proxied.close();
      }
    });
  });

  describe(`sign-up form from another site (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({ PUBLIC_ORIGIN: 'https://tolvenar.example.in' }, kind);
    });
    after(() => server.close());

    for (const [label, headers, status] of [
      [
        'a cross-site form post',
        { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
        403,
      ],
      ['a same-site (sibling host) post', { 'sec-fetch-site': 'same-site' }, 403],
      ['an Origin of another site', { origin: 'https://evil.example' }, 403],
      ['an opaque Origin', { origin: 'null' }, 403],
      [
        'a post from the page itself',
        { 'sec-fetch-site': 'same-origin', origin: 'http://shop.example.in' },
        201,
      ],
      [
        'a post from the page itself as Chromium sends it (no-referrer: Origin null)',
        { 'sec-fetch-site': 'same-origin', origin: 'null' },
        201,
      ],
      ['a post the user sent again (reload)', { 'sec-fetch-site': 'none' }, 201],
      ['a post naming the public origin', { origin: 'https://tolvenar.example.in' }, 201],
      ['a client that is no browser', {}, 201],
    ] as const) {
      test(`${label} answers ${status}`, async () => {
        const mobile = newMobile();
        const res = await register(
          server,
          { shop_name: 'Site Shop', mobile, password: 'secret12', from: 'app' },
          headers,
        );
        assert.equal(res.statusCode, status);
        // The status alone would not reveal a shop that was created before the refusal was sent,
        // so the table is checked too: a row must exist exactly when the answer was 201.
        const made = await server.ctx.db.kysely
          .selectFrom('shops')
          .select('id')
          .where('mobile', '=', mobile)
          .executeTakeFirst();
        assert.equal(made !== undefined, status === 201);
        if (status === 403) {
          assert.ok(res.body.includes(OTHER_SITE));
          assert.doesNotMatch(res.body, /app_token=/);
        }
      });
    }
  });
}

describe('the hashing queue', () => {
  test('refuses at once when every slot runs and the queue is full, and takes work again once it drains', async () => {
    // One hash may run and two may wait, so "a" runs, "b" and "c" wait, and "d" finds no place.
    const hasher = new PasswordHasher(12, 1, 2);
    // Not awaited yet, because all three must still be pending when "d" asks.
    const running = [hasher.hash('a'), hasher.hash('b'), hasher.hash('c')];
    await assert.rejects(hasher.hash('d'), HashQueueFull);
    await Promise.all(running);
    // The hasher's first argument, 12, is recorded in the hash after the scheme name.
    assert.match(await hasher.hash('e'), /^scrypt\$12\$/);
  });

  test("one address holds only its share of the queue: another address's check still gets a place", async () => {
    // The last argument is the share of one address, with running and waiting checks counted
    // together. So "c" is refused with two checks pending, although the queue has eight places.
    const hasher = new PasswordHasher(12, 1, 8, 2);
    const stored = await hasher.hash('x');
    // One check running and one waiting, both from the flooding address: its share is used up.
    const flood = [
      hasher.verify('a', stored, '203.0.113.5'),
      hasher.verify('b', stored, '203.0.113.5'),
    ];
    await assert.rejects(hasher.verify('c', stored, '203.0.113.5'), HashQueueFull);
    // The queue itself has room: the owner's address gets a place and is checked.
    assert.equal(await hasher.verify('x', stored, '198.51.100.7'), true);
    await Promise.all(flood);
    // Once its checks are done, the address has its share again.
    assert.equal(await hasher.verify('x', stored, '203.0.113.5'), true);
  });

  // verifyNothing takes no stored hash. If it remembered the refusal, for instance by keeping a
  // rejected promise, the second call would reject as well; that it resolves is the whole check.
  test('an unknown mobile refused once by a full queue is checked normally afterwards', async () => {
    const hasher = new PasswordHasher(12, 1, 1);
    const running = [hasher.hash('a'), hasher.hash('b')];
    await assert.rejects(hasher.verifyNothing('guess'), HashQueueFull);
    await Promise.all(running);
    await hasher.verifyNothing('guess');
  });
});

describe('TRUST_PROXY', () => {
  for (const [value, expected] of [
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
    ['loopback,::1,fd00::/8', ['loopback', '::1', 'fd00::/8']],
  ] as const) {
    test(`"${value}" trusts ${JSON.stringify(expected)}`, () => {
      assert.deepEqual(loadSettings({ TRUST_PROXY: value }).trustProxy, expected);
    });
  }
  for (const [value, message] of [
    ['true', /TRUST_PROXY=true would believe any X-Forwarded-For/],
    ['yes', /TRUST_PROXY=true would believe/],
    ['proxy.local', /"proxy.local" is neither/],
    ['10.0.0.0/40', /"10.0.0.0\/40" is neither/],
  ] as const) {
    test(`"${value}" stops the start with a clear message`, () => {
      assert.throws(() => loadSettings({ TRUST_PROXY: value }), message);
    });
  }
  test('connections per address are bounded by default, and not behind a proxy (all come from it)', () => {
    assert.equal(loadSettings({}).connectionsPerAddress, 1024);
    assert.equal(loadSettings({ TRUST_PROXY: '1' }).connectionsPerAddress, 0);
  });
});
