/*
 * Sends requests with ids past the 32-bit range, very deeply nested JSON, a cancel that would
 * overfill the stock and partial shop updates, and checks the answer to each. The first suite runs
 * once per database kind, its tests sharing one server and one shop from the before hook; a test
 * that needs a known product or shop profile makes its own. The rate limit suite has a separate
 * server, because it needs a low limit where the others must not meet one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LIMIT_MESSAGES, MAX_QTY } from '../src/lib/limits.ts';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

// Requests at the edges that once answered 500 or slipped past a bound.

const BEYOND_INT = '2147483648';

for (const kind of DATABASES) {
  describe(`edges (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      // With '0' the requests below are judged on their content; a limit in force could turn some
      // of them into 429 answers.
      server = await startServer({ RATE_LIMIT_PER_MINUTE: '0' }, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    // 2147483648 is 2^31, one more than a signed 32-bit integer column can hold. It stands in
    // paths and in the before cursor, and the last URL goes much further with 14 digits.
    for (const [method, url] of [
      ['GET', `/api/bills/${BEYOND_INT}`],
      ['POST', `/api/bills/${BEYOND_INT}/cancel`],
      ['GET', `/api/bills?limit=10&before=${BEYOND_INT}`],
      ['GET', `/api/customers/${BEYOND_INT}`],
      ['GET', `/api/customers/${BEYOND_INT}/khata`],
      ['GET', `/api/customers/1/khata?before=${BEYOND_INT}`],
      ['POST', `/api/customers/${BEYOND_INT}/payments`],
      ['POST', `/api/customers/${BEYOND_INT}/credits`],
      ['PUT', `/api/products/${BEYOND_INT}`],
      ['GET', `/api/products/${BEYOND_INT}/adjustments`],
      ['GET', '/api/bills/99999999999999'],
    ] as const) {
      test(`${method} ${url} is refused as a bad id, not a server fault`, async () => {
        const res = await server.app.inject({
          method,
          url,
          headers: { authorization: `Bearer ${shop.token}`, 'content-type': 'application/json' },
          ...(method === 'GET' ? {} : { payload: '{}' }),
        });
        // Either answer will do: 404 for an id that matches nothing, 422 for a value refused as
        // invalid.
        assert.ok([404, 422].includes(res.statusCode), `${res.statusCode} ${res.body}`);
        assert.equal(typeof res.json().message, 'string');
      });
    }

    test('20,000 levels of nested JSON answer 400', async () => {
      // Built as text, so the test itself never has to serialise the nested value. The payload
      // holds it twice, about 80,000 characters, and must fail as bad JSON (400), not for its size
      // (413).
      const deep = `${'['.repeat(20000)}${']'.repeat(20000)}`;
      for (const url of ['/api/customers', '/api/bills', '/api/login']) {
        const res = await server.app.inject({
          method: 'POST',
          url,
          headers: { authorization: `Bearer ${shop.token}`, 'content-type': 'application/json' },
          payload: `{"name": ${deep}, "mobile": "9876543210", "password": "x", "items": ${deep}}`,
        });
        assert.equal(res.statusCode, 400, `${url}: ${res.body}`);
      }
    });

    test('a cancel that would take stock past its bound (after a recount) is refused and changes nothing', async () => {
      // The stock goes from 10 to 0 with the bill, then the recount sets it to MAX_QTY. Cancelling
      // would put the 10 back and give MAX_QTY + 10.
      const rice = await addProduct(server, shop.token, { stock_qty: 10 });
      const bill = await api(server, shop.token).post('/api/bills', {
        items: [{ product_id: rice.id, qty: 10 }],
        payment_mode: 'Cash',
      });
      assert.equal(bill.statusCode, 201);
      const recount = await api(server, shop.token).put(`/api/products/${rice.id}`, {
        name: 'Rice',
        sku: null,
        category: null,
        purchase_price: 40,
        selling_price: 50,
        low_stock_qty: 2,
        unit: 'kg',
        stock_qty: MAX_QTY,
        stock_reason: 'Ginti',
      });
      assert.equal(recount.statusCode, 200, recount.body);
      const cancel = await api(server, shop.token).post(`/api/bills/${bill.json().id}/cancel`, {
        reason: 'Galti se bana',
      });
      assert.equal(cancel.statusCode, 422);
      assert.equal(cancel.json().message, LIMIT_MESSAGES.stockFull('Rice'));
      const after = (await api(server, shop.token).get('/api/products')).json() as Array<{
        id: number;
        stock_qty: number;
      }>;
      // The refusal must hold for both halves of a cancel: the stock here, and the bill's
      // cancelled mark below.
      assert.equal(after.find((p) => p.id === rice.id)!.stock_qty, MAX_QTY);
      const stored = (await api(server, shop.token).get(`/api/bills/${bill.json().id}`)).json();
      assert.ok(!stored.cancelled_at, JSON.stringify(stored));
    });

    test('PUT /api/shop changes only the fields it names', async () => {
      const own = await makeShop(server, { shop_name: 'Gupta Kirana', address: 'Station Road' });
      const res = await api(server, own.token).put('/api/shop', { gstin: '27AAPFU0939F1ZV' });
      assert.equal(res.statusCode, 200, res.body);
      const user = res.json().user;
      assert.deepEqual(
        [user.shop_name, user.address, user.gstin],
        ['Gupta Kirana', 'Station Road', '27AAPFU0939F1ZV'],
      );
      // A field left out keeps its value, while an explicit null clears it.
      const cleared = (await api(server, own.token).put('/api/shop', { address: null })).json()
        .user;
      assert.deepEqual(
        [cleared.shop_name, cleared.address, cleared.gstin],
        ['Gupta Kirana', null, '27AAPFU0939F1ZV'],
      );
    });
  });
}

describe('bearer tokens', () => {
  test('guessed tokens count against the per-address request limit', async () => {
    const server = await startServer({ RATE_LIMIT_PER_MINUTE: '5' });
    try {
      const statuses = [];
      // Each request carries a different token, so a count kept per token would never reach 5. The
      // first five are turned away as unknown (401), the sixth and seventh by the limit (429).
      for (let n = 0; n < 7; n++)
        statuses.push((await api(server, `guess-${n}`).get('/api/me')).statusCode);
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
    } finally {
      await server.close();
    }
  });
});
