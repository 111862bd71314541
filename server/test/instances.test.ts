/*
 * Runs two full server processes against one new PostgreSQL database and checks that sessions,
 * failed sign-ins, one-time tokens and stock hold across both. Each test does something on one
 * process and looks for its effect on the other, or sends to both at once. Anything kept only in
 * one process's memory would show up as a difference. The tests share the processes and the
 * database, so each signs up with its own mobile number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createPostgresDatabase } from './helpers.ts';
import { client, signUp, spawnServer, type ServerProcess } from './processes.ts';

// Two server processes on one PostgreSQL database, as behind a load balancer: whatever one
// instance knows, the other knows too.
describe('two server instances on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let a: ServerProcess;
  let b: ServerProcess;
  before(async () => {
    // The database comes first because both processes need its URL at start.
    database = await createPostgresDatabase();
    const env = { DATABASE_URL: database.url, LOGIN_FAILURES_PER_MOBILE: '4' };
    // Started together: the migrations run once, under Kysely's migration lock.
    [a, b] = await Promise.all([spawnServer(env), spawnServer(env)]);
  });
  after(async () => {
    // Both processes stop before the database is dropped. The optional calls let the cleanup run
    // when the setup failed halfway.
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.drop();
  });

  test('a session made on one works on the other, and a logout on one is seen by the other', async () => {
    const token = await signUp(a.base, '9111111111', 'two-pass');
    assert.equal((await client(b.base, token).get('/api/me')).status, 200);
    // A second session for the same account, made on the other instance, to show below that a
    // logout ends one session and not all of them.
    const second = (
      await client(b.base).post('/api/login', { mobile: '9111111111', password: 'two-pass' })
    ).json.token;
    assert.equal((await client(b.base, token).post('/api/logout')).status, 200);
    assert.equal((await client(a.base, token).get('/api/me')).status, 401);
    assert.equal((await client(a.base, second).get('/api/me')).status, 200);
  });

  test('the sign-in limit counts failures on both instances together', async () => {
    await signUp(a.base, '9222222222', 'right-pass');
    // Four wrong passwords, two on each instance. Counted separately, each would have seen only 2
    // of the 4 allowed and the limit would not be reached.
    for (const [n, server] of [a, b, a, b].entries()) {
      const res = await client(server.base).post('/api/login', {
        mobile: '9222222222',
        password: `wrong-${n}`,
      });
      assert.equal(res.status, 401);
    }
    for (const server of [a, b]) {
      // Even the right password gets 429 now, on both instances, so the limit is checked ahead of
      // the password's result.
      const res = await client(server.base).post('/api/login', {
        mobile: '9222222222',
        password: 'right-pass',
      });
      assert.equal(res.status, 429);
    }
  });

  test('a one-time app token made on one is used up on the other', async () => {
    const form = new URLSearchParams({
      shop_name: 'App Shop',
      mobile: '9333333333',
      password: 'app-pass',
      from: 'app',
    });
    const page = await (await fetch(`${a.base}/register`, { method: 'POST', body: form })).text();
    // The token sits percent-encoded in a link on the page, so it is decoded before use. If the
    // page has no token the match is null and the test throws here.
    const appToken = decodeURIComponent(/app_token=([A-Za-z0-9_%-]+)/.exec(page)![1]);
    // Both instances get the token at the same moment, so a check followed by a separate update
    // could let both in.
    const [first, again] = await Promise.all([
      client(b.base).post('/api/auth/app-login', { app_token: appToken }),
      client(a.base).post('/api/auth/app-login', { app_token: appToken }),
    ]);
    // Either instance may win the race; sorting makes the check independent of which one did.
    assert.deepEqual([first.status, again.status].sort(), [200, 401]);
  });

  test('50 bills for the last 10 units, spread over both instances, sell exactly 10, and both lists show it', async () => {
    const token = await signUp(a.base, '9444444444', 'bill-pass');
    const product = (
      await client(a.base, token).post('/api/products', {
        name: 'Atta',
        sku: null,
        category: null,
        purchase_price: 1,
        selling_price: 2,
        stock_qty: 10,
        low_stock_qty: 0,
        unit: 'kg',
      })
    ).json;
    // Both instances have the list cached before the bills.
    for (const server of [a, b])
      assert.equal((await client(server.base, token).get('/api/products')).json[0].stock_qty, 10);
    // Each instance gets 25 of the bills, all in flight together, so both are reading and lowering
    // the same stock.
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        client((i % 2 ? a : b).base, token).post('/api/bills', {
          items: [{ product_id: product.id, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        }),
      ),
    );
    assert.equal(results.filter((r) => r.status === 201).length, 10);
    // The other 40 must be turned down as a plain lack of stock, not fail with a server error from
    // colliding transactions.
    assert.equal(results.filter((r) => r.status === 422).length, 40);
    const numbers = results.filter((r) => r.status === 201).map((r) => r.json.bill_no);
    assert.equal(new Set(numbers).size, 10, 'every bill has its own number');
    // Both had cached a stock of 10, so a stale cache on either would still show it here in place
    // of 0.
    for (const server of [a, b])
      assert.equal((await client(server.base, token).get('/api/products')).json[0].stock_qty, 0);
    assert.equal((await client(b.base, token).get('/api/bills')).json.length, 10);
  });
});
