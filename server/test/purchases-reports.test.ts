/*
 * Checks purchases and reports through the API on each kind in DATABASES. The purchase tests add
 * their own products to a shared shop and read the stock back from the products list. For the
 * reports, all bills, expenses and purchases are written once in before, with the app's clock
 * moved for each sale, and the tests then check sums over that fixed data. A sale added or moved
 * there changes the expected numbers in several tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { report } from '../src/services/reports.ts';
import { ensureDayTotals } from '../src/services/dayTotals.ts';
import {
  DATABASES,
  addProduct,
  api,
  firstError,
  SHOP_GSTIN,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

for (const kind of DATABASES) {
  describe(`purchases (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    test('a purchase raises stock, keeps the last non-zero price and is listed with its total', async () => {
      const a = await addProduct(server, shop.token, {
        name: 'Dal',
        stock_qty: 2,
        purchase_price: 100,
      });
      const b = await addProduct(server, shop.token, {
        name: 'Tea',
        stock_qty: 0,
        purchase_price: 50,
      });
      // The total is 3 × 110.5 + 1 × 0 = 331.5, and the spaces around the supplier's name are
      // expected to be trimmed.
      const res = await api(server, shop.token).post('/api/purchases', {
        supplier_name: ' Agarwal ',
        purchase_date: '2024-03-01',
        items: [
          { product_id: a.id, qty: 3, purchase_price: 110.5 },
          { product_id: b.id, qty: 1, purchase_price: 0 },
        ],
        notes: 'bill 77',
      });
      assert.equal(res.statusCode, 201);
      assert.deepEqual(
        [res.json().supplier_name, res.json().purchase_date, res.json().total],
        ['Agarwal', '2024-03-01', 331.5],
      );
      const products = (await api(server, shop.token).get('/api/products')).json();
      const get = (id: number) => products.find((p: { id: number }) => p.id === id);
      // Dal goes from 2 to 5 and takes the new price of 110.5. Tea gains one unit but keeps its
      // price of 50, because a price of 0 on a purchase line does not replace the known one.
      assert.deepEqual([get(a.id).stock_qty, get(a.id).purchase_price], [5, 110.5]);
      assert.deepEqual([get(b.id).stock_qty, get(b.id).purchase_price], [1, 50]);
      const list = (await api(server, shop.token).get('/api/purchases')).json();
      assert.deepEqual(
        [list[0].supplier_name, list[0].purchase_date, list[0].total],
        ['Agarwal', '2024-03-01', 331.5],
      );
    });

    // Each patch replaces one field of a valid body, and the third entry is the only error key
    // expected. For a line it is a path, so items.0.qty is the quantity of the first line.
    for (const [label, patch, field] of [
      ['a blank supplier', { supplier_name: '   ' }, 'supplier_name'],
      ['no lines', { items: [] }, 'items'],
      [
        'a negative quantity',
        { items: [{ product_id: 1, qty: -2, purchase_price: 1 }] },
        'items.0.qty',
      ],
      ['a date in the future', { purchase_date: '2999-01-01' }, 'purchase_date'],
      ['a date in another form', { purchase_date: '01-03-2024' }, 'purchase_date'],
    ] as const) {
      test(`${label} is refused with 422 and changes no stock`, async () => {
        const p = await addProduct(server, shop.token, { stock_qty: 4 });
        const body = {
          supplier_name: 'S',
          purchase_date: '2024-03-01',
          items: [{ product_id: p.id, qty: 2, purchase_price: 1 }],
          ...patch,
        };
        const res = await api(server, shop.token).post('/api/purchases', body);
        assert.equal(res.statusCode, 422);
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        const stock = (await api(server, shop.token).get('/api/products'))
          .json()
          .find((x: { id: number }) => x.id === p.id).stock_qty;
        // Had the purchase gone through, the stock would be 4 + 2 = 6.
        assert.equal(stock, 4);
      });
    }
  });

  describe(`reports (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server, { gstin: SHOP_GSTIN });
      const p = await addProduct(server, shop.token, {
        selling_price: 100,
        purchase_price: 60,
        stock_qty: 100,
      });
      // A registered shop sells without GST only nil-rated goods.
      const nil = await addProduct(server, shop.token, {
        name: 'Atta',
        selling_price: 100,
        purchase_price: 60,
        stock_qty: 100,
        gst_rate: 0,
      });
      // The clock is set before the bill is posted, as the bill takes its time from it. The extra
      // fields come last in the body and override the defaults, and gst_enabled also picks the
      // product: p when it is 1, the nil-rated one otherwise.
      const sell = async (when: string, qty: number, extra: Record<string, unknown> = {}) => {
        server.setNow(new Date(when));
        const res = await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: extra.gst_enabled === 1 ? p.id : nil.id, qty }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
          ...extra,
        });
        assert.equal(res.statusCode, 201, res.body);
      };
      // 18:45 UTC on 29 February is 00:15 on 1 March in India: a March sale.
      await sell('2024-02-29T18:45:00Z', 1);
      // Worth 2 × 100 - 20 = 180 before tax. This is the only bill with GST.
      await sell('2024-03-10T06:00:00Z', 2, { discount: 20, gst_enabled: 1, gst_rate: 18 });
      // This is 23:59 on 31 March in India, still a March sale, while the next one at 00:01
      // belongs to April. The pair pins the month's end to the minute.
      await sell('2024-03-31T18:29:00Z', 3);
      await sell('2024-03-31T18:31:00Z', 4);
      // Two days into April, after the date of every record below. The report without bounds
      // relies on this day too.
      server.setNow(new Date('2024-04-02T06:00:00Z'));
      await api(server, shop.token).post('/api/expenses', {
        expense_date: '2024-03-15',
        category: 'rent',
        amount: 50,
        note: null,
      });
      // Outside March, and large enough to stand out if it were counted there.
      await api(server, shop.token).post('/api/expenses', {
        expense_date: '2024-04-01',
        category: 'rent',
        amount: 999,
        note: null,
      });
      await api(server, shop.token).post('/api/purchases', {
        supplier_name: 'S',
        purchase_date: '2024-03-20',
        items: [{ product_id: p.id, qty: 10, purchase_price: 60 }],
      });
    });
    after(() => server.close());

    test("a date range counts bills by the shop's day and figures every key", async () => {
      // The cost is 6 units at 60 = 360. Revenue includes the tax, 580 + 32.40 = 612.40, but net
      // profit starts from the 580 without it. The purchase of 600 appears in its own total and
      // does not lower the profit, since the cost of goods is taken from what was sold.
      const res = await api(server, shop.token).get('/api/reports?from=2024-03-01&to=2024-03-31');
      assert.equal(res.statusCode, 200);
      const r = res.json();
      // Bills of 1, 2 and 3 units: sales 100 + (200 - 20) + 300 = 580, GST 18% of 180 = 32.40.
      assert.deepEqual(
        {
          total_revenue: r.total_revenue,
          total_expenses: r.total_expenses,
          total_cogs: r.total_cogs,
          net_profit: r.net_profit,
          total_bills: r.total_bills,
          total_purchase_orders: r.total_purchase_orders,
          total_purchases: r.total_purchases,
          total_customers: r.total_customers,
          total_products: r.total_products,
        },
        {
          total_revenue: 612.4,
          total_expenses: 50,
          total_cogs: 360,
          net_profit: 580 - 360 - 50,
          total_bills: 3,
          total_purchase_orders: 1,
          total_purchases: 600,
          total_customers: 0,
          total_products: 2,
        },
      );
      // Looks at the raw text because parsing would hide a difference such as 3.0 in place of 3.
      assert.match(res.body, /"total_bills":3,/);
    });

    test("without bounds the report covers the current month in the shop's time zone", async () => {
      // The period runs from the first of the month to today, so only the 4-unit bill and the
      // expense of 999 fall in it.
      server.setNow(new Date('2024-04-02T06:00:00Z'));
      const r = (await api(server, shop.token).get('/api/reports')).json();
      assert.deepEqual(
        [r.from, r.to, r.total_bills, r.total_expenses],
        ['2024-04-01', '2024-04-02', 1, 999],
      );
    });

    test('only a start date reports from it onwards', async () => {
      // Counts the 3-unit bill of 31 March and the 4-unit bill of 1 April: 300 + 400 = 700, both
      // without GST.
      const r = (await api(server, shop.token).get('/api/reports?from=2024-03-31')).json();
      assert.deepEqual([r.total_bills, r.total_revenue], [2, 700]);
    });

    test("day totals rebuilt for another time zone count the bills by that zone's days", async () => {
      // Copies the context with another time zone and leaves server.ctx as it is. Both copies work
      // on the same database.
      const inZone = (timeZone: string) => ({
        ...server.ctx,
        settings: { ...server.ctx.settings, timeZone },
      });
      const march = { from: '2024-03-01', to: '2024-03-31' };
      await ensureDayTotals(inZone('UTC'));
      // In UTC the first bill falls on 29 February and the 4-unit bill of 18:31 on 31 March.
      const utc = await report(inZone('UTC'), shop.id, march);
      // Puts the totals back on the shop's own days before the next report. Leaving this out would
      // leave the UTC days behind for whatever reads them next.
      await ensureDayTotals(server.ctx);
      const india = await report(server.ctx, shop.id, march);
      // In UTC March holds the bills of 2, 3 and 4 units: 212.4 + 300 + 400 = 912.4, with a cost
      // of 9 × 60 = 540. The count is 3 in both zones, so only the sums tell them apart.
      assert.deepEqual([utc.total_bills, utc.total_revenue, utc.total_cogs], [3, 912.4, 540]);
      assert.deepEqual([india.total_bills, india.total_revenue, india.total_cogs], [3, 612.4, 360]);
    });

    // The first date lacks its leading zeros, the second is a day that February 2024 does not
    // have, and the third pair is valid date by date but runs backwards, which is reported on to.
    for (const [query, field] of [
      ['from=2024-3-1', 'from'],
      ['to=2024-02-30', 'to'],
      ['from=2024-03-10&to=2024-03-01', 'to'],
    ] as const) {
      test(`a bad period (${query}) answers 422`, async () => {
        const res = await api(server, shop.token).get(`/api/reports?${query}`);
        assert.equal(res.statusCode, 422);
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        assert.equal(typeof firstError(res), 'string');
      });
    }
  });
}
