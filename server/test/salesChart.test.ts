/*
 * Seeds one shop's bills, a cancellation and a return on known days of May 2024, then checks the
 * sales chart against totals worked out by hand and against the sales report. The set-up drives
 * the server's clock, since a bill takes its day from the time it is made, and leaves it on 10
 * May, the "today" of the tests. The tests share that server and shop, so one that moves the clock
 * has to put it back. The suite runs once for each database kind.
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

/**
 * Amounts are in rupees and may carry decimals, as may `qty`: 1.5 kg of Chai is one of the seeded
 * sales.
 */
interface Chart {
  from: string | null;
  to: string | null;
  days: { day: string; amount: number }[];
  top_products: { product_id: number; name: string; unit: string; qty: number; amount: number }[];
}

/**
 * Rupee amounts are floats, whose sums can drift (0.1 + 0.2 is not 0.3), so totals are compared as
 * whole paise.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

for (const kind of DATABASES) {
  describe(`sales chart (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    // The default for `who` is evaluated at call time, after `before` has assigned `shop`. The
    // status is checked first so that a refusal shows the response body.
    const chart = async (query: string, who: Shop = shop): Promise<Chart> => {
      const res = await api(server, who.token).get(`/api/charts/sales${query}`);
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    // Moves the server's clock to `when` and leaves it there, so whatever the caller does next
    // happens at that moment too.
    const sell = async (
      who: Shop,
      when: string,
      items: { product_id: number; qty: number }[],
      discount = 0,
    ) => {
      server.setNow(new Date(when));
      const res = await api(server, who.token).post('/api/bills', {
        items,
        discount,
        payment_mode: 'Cash',
        gst_enabled: 0,
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json() as { id: number };
    };

    // The order of calls matters: every sale moves the clock, and the return below is dated by the
    // sale just before it.
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
      const other = await makeShop(server);
      const theirs = await addProduct(server, other.token, { name: 'Unka saamaan', stock_qty: 50 });
      // One sale falls before the tested shop's first bill and one on the same day as it. If shops
      // were mixed up, the chart would start on 1 May or 3 May would differ from 180.
      await sell(other, '2024-05-01T06:00:00Z', [{ product_id: theirs.id, qty: 9 }]);
      await sell(other, '2024-05-03T06:00:00Z', [{ product_id: theirs.id, qty: 9 }]);

      const rice = await addProduct(server, shop.token, { name: 'Rice', selling_price: 50 });
      const dal = await addProduct(server, shop.token, { name: 'Dal', selling_price: 100 });
      const chai = await addProduct(server, shop.token, { name: 'Chai', selling_price: 40 });
      const soap = await addProduct(server, shop.token, {
        name: 'Soap',
        selling_price: 25,
        stock_qty: 50,
        unit: 'piece',
      });
      // 200 less 20 of discount: 90 for each line.
      const first = await sell(
        shop,
        '2024-05-03T06:00:00Z',
        [
          { product_id: rice.id, qty: 2 },
          { product_id: dal.id, qty: 1 },
        ],
        20,
      );
      // 00:15 on 4 May in India.
      await sell(shop, '2024-05-03T18:45:00Z', [{ product_id: chai.id, qty: 1.5 }]);
      // Ten soaps at 25 would add 250 to 5 May. The cancellation brings that day to 0, yet the day
      // stays in the chart, and Soap drops out of the products.
      const cancelled = await sell(shop, '2024-05-05T06:00:00Z', [
        { product_id: soap.id, qty: 10 },
      ]);
      const cancel = await api(server, shop.token).post(`/api/bills/${cancelled.id}/cancel`, {
        reason: 'Galti se bana',
      });
      assert.equal(cancel.statusCode, 200, cancel.body);
      // Leaves the clock on 6 May for the return that follows: the day's 100 of Dal less 45
      // refunded gives 55.
      await sell(shop, '2024-05-06T06:00:00Z', [{ product_id: dal.id, qty: 1 }]);
      // One rice back on the 6th: 50 less its 5 of the discount.
      const back = await api(server, shop.token).post(`/api/bills/${first.id}/returns`, {
        items: [{ product_id: rice.id, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      assert.equal(back.statusCode, 201, back.body);
      // Today becomes 10 May, the day on which open-ended periods must stop.
      server.setNow(new Date('2024-05-10T06:00:00Z'));
    });
    after(() => server.close());

    test('every day of the period from the first bill, by the shop’s day, net of returns and cancellations', async () => {
      // The period opens on 2 May, but the days start at the first bill, on the 3rd. Days without
      // sales after that are listed with 0, including the last one.
      const c = await chart('?from=2024-05-02&to=2024-05-07');
      assert.deepEqual([c.from, c.to], ['2024-05-02', '2024-05-07']);
      assert.deepEqual(c.days, [
        { day: '2024-05-03', amount: 180 },
        { day: '2024-05-04', amount: 60 },
        { day: '2024-05-05', amount: 0 },
        { day: '2024-05-06', amount: 55 },
        { day: '2024-05-07', amount: 0 },
      ]);
      // Dal is 90 + 100 = 190 over both bills. Rice is 90 less the 45 refunded, with one of its
      // two kilos left. Chai has no discount: 1.5 × 40 = 60.
      assert.deepEqual(
        c.top_products.map((p) => [p.name, p.unit, p.qty, p.amount]),
        [
          ['Dal', 'kg', 2, 190],
          ['Chai', 'kg', 1.5, 60],
          ['Rice', 'kg', 1, 45],
        ],
      );
    });

    // The third and fourth values are the first and last day expected. With no bounds the period
    // covers 1 to 10 May, but the days still begin on the 3rd.
    for (const [name, query, first, last] of [
      ['an open end stops at today', '?from=2024-05-05', '2024-05-05', '2024-05-10'],
      [
        'a period past today stops at today',
        '?from=2024-05-06&to=2024-05-31',
        '2024-05-06',
        '2024-05-10',
      ],
      ['an open start begins at the first bill', '?to=2024-05-04', '2024-05-03', '2024-05-04'],
      ['no bounds: this month up to today', '', '2024-05-03', '2024-05-10'],
    ] as const) {
      test(`${name}, and the days add up to the report's revenue`, async () => {
        const c = await chart(query);
        assert.deepEqual([c.days[0].day, c.days.at(-1)!.day], [first, last]);
        const days = c.days.map((d) => d.day);
        // A repeated day would shrink the set. Dates written as YYYY-MM-DD sort as text in
        // calendar order, so comparing with a sorted copy proves the order.
        assert.equal(new Set(days).size, days.length);
        assert.deepEqual(days, [...days].sort());
        const report = (await api(server, shop.token).get(`/api/reports${query}`)).json();
        // For the query without bounds this is 180 + 60 + 0 + 55 = 295 rupees, or 29,500 paise on
        // both sides.
        assert.equal(
          c.days.reduce((sum, d) => sum + paise(d.amount), 0),
          paise(report.total_revenue),
        );
      });
    }

    test('a period with no sales, or before the first one, has no days and no products', async () => {
      // The first period ends before the first bill; the second starts after today.
      for (const query of ['?from=2024-04-01&to=2024-04-30', '?from=2024-06-01']) {
        const c = await chart(query);
        assert.deepEqual([c.days, c.top_products], [[], []], query);
      }
      // A shop without bills still gets the default period back, from the first of the month to
      // today, with empty lists rather than days of 0.
      const fresh = await makeShop(server);
      assert.deepEqual(await chart('', fresh), {
        from: '2024-05-01',
        to: '2024-05-10',
        days: [],
        top_products: [],
      });
    });

    test('another shop’s sales are not counted', async () => {
      const c = await chart('?from=2024-05-01&to=2024-05-31');
      assert.equal(c.days[0].day, '2024-05-03');
      assert.equal(c.days[0].amount, 180);
      assert.ok(c.top_products.every((p) => p.name !== 'Unka saamaan'));
    });

    test('the top ten: by amount, then quantity, then the older product; a product all returned is left out', async () => {
      const owner = await makeShop(server);
      const made = async (name: string, price: number) =>
        (await addProduct(server, owner.token, { name, selling_price: price, stock_qty: 100 })).id;
      const lines: { product_id: number; qty: number }[] = [];
      for (const [name, price, qty] of [
        ['A', 50, 1],
        ['B', 50, 1],
        ['C', 10, 5],
        ['D', 100, 1],
        ['E', 90, 1],
        ['F', 80, 1],
        ['G', 70, 1],
        ['H', 60, 1],
        ['I', 40, 1],
        ['J', 30, 1],
        ['K', 20, 1],
      ] as const) {
        // Awaited one by one so that A is created before B; the tie between them is settled by
        // age.
        lines.push({ product_id: await made(name, price), qty });
      }
      const gone = await made('Wapas', 500);
      const bill = await sell(owner, '2024-05-08T06:00:00Z', [
        ...lines,
        { product_id: gone, qty: 1 },
      ]);
      // The clock still stands at 8 May from the sale, so the refund falls on the day being
      // charted and cancels the 500 within it.
      const back = await api(server, owner.token).post(`/api/bills/${bill.id}/returns`, {
        items: [{ product_id: gone, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      assert.equal(back.statusCode, 201, back.body);
      server.setNow(new Date('2024-05-10T06:00:00Z'));
      const c = await chart('?from=2024-05-08&to=2024-05-08', owner);
      // A, B and C all come to 50: C leads with quantity 5, then A precedes B as the older
      // product. K, with 20, is eleventh and is cut off.
      assert.deepEqual(
        c.top_products.map((p) => p.name),
        ['D', 'E', 'F', 'G', 'H', 'C', 'A', 'B', 'I', 'J'],
      );
      // The day's total covers all eleven products, K included, not just the ten listed.
      assert.deepEqual(c.days, [{ day: '2024-05-08', amount: 640 }]);
    });

    // A month and day without leading zeros, a day that February does not have, and a start after
    // the end.
    for (const query of ['from=2024-5-1', 'to=2024-02-30', 'from=2024-05-10&to=2024-05-01']) {
      test(`a bad period (${query}) is refused as the report refuses it`, async () => {
        const chartRes = await api(server, shop.token).get(`/api/charts/sales?${query}`);
        const reportRes = await api(server, shop.token).get(`/api/reports?${query}`);
        assert.equal(chartRes.statusCode, 422);
        assert.deepEqual(chartRes.json(), reportRes.json());
      });
    }
  });
}
