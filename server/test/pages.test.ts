/*
 * Covers what the server sends to browsers: the sign-up form, the public invoice page and the web
 * build, and also the guides list and the answers to bad requests. The sign-up and invoice groups
 * run once per database kind, the last group once on a default server. Requests are injected, and
 * the HTML is checked with patterns for what must and must not appear in it. A sign-up from the
 * app ends in a link with a token, which the tests cut out of the page and exchange for a session.
 * Where a test needs other settings, it starts a second server and closes it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  newMobile,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Sends the fields the way a browser submits a form, not as JSON. URLSearchParams does the
 * encoding, so values such as 'Tea <Stall>' arrive intact. The response comes back unchecked,
 * since callers expect 201, 422 or 429.
 */
function register(server: TestServer, form: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: '/register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

/**
 * Cuts the token out of the app link in the sign-up answer. The link holds it in encoded form, so
 * it is decoded before it goes into a JSON body. Without a link the assertion fails here, before
 * an undefined token could be sent and its 401 taken for a pass.
 */
function appToken(html: string): string {
  const m = /tolvenar:\/\/login\?app_token=([A-Za-z0-9_%-]+)/.exec(html);
  assert.ok(m, 'the answer page carries the app link');
  return decodeURIComponent(m[1]);
}

for (const kind of DATABASES) {
  describe(`sign-up page and app-token sign-in (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('the form is served with the fields and keeps from=app', async () => {
      const res = await server.app.inject({ method: 'GET', url: '/register?from=app' });
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /text\/html/);
      for (const name of ['shop_name', 'mobile', 'password', 'gstin', 'upi_id'])
        assert.match(res.body, new RegExp(`name="${name}"`));
      // The value from the address has to travel inside the form, because it is the later POST
      // that decides whether the answer carries an app link.
      assert.match(res.body, /name="from" value="app"/);
      assert.match(res.body, /name="viewport"/);
    });

    test('errors show next to their fields and keep what was typed, never the password', async () => {
      // Three fields are wrong at once, and each message must show: the server reports them
      // together and does not stop at the first.
      const res = await register(server, {
        shop_name: 'Tea <Stall>',
        mobile: '12345',
        password: 'abc',
        gstin: 'XYZ',
        from: 'app',
      });
      assert.equal(res.statusCode, 422);
      assert.match(res.body, /Sahi 10-digit mobile number daalein/);
      assert.match(res.body, /Password kam se kam 6 characters ka hona chahiye\./);
      assert.match(res.body, /GSTIN sahi nahi hai/);
      // The typed name comes back escaped inside its value attribute. Unescaped, its angle
      // brackets would become markup on the page.
      assert.match(res.body, /value="Tea &lt;Stall&gt;"/);
      assert.match(res.body, /value="12345"/);
      // The password is the one field that is not filled in again, so it does not end up in the
      // page source.
      assert.doesNotMatch(res.body, /value="abc"/);
    });

    test('a sign-up from the app opens the app link, whose token signs in exactly once', async () => {
      const mobile = newMobile();
      const res = await register(server, {
        shop_name: 'Chai Point',
        mobile,
        password: 'secret12',
        from: 'app',
        upi_id: 'chai@okaxis',
      });
      assert.equal(res.statusCode, 201);
      // The page holds a token that can sign in, so no cache may keep a copy of it.
      assert.equal(res.headers['cache-control'], 'no-store');
      // A refresh after 0 seconds opens the app link without any script on the page.
      assert.match(res.body, /http-equiv="refresh" content="0;url=tolvenar:\/\/login\?app_token=/);
      const token = appToken(res.body);
      const first = await api(server, undefined).post('/api/auth/app-login', { app_token: token });
      assert.equal(first.statusCode, 200);
      assert.equal(first.json().user.shop_name, 'Chai Point');
      // The app token is only traded in; what the answer returns is a session token, and this call
      // shows that it works.
      assert.equal((await api(server, first.json().token).get('/api/me')).statusCode, 200);
      // The same token a second time must fail. It was accepted a moment ago, so its use and not
      // its age is the reason.
      const second = await api(server, undefined).post('/api/auth/app-login', { app_token: token });
      assert.equal(second.statusCode, 401);
      assert.ok(second.json().message);
      // The mobile and password from the form must also work by themselves, so the account does
      // not depend on the app link.
      const login = await api(server, undefined).post('/api/login', {
        mobile,
        password: 'secret12',
      });
      assert.equal(login.statusCode, 200);
    });

    test('an expired or unknown app token answers 401, and the same mobile cannot sign up twice', async () => {
      const mobile = newMobile();
      const res = await register(server, {
        shop_name: 'Late',
        mobile,
        password: 'secret12',
        from: 'app',
      });
      const token = appToken(res.body);
      // Moves the server 11 minutes past the present, beyond the life of the token. This token was
      // never used, so the 401 can only come from its age.
      server.setNow(new Date(Date.now() + 11 * 60_000));
      try {
        assert.equal(
          (await api(server, undefined).post('/api/auth/app-login', { app_token: token }))
            .statusCode,
          401,
        );
      } finally {
        // The server is shared with the tests that follow, so its clock is brought back to the
        // present even if the assertion fails.
        server.setNow(new Date());
      }
      assert.equal(
        (await api(server, undefined).post('/api/auth/app-login', { app_token: 'made-up' }))
          .statusCode,
        401,
      );
      // Only the mobile repeats; the shop name differs. The first sign-up must therefore be found
      // by its number, and the second is refused as a form error and not as a server failure.
      const again = await register(server, { shop_name: 'Copy', mobile, password: 'secret12' });
      assert.equal(again.statusCode, 422);
      assert.match(again.body, /pehle se bana hai/);
    });

    test('sign-ups from one address beyond the limit are refused with 429', async () => {
      // A server of its own, so the low limit does not stop the sign-ups of the other tests, and
      // theirs do not use up its allowance of two.
      const limited = await startServer({ SIGNUPS_PER_ADDRESS: '2' }, kind);
      try {
        for (let i = 0; i < 2; i++) {
          assert.equal(
            (await register(limited, { shop_name: 'S', mobile: newMobile(), password: 'secret12' }))
              .statusCode,
            201,
          );
        }
        // Again a new mobile, so the third sign-up can be refused only for the count and not as a
        // duplicate account.
        const refused = await register(limited, {
          shop_name: 'S',
          mobile: newMobile(),
          password: 'secret12',
        });
        assert.equal(refused.statusCode, 429);
        assert.match(refused.body, /Bahut zyada koshish ho gayi/);
      } finally {
        await limited.close();
      }
    });

    test('a sign-up without from=app tells the user to log in and shows no app link', async () => {
      const res = await register(server, {
        shop_name: 'Web Shop',
        mobile: newMobile(),
        password: 'secret12',
      });
      assert.equal(res.statusCode, 201);
      assert.doesNotMatch(res.body, /tolvenar:\/\//);
      assert.match(res.body, /Account ban gaya!/);
    });
  });

  describe(`public invoice page (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('prints the bill with CGST and SGST halves, escapes what it prints, and sends no-script headers', async () => {
      const shop = await makeShop(server, {
        shop_name: 'Kirana & Sons',
        upi_id: 'kirana@okicici',
        gstin: '27ABCDE1234F1Z0',
      });
      // The product name is live markup, and the shop name, customer name and notes below hold
      // other special characters. Each is printed in a different place, so each place has to do
      // its own escaping.
      const p = await addProduct(server, shop.token, {
        name: '<script>alert(1)</script>',
        selling_price: 99.95,
        stock_qty: 5,
      });
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          new_customer_name: 'Asha "A" Rao',
          items: [{ product_id: p.id, qty: 2 }],
          discount: 0,
          payment_mode: 'UPI',
          gst_enabled: 1,
          gst_rate: 18,
          notes: '<b>thanks</b>',
        })
      ).json();
      // 199.90 at 18% is 35.982, so GST 35.98, split 17.99 and 17.99.
      assert.equal(bill.gst_amount, 35.98);
      const res = await server.app.inject({ method: 'GET', url: `/invoice/${bill.public_token}` });
      assert.equal(res.statusCode, 200);
      // The name was the only possible source of this tag in the test, and the page may not bring
      // one either, so a single match means that something was printed raw.
      assert.doesNotMatch(res.body, /<script>/);
      assert.match(res.body, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
      assert.match(res.body, /&lt;b&gt;thanks&lt;\/b&gt;/);
      assert.match(res.body, /Kirana &amp; Sons/);
      assert.match(res.body, /Asha &quot;A&quot; Rao/);
      assert.match(res.body, /TAX INVOICE/);
      assert.match(res.body, /GSTIN: 27ABCDE1234F1Z0/);
      // The rate is halved for display as well: 18% on the bill prints as two lines of 9%, and
      // their amounts, 17.99 each, add up to the full 35.98.
      assert.match(res.body, /CGST @ 9%:<\/td><td class="r">₹17\.99/);
      assert.match(res.body, /SGST @ 9%:<\/td><td class="r">₹17\.99/);
      // 199.90 plus 35.98 is 235.88, so the printed total is held to the paisa and not rounded to
      // a whole rupee.
      assert.match(res.body, /₹235\.88/);
      // Paid by UPI already: the page says so instead of asking again.
      assert.match(res.body, /Is bill ka payment ho chuka hai \(UPI\)\./);
      assert.doesNotMatch(res.body, /<svg/);
      // The address of this page contains the token that opens it. Without this header a browser
      // could pass the address on to a site opened from the page.
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      // Lets the customer's own browser keep the page but forbids shared caches, which could serve
      // one customer's bill to others.
      assert.equal(res.headers['cache-control'], 'private');
      assert.match(res.headers['x-robots-tag'] as string, /noindex/);
      const csp = res.headers['content-security-policy'] as string;
      assert.match(csp, /default-src 'none'/);
      // A browser falls back to default-src when script-src is missing. With 'none' there, no
      // script runs, whereas adding a script-src would open an exception.
      assert.doesNotMatch(csp, /script-src/);
    });

    test('an unknown token answers a 404 page', async () => {
      // Three kinds of unknown: a plausible token that no bill has, an encoded path that tries to
      // climb out of the folder, and an empty one. All must end in the same 404, with no server
      // error on the way.
      for (const token of ['A'.repeat(32), '..%2F..%2Fetc', '']) {
        const res = await server.app.inject({ method: 'GET', url: `/invoice/${token}` });
        assert.equal(res.statusCode, 404, token);
      }
    });
  });
}

