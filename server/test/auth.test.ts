/*
 * Exercises sign-in over the HTTP API: logging in, using and revoking tokens, session expiry, the
 * limits on failed attempts and the shape of validation errors. The sign-in tests run once per
 * entry in DATABASES against a server shared by that block, so a test that moves the clock must
 * put it back, and one that fills the address counter uses its own server. A last block tests
 * PasswordHasher directly, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DATABASES, api, makeShop, newMobile, startServer, type TestServer } from './helpers.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { TOO_MANY } from '../src/auth/signInLimits.ts';

for (const kind of DATABASES) {
  describe(`sign-in (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('login answers a token and the user, and the token opens /api/me', async () => {
      const shop = await makeShop(server, { shop_name: 'Gupta Store' });
      // The spaces around the mobile must be ignored, and the answer gives the number back without
      // them.
      const res = await api(server, undefined).post('/api/login', {
        mobile: ` ${shop.mobile} `,
        password: shop.password,
      });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.ok(typeof body.token === 'string' && body.token.length >= 22);
      assert.equal(body.user.shop_name, 'Gupta Store');
      assert.equal(body.user.mobile, shop.mobile);
      // Guards against the user row being sent out whole, with its hash.
      assert.equal(body.user.password_hash, undefined);
      const me = await api(server, body.token).get('/api/me');
      assert.equal(me.statusCode, 200);
      assert.equal(me.json().user.id, shop.id);
    });

    // If the two answers differed, anyone could find out which mobiles have an account by trying
    // numbers.
    test('wrong password and unknown mobile get the same 401 message', async () => {
      const shop = await makeShop(server);
      const wrong = await api(server, undefined).post('/api/login', {
        mobile: shop.mobile,
        password: 'nope-nope',
      });
      const unknown = await api(server, undefined).post('/api/login', {
        mobile: newMobile(),
        password: 'nope-nope',
      });
      assert.equal(wrong.statusCode, 401);
      assert.equal(unknown.statusCode, 401);
      assert.equal(wrong.json().message, unknown.json().message);
      assert.equal(wrong.json().message, 'Mobile number ya password galat hai.');
    });

    test('the password is compared exactly as typed', async () => {
      // The trailing space is part of the password. Unlike the mobile, it must not be trimmed on
      // either side: the same text without the space gets 401.
      const shop = await makeShop(server, { password: 'pass word ' });
      const trimmed = await api(server, undefined).post('/api/login', {
        mobile: shop.mobile,
        password: 'pass word',
      });
      assert.equal(trimmed.statusCode, 401);
      const exact = await api(server, undefined).post('/api/login', {
        mobile: shop.mobile,
        password: 'pass word ',
      });
      assert.equal(exact.statusCode, 200);
    });

    // Both cases must end in 401 with a message: a request that carries no token at all, and one
    // whose token has no session behind it.
    for (const [label, token] of [
      ['no header', undefined],
      ['unknown token', 'x'.repeat(43)],
    ] as const) {
      test(`/api/me with ${label} answers 401`, async () => {
        const res = await api(server, token).get('/api/me');
        assert.equal(res.statusCode, 401);
        assert.ok(res.json().message);
      });
    }

    test('logout revokes only the token it carries', async () => {
      const shop = await makeShop(server);
      // A second session for the same shop, beside the one makeShop returned. Logging out the
      // first must leave this one working.
      const second = (
        await api(server, undefined).post('/api/login', {
          mobile: shop.mobile,
          password: shop.password,
        })
      ).json().token;
      const out = await api(server, shop.token).post('/api/logout', {});
      assert.equal(out.statusCode, 200);
      assert.equal((await api(server, shop.token).get('/api/me')).statusCode, 401);
      // A second route is tried as well, so that the revoked token is shown to be refused beyond
      // /api/me.
      assert.equal((await api(server, shop.token).get('/api/products')).statusCode, 401);
      assert.equal((await api(server, second).get('/api/me')).statusCode, 200);
    });

    test('a session expires after the configured days', async () => {
      const shop = await makeShop(server);
      // Moves the server's clock 31 days ahead (86,400,000 ms is one day). The test therefore
      // needs the configured session length to be shorter than 31 days.
      server.setNow(new Date(Date.now() + 31 * 86_400_000));
      try {
        assert.equal((await api(server, shop.token).get('/api/me')).statusCode, 401);
      } finally {
        // In finally, because the tests after this one share the server and would otherwise run 31
        // days ahead when the assertion fails.
        server.setNow(new Date());
      }
    });

    test('repeated failures for one mobile are refused with 429, also with the right password', async () => {
      const shop = await makeShop(server);
      // Uses up the allowance exactly: with a limit of n, attempts 1 to n still answer 401 and the
      // next is refused. The address limit must leave room for these failures plus those of
      // earlier tests, or a 429 would come too soon.
      for (let i = 0; i < server.ctx.settings.limits.loginMobile; i++) {
        const res = await api(server, undefined).post('/api/login', {
          mobile: shop.mobile,
          password: `wrong-${i}`,
        });
        assert.equal(res.statusCode, 401);
      }
      // The right password is sent on purpose. The block has to hold even for correct credentials,
      // otherwise guessing could simply go on until it hit.
      const blocked = await api(server, undefined).post('/api/login', {
        mobile: shop.mobile,
        password: shop.password,
      });
      assert.equal(blocked.statusCode, 429);
      assert.equal(blocked.json().message, TOO_MANY);
      assert.ok(Number(blocked.headers['retry-after']) > 0);
      // The counter is in the database, not in this process.
      const row = await server.ctx.db.kysely
        .selectFrom('sign_in_counters')
        .select('count')
        .where('key', '=', `login-mobile:${shop.mobile}`)
        .executeTakeFirst();
      // The count stays at the limit, so the refused attempt itself was not added.
      assert.equal(row?.count, server.ctx.settings.limits.loginMobile);
    });

    test('repeated failures from one address are refused with 429 for every mobile', async () => {
      // A separate server, because its address counter is driven to the limit and further logins
      // from the same address would be refused.
      const other = await startServer({}, kind);
      try {
        for (let i = 0; i < other.ctx.settings.limits.loginAddress; i++) {
          // A new mobile each time keeps the per-mobile counts at one, so the final 429 can come
          // only from the address limit.
          await api(other, undefined).post('/api/login', {
            mobile: newMobile(),
            password: 'whatever1',
          });
        }
        const res = await api(other, undefined).post('/api/login', {
          mobile: newMobile(),
          password: 'whatever1',
        });
        assert.equal(res.statusCode, 429);
      } finally {
        await other.close();
      }
    });

    // Each body breaks one rule, since the test expects exactly one key in errors. The mobile sent
    // as a number has ten digits, so it is its type that is refused.
    for (const [label, body, field] of [
      ['a mobile of nine digits', { mobile: '987654321', password: 'secret1' }, 'mobile'],
      ['a mobile that is a number', { mobile: 9876543210, password: 'secret1' }, 'mobile'],
      ['no password', { mobile: '9876543210' }, 'password'],
    ] as const) {
      test(`login with ${label} answers 422 in the app's error form`, async () => {
        const res = await api(server, undefined).post('/api/login', body);
        assert.equal(res.statusCode, 422);
        const json = res.json();
        assert.equal(typeof json.message, 'string');
        assert.deepEqual(Object.keys(json.errors), [field]);
        // The form is a message plus a map from field name to a list of texts, even when there is
        // a single text.
        assert.ok(Array.isArray(json.errors[field]) && typeof json.errors[field][0] === 'string');
      });
    }
  });
}

describe('password hashes', () => {
  test('the default cost (scrypt N=2^17) hashes and verifies, and the stored form carries its parameters', async () => {
    // The first argument is the exponent of the scrypt cost: 17 means N = 2^17 = 131072. The
    // stored text repeats it after the "scrypt" prefix.
    const hasher = new PasswordHasher(17, 2);
    const stored = await hasher.hash('chai-paani');
    assert.match(stored, /^scrypt\$17\$8\$1\$/);
    assert.equal(await hasher.verify('chai-paani', stored), true);
    // One letter less than the real password, which must be enough to fail.
    assert.equal(await hasher.verify('chai-pani', stored), false);
    // A hash made at another cost still verifies: the parameters travel with it.
    assert.equal(await new PasswordHasher(12, 1).verify('chai-paani', stored), true);
  });
});
