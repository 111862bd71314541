/*
 * Runs one end-to-end check of the home summary against a fresh server for each database kind. Two
 * shops share that server: the first gets products, bills and a payment through the API, the
 * second a single product, so the final figures show both the arithmetic and the separation
 * between shops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DATABASES, addProduct, api, makeShop, startServer, type TestServer } from './helpers.ts';

for (const kind of DATABASES) {
  describe(`home summary (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test("today's sales and bills, what customers owe, and the products running low", async () => {
      const shop = await makeShop(server);
      const other = await makeShop(server);
      const call = api(server, shop.token);
      const rice = await addProduct(server, shop.token, {
        name: 'Rice',
        stock_qty: 10,
        low_stock_qty: 2,
        selling_price: 50,
      });
      // Dal (2.5 against 3) and Tea (0 against 0) count as low, so the limit is inclusive; Oil at
      // 3.001 sits just above it.
      await addProduct(server, shop.token, { name: 'Dal', stock_qty: 2.5, low_stock_qty: 3 });
      await addProduct(server, shop.token, { name: 'Tea', stock_qty: 0, low_stock_qty: 0 });
      await addProduct(server, shop.token, { name: 'Oil', stock_qty: 3.001, low_stock_qty: 3 });
      await addProduct(server, other.token, { name: 'Other', stock_qty: 0 });
      // Zero discount and GST off keep each total at qty × 50.
      const bill = (qty: number, payment_mode = 'Cash', extra = {}) =>
        call.post('/api/bills', {
          items: [{ product_id: rice.id, qty }],
          discount: 0,
          payment_mode,
          gst_enabled: 0,
          ...extra,
        });
      assert.equal((await bill(1.5)).statusCode, 201);
      const udhar = await bill(2, 'Udhar', {
        new_customer_name: 'Asha',
        new_customer_mobile: '9812345671',
      });
      assert.equal(udhar.statusCode, 201, udhar.body);
      // If this bill still counted, the summary would show 225 and 3 bills.
      const cancelled = await bill(1);
      await call.post(`/api/bills/${cancelled.json().id}/cancel`, { reason: 'Doosra' });
      const customer = udhar.json().customer_id;
      // Dating the payment from the bill's own timestamp avoids relying on the test machine's
      // clock.
      const paid = await call.post(`/api/customers/${customer}/payments`, {
        amount: 30,
        payment_mode: 'Cash',
        entry_date: udhar.json().created_at.slice(0, 10),
      });
      assert.equal(paid.statusCode, 201, paid.body);

      const summary = (await call.get('/api/summary')).json();
      // Sales are 75 + 100, credit included; the debt is 100 − 30. Rice, down to 6.5, stays above
      // its limit of 2.
      assert.deepEqual(
        [summary.today_sales, summary.today_bills, summary.udhar_total, summary.low_stock_products],
        [175, 2, 70, 2],
      );
      const empty = (await api(server, other.token).get('/api/summary')).json();
      assert.deepEqual(
        [empty.today_sales, empty.today_bills, empty.udhar_total, empty.low_stock_products],
        [0, 0, 0, 1],
      );
    });
  });
}
