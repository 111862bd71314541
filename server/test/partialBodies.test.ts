/*
 * Sends a bill with a null note and customer edits with fields left out through the API, once for
 * each kind in DATABASES. The tests of one kind share a server and a shop that are made in before,
 * so each test adds the product or customer it needs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

// Bodies that leave a field out or send it as null: null is "none", a field left out is kept.

for (const kind of DATABASES) {
  describe(`fields sent as null or left out (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    test('a bill with notes: null is a bill without a note', async () => {
      const p = await addProduct(server, shop.token);
      const res = await api(server, shop.token).post('/api/bills', {
        items: [{ product_id: p.id, qty: 1 }],
        payment_mode: 'Cash',
        notes: null,
      });
      assert.equal(res.statusCode, 201, res.body);
      assert.equal(res.json().notes, null);
    });

    test('a customer edit of the credit limit alone keeps the name, mobile and address', async () => {
      const made = (
        await api(server, shop.token).post('/api/customers', {
          name: 'Ramesh',
          mobile: '9822200002',
          address: 'Gali 4',
        })
      ).json();
      // Only credit_limit is in this body. The other three fields are compared below with what the
      // POST stored, so an update that wrote missing fields as null would fail here.
      const res = await api(server, shop.token).put(`/api/customers/${made.id}`, {
        credit_limit: 2500.5,
      });
      assert.equal(res.statusCode, 200, res.body);
      const { name, mobile, address, credit_limit } = res.json();
      assert.deepEqual(
        { name, mobile, address, credit_limit },
        { name: 'Ramesh', mobile: '9822200002', address: 'Gali 4', credit_limit: 2500.5 },
      );
      // An edit that names no field at all is refused with 422, not accepted as a change of
      // nothing.
      const empty = await api(server, shop.token).put(`/api/customers/${made.id}`, {});
      assert.equal(empty.statusCode, 422, empty.body);
    });
  });
}