describe('guides, unknown paths, bad bodies and the web build', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // One server and one shop serve the whole group. The folder server.dir also holds the files
    // that the tests write, so each uses a different name there.
    server = await startServer();
    token = (await makeShop(server)).token;
  });
  after(() => server.close());

  test("guides are an empty list without a file, and the file's objects with one", async () => {
    assert.deepEqual((await api(server, token).get('/api/how-to-use-videos')).json(), []);
    // The list is the same for each shop, yet it still needs a sign-in.
    assert.equal((await api(server, undefined).get('/api/how-to-use-videos')).statusCode, 401);
    const file = path.join(server.dir, 'guides.json');
    // Here the list sits under data; the next test writes a bare array, so both forms are read.
    // The plain string among the entries is left out of the answer, and the valid guide beside it
    // survives.
    fs.writeFileSync(
      file,
      JSON.stringify({
        data: [{ title: 'Billing', youtube_url: 'https://example.com/v' }, 'skip me'],
      }),
    );
    // The path reaches the server as a setting, so the file is written first and a second server
    // is started with it. That server needs a shop of its own for the token.
    const withFile = await startServer({ GUIDES_FILE: file });
    try {
      const t = (await makeShop(withFile)).token;
      assert.deepEqual((await api(withFile, t).get('/api/how-to-use-videos')).json(), [
        { title: 'Billing', youtube_url: 'https://example.com/v' },
      ]);
    } finally {
      await withFile.close();
    }
  });

  test("each guide's members go as texts: numbers and yes/no by their text, anything else left out", async () => {
    const file = path.join(server.dir, 'odd-guides.json');
    fs.writeFileSync(
      file,
      JSON.stringify([
        { title: 12, subtitle: true, youtube_url: null, icon: ['video'], color: { hex: '#fff' } },
        { title: 'Stock', extra: 'not a guide member' },
      ]),
    );
    const withFile = await startServer({ GUIDES_FILE: file });
    try {
      const t = (await makeShop(withFile)).token;
      // From the first entry only two members remain: 12 becomes '12' and true becomes 'true',
      // while null, the array and the object disappear instead of turning into odd texts. From the
      // second, extra goes because it is not a known member.
      assert.deepEqual((await api(withFile, t).get('/api/how-to-use-videos')).json(), [
        { title: '12', subtitle: 'true' },
        { title: 'Stock' },
      ]);
    } finally {
      await withFile.close();
    }
  });

  test('an unknown /api/ path answers a JSON 404', async () => {
    const res = await api(server, token).get('/api/nothing-here');
    assert.equal(res.statusCode, 404);
    assert.equal(typeof res.json().message, 'string');
  });

  test('malformed JSON and oversized bodies answer 4xx with a message, never 500', async () => {
    // Injected by hand because the text must stay broken; a helper that builds JSON from an object
    // could not send it.
    const bad = await server.app.inject({
      method: 'POST',
      url: '/api/customers',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '{"name": ',
    });
    assert.equal(bad.statusCode, 400);
    assert.equal(bad.json().message, 'Request ka JSON sahi nahi hai.');
    // 300,000 characters exceed the body limit, so the answer is 413 for size and not 422 for an
    // overlong name.
    const huge = await api(server, token).post('/api/customers', {
      name: 'x'.repeat(300_000),
      mobile: null,
      address: null,
    });
    assert.equal(huge.statusCode, 413);
    assert.equal(typeof huge.json().message, 'string');
  });

  test('the web build is served at / with security headers, and screens fall back to index.html', async () => {
    const web = path.join(server.dir, 'web');
    // The folder and its index.html must exist before the server that gets them as WEB_ROOT is
    // started.
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    const withWeb = await startServer({ WEB_ROOT: web });
    try {
      const root = await withWeb.app.inject({ method: 'GET', url: '/' });
      assert.equal(root.statusCode, 200);
      assert.match(root.body, /id="root"/);
      // The web build needs its own scripts, so they are allowed from the same origin, unlike on
      // the invoice page, where none may run.
      assert.match(root.headers['content-security-policy'] as string, /script-src 'self'/);
      assert.equal(root.headers['x-content-type-options'], 'nosniff');
      // No file has this name. The app draws its screens in the browser, so reloading one must
      // bring index.html again and not a 404.
      const screen = await withWeb.app.inject({ method: 'GET', url: '/reports' });
      assert.match(screen.body, /id="root"/);
      // A missing script must not fall back in the same way: the browser would receive HTML with
      // status 200 where it expects code, and the real cause would be hidden.
      const missingAsset = await withWeb.app.inject({ method: 'GET', url: '/_expo/missing.js' });
      assert.equal(missingAsset.statusCode, 404);
      // The fallback must also leave /api/ alone, so a client calling an unknown path gets JSON
      // that it can read and not the index page.
      assert.equal(
        (await withWeb.app.inject({ method: 'GET', url: '/api/unknown' })).headers['content-type']
          ?.toString()
          .includes('json'),
        true,
      );
    } finally {
      await withWeb.close();
    }
  });
});
