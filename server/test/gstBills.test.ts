/*
 * Drives the HTTP API to check how GST is worked out, refused, stored on bills and reported, once
 * per database kind. One registered shop with three products of different rates serves most tests,
 * while those needing another scheme or no GSTIN make their own shop. The rates allowed depend on
 * the server's clock, which is pinned to one December day; a test that moves it puts it back in a
 * finally, since the tests after it share the same server. Bills are posted through one request
 * builder whose defaults each test overrides.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gstinCheckChar } from '@tolvenar/rules';
import {
  DATABASES,
  OTHER_STATE_GSTIN,
  SHOP_GSTIN,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

/**
 * Noon-ish in India and morning in UTC, so the calendar day is 20 December in both.
 */
const DECEMBER_2026 = new Date('2026-12-20T06:00:00Z');

/**
 * The extra fields are spread last and win over the defaults. Passing gst_rate: undefined
 * therefore removes the 5, as JSON leaves out undefined keys.
 */
const gstBill = (items: Array<{ product_id: number; qty: number }>, extra = {}) => ({
  items,
  discount: 0.0,
  payment_mode: 'Cash',
  gst_enabled: 1,
  gst_rate: 5.0,
  ...extra,
});

for (const kind of DATABASES) {
  describe(`GST bills (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let ids: { soap: number; drink: number; paneer: number };
    before(async () => {
      server = await startServer({}, kind);
      server.setNow(DECEMBER_2026);
      shop = await makeShop(server, { shop_name: 'GST Kirana', gstin: SHOP_GSTIN });
      const add = async (name: string, price: number, gst_rate: number | null, hsn: string) =>
        (
          await addProduct(server, shop.token, {
            name,
            selling_price: price,
            stock_qty: 50,
            gst_rate,
            hsn,
          })
        ).id;
      // One product for each way a rate is chosen: soap has none of its own and takes the bill's
      // 5, the drink carries 40, and paneer is nil-rated with an explicit 0. Null and 0 are thus
      // different things.
      ids = {
        soap: await add('Soap', 45.5, null, '3401'),
        drink: await add('Cold drink', 40, 40, '2202'),
        paneer: await add('Paneer', 90, 0, '0406'),
      };
    });
    after(() => server.close());

    // A function, because ids is filled only in the before hook. The basket comes to 2 × 45.50 +
    // 40 + 90 = 221.
    const basket = () => [
      { product_id: ids.soap, qty: 2 },
      { product_id: ids.drink, qty: 1 },
      { product_id: ids.paneer, qty: 1 },
    ];

    const customer = async (name: string, gstin: string | null, address = 'Main Road') => {
      const res = await api(server, shop.token).post('/api/customers', {
        name,
        mobile: null,
        address,
        gstin,
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json() as { id: number; gstin: string | null };
    };

    test('mixed rates: the discount shared over the lines, one tax row per rate, CGST and SGST within the state', async () => {
      const res = await api(server, shop.token).post(
        '/api/bills',
        gstBill(basket(), { discount: 10.0 }),
      );
      assert.equal(res.statusCode, 201, res.body);
      const b = res.json();
      // The discount of 10.00 is shared as 4.12 on soap, 1.80 on the drink and 4.08 on paneer,
      // which leaves 86.88 + 38.20 + 85.92 = 211.00. Tax is then taken per rate: 5 % of 86.88 is
      // 4.34, split 2.17 and 2.17, and 40 % of 38.20 is 15.28, split 7.64 and 7.64. Rows come in
      // order of rate, while the items below keep the order of the basket.
      assert.deepEqual(b.tax_summary, [
        { rate: 0, taxable_value: 85.92, cgst: 0, sgst: 0, igst: 0 },
        { rate: 5, taxable_value: 86.88, cgst: 2.17, sgst: 2.17, igst: 0 },
        { rate: 40, taxable_value: 38.2, cgst: 7.64, sgst: 7.64, igst: 0 },
      ]);
      assert.deepEqual(
        b.items.map((i: { gst_rate: number; taxable_value: number; unit: string }) => [
          i.gst_rate,
          i.taxable_value,
          i.unit,
        ]),
        [
          [5, 86.88, 'kg'],
          [40, 38.2, 'kg'],
          [0, 85.92, 'kg'],
        ],
      );
      // The total is 221 − 10 + 19.62 = 230.62; GST is added on top of the discounted value.
      assert.deepEqual(
        [b.subtotal, b.discount, b.gst_amount, b.total, b.place_of_supply],
        [221, 10, 19.62, 230.62, '27'],
      );
      // Reading the bill back must give exactly what the POST answered, so the create and read
      // paths cannot drift apart in shape or rounding.
      assert.deepEqual((await api(server, shop.token).get(`/api/bills/${b.id}`)).json(), b);
    });

    test('a registered buyer in another state: IGST at the full rate, the buyer kept on the bill', async () => {
      // Sent in lower case to check that the GSTIN is normalised before it is stored and returned.
      const buyer = await customer('Bengaluru Traders', OTHER_STATE_GSTIN.toLowerCase());
      assert.equal(buyer.gstin, OTHER_STATE_GSTIN);
      const res = await api(server, shop.token).post(
        '/api/bills',
        gstBill(basket(), { discount: 10.0, customer_id: buyer.id }),
      );
      assert.equal(res.statusCode, 201, res.body);
      const b = res.json();
      assert.equal(b.place_of_supply, '29');
      // Same basket and discount as the in-state bill, so the tax is the same 19.62; only its
      // split changes. The 5 % row has 4.34 as IGST where the other had 2.17 twice.
      assert.deepEqual(
        b.tax_summary.map((r: { rate: number; cgst: number; sgst: number; igst: number }) => [
          r.rate,
          r.cgst + r.sgst,
          r.igst,
        ]),
        [
          [0, 0, 0],
          [5, 0, 4.34],
          [40, 0, 15.28],
        ],
      );
      assert.equal(b.gst_amount, 19.62);
      assert.deepEqual(b.customer, {
        id: buyer.id,
        name: 'Bengaluru Traders',
        mobile: null,
        address: 'Main Road',
        gstin: OTHER_STATE_GSTIN,
      });
    });

    test('a bill keeps the buyer and the shop as they were when it was made', async () => {
      const buyer = await customer('Mehta Stores', null, 'Old Address');
      const made = (
        await api(server, shop.token).post(
          '/api/bills',
          gstBill(basket(), { customer_id: buyer.id }),
        )
      ).json();
      // Every field of the buyer is changed after the sale, so any value looked up live from the
      // customer would show in the comparison below.
      const put = await api(server, shop.token).put(`/api/customers/${buyer.id}`, {
        name: 'Mehta Brothers',
        mobile: '9811100011',
        address: 'New Address',
        gstin: SHOP_GSTIN,
      });
      assert.equal(put.statusCode, 200, put.body);
      // The GSTIN is sent unchanged because later tests still need this shop to be registered.
      const shopPut = await api(server, shop.token).put('/api/shop', {
        shop_name: 'GST Kirana',
        gstin: SHOP_GSTIN,
        upi_id: 'new@okicici',
        bill_footer: 'Naya footer',
      });
      assert.equal(shopPut.statusCode, 200, shopPut.body);
      const again = (await api(server, shop.token).get(`/api/bills/${made.id}`)).json();
      assert.deepEqual(again.customer, made.customer);
      // Checked against a literal as well, since comparing two answers alone would pass if both
      // were wrong in the same way.
      assert.equal(again.customer.name, 'Mehta Stores');
      assert.deepEqual(
        [again.user.upi_id, again.user.bill_footer],
        [made.user.upi_id, made.user.bill_footer],
      );
      const list = (await api(server, shop.token).get('/api/bills')).json();
      assert.equal(
        list.find((l: { id: number }) => l.id === made.id).customer.name,
        'Mehta Stores',
      );
    });

    test('a bill of supply of nil-rated goods has no tax rows and no place of supply', async () => {
      // Accepted without GST although the shop is registered, because paneer, rated 0, is the only
      // item.
      const b = (
        await api(server, shop.token).post(
          '/api/bills',
          gstBill([{ product_id: ids.paneer, qty: 2 }], { gst_enabled: 0, gst_rate: undefined }),
        )
      ).json();
      assert.deepEqual(
        [b.tax_summary, b.place_of_supply, b.gst_amount, b.gst_scheme],
        [[], null, 0, 'regular'],
      );
      // With GST off the line's rate is null, not the product's own 0.
      assert.deepEqual(
        b.items.map((i: { gst_rate: number | null }) => i.gst_rate),
        [null],
      );
    });

    test('a registered shop must charge GST on taxable goods: without it the bill is refused, naming the product', async () => {
      const stock = async () =>
        (await api(server, shop.token).get('/api/products'))
          .json()
          .map((p: { stock_qty: number }) => p.stock_qty);
      // Taken before the refused request, to show that a refusal leaves the stock of every product
      // as it was. The name hides the imported before hook inside this test.
      const before = await stock();
      const res = await api(server, shop.token).post(
        '/api/bills',
        gstBill(basket(), { gst_enabled: 0, gst_rate: undefined }),
      );
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json().errors, {
        gst_enabled: ['Soap par GST lagta hai. GST lagaein.'],
      });
      assert.deepEqual(await stock(), before);
    });

    test('place of supply: a delivery state decides IGST; an unknown code is refused', async () => {
      // The last character of a GSTIN is computed from the first fourteen, so it is calculated
      // here to get past the API's check.
      const local = await customer(
        'Pune Traders',
        '27AABCS1429B1Z' + gstinCheckChar('27AABCS1429B1Z'),
      );
      const far = await customer('Bengaluru Stores', OTHER_STATE_GSTIN);
      // Each case holds a label, the extra request fields, the expected place and the tax column
      // that must be filled. The place is also sent as the delivery state, unless the extra fields
      // set it to undefined; then the server has to derive it from the buyer.
      const cases = [
        ['a walk-in buyer, goods sent to Karnataka', {}, '29', 'igst'],
        [
          'a Karnataka buyer, goods delivered in Maharashtra',
          { customer_id: far.id },
          '27',
          'cgst',
        ],
        [
          'a Karnataka buyer by default',
          { customer_id: far.id, place_of_supply: undefined },
          '29',
          'igst',
        ],
        [
          'a local buyer by default',
          { customer_id: local.id, place_of_supply: undefined },
          '27',
          'cgst',
        ],
      ] as const;
      for (const [label, extra, place, tax] of cases) {
        const res = await api(server, shop.token).post(
          '/api/bills',
          gstBill([{ product_id: ids.soap, qty: 1 }], { place_of_supply: place, ...extra }),
        );
        assert.equal(res.statusCode, 201, `${label}: ${res.body}`);
        const [row] = res.json().tax_summary;
        assert.equal(res.json().place_of_supply, place, label);
        // 5 % of 45.50 is 2.275, half a paisa over, and the two halves must still be equal. For an
        // IGST bill the same comparison holds when both are 0.
        assert.ok(row[tax] > 0 && row.cgst === row.sgst, label);
      }
      const bad = await api(server, shop.token).post(
        '/api/bills',
        gstBill([{ product_id: ids.soap, qty: 1 }], { place_of_supply: '45' }),
      );
      assert.equal(bad.statusCode, 422);
      assert.deepEqual(bad.json().errors, {
        place_of_supply: ['Delivery ka state sahi nahi hai.'],
      });
    });

    test('a composition shop issues bills of supply and reports its quarter’s turnover', async () => {
      // A shop of its own, because switching the shared one to composition would make the other
      // tests' GST bills fail.
      const own = await makeShop(server, { shop_name: 'Chhota Kirana', gstin: SHOP_GSTIN });
      const call = api(server, own.token);
      const bad = await call.put('/api/shop', { gst_scheme: 'flat' });
      assert.equal(bad.statusCode, 422);
      assert.deepEqual(bad.json().errors, {
        gst_scheme: ['GST scheme regular ya composition hona chahiye.'],
      });
      const set = await call.put('/api/shop', { gst_scheme: 'composition' });
      assert.equal(set.json().user.gst_scheme, 'composition');
      // Read again through another endpoint, so the scheme is known to be saved and not just
      // echoed by the PUT.
      assert.equal((await call.get('/api/me')).json().user.gst_scheme, 'composition');
      const soap = await addProduct(server, own.token, { name: 'Soap', selling_price: 45.5 });
      const taxed = await call.post('/api/bills', gstBill([{ product_id: soap.id, qty: 1 }]));
      assert.equal(taxed.statusCode, 422);
      assert.equal(
        firstError(taxed),
        'Composition scheme wali dukaan GST nahi le sakti. GST band karein.',
      );
      const sell = async (qty: number) => {
        const res = await call.post(
          '/api/bills',
          gstBill([{ product_id: soap.id, qty }], { gst_enabled: 0, gst_rate: undefined }),
        );
        assert.equal(res.statusCode, 201, res.body);
        return res.json();
      };
      // Puts two sales and a return in October, the first month of the quarter, so the report has
      // to reach beyond the month it is asked for.
      server.setNow(new Date('2026-10-02T06:00:00Z'));
      try {
        const first = await sell(2);
        assert.deepEqual([first.gst_scheme, first.gst_amount, first.total], ['composition', 0, 91]);
        await sell(1);
        const back = await call.post(`/api/bills/${first.id}/returns`, {
          items: [{ product_id: soap.id, qty: 1 }],
          reason: 'Kharab',
          refund_mode: 'Cash',
        });
        assert.equal(back.statusCode, 201, back.body);
      } finally {
        server.setNow(DECEMBER_2026);
      }
      await sell(3); // December: the same quarter
      // Asks for November, a month with no bills at all; what comes back is the whole quarter
      // around it.
      const report = (await call.get('/api/reports/gstr1?month=2026-11')).json();
      // Six pieces were sold on three bills: (2 + 1 + 3) × 45.50 = 273. One came back for 45.50,
      // which leaves 227.50. The return lowers the net turnover but not the number of bills.
      assert.deepEqual(report.quarter, {
        label: '26-27 Q3 (Oct–Dec)',
        from: '2026-10-01',
        to: '2026-12-31',
        bills: 3,
        turnover: 273,
        returned: 45.5,
        net_turnover: 227.5,
      });
      assert.deepEqual(
        report.summary.map((s: Record<string, unknown>) => [s.count, s.taxable_value]),
        [[3, 227.5]],
      );
    });

    test('rates by the bill’s day: 12 % refused in December 2026, taken in September 2025', async () => {
      // One request body is posted under both dates, so the clock is the only difference between
      // refusal and success. Soap has no rate of its own and takes the 12 from the bill.
      const twelve = gstBill([{ product_id: ids.soap, qty: 1 }], { gst_rate: 12.0 });
      const refused = await api(server, shop.token).post('/api/bills', twelve);
      assert.equal(refused.statusCode, 422);
      assert.equal(firstError(refused), 'GST rate 5, 18, 40 me se ek hona chahiye.');
      server.setNow(new Date('2025-09-01T06:00:00Z'));
      try {
        const taken = await api(server, shop.token).post('/api/bills', twelve);
        assert.equal(taken.statusCode, 201, taken.body);
        assert.deepEqual(
          taken.json().tax_summary.map((r: { rate: number }) => r.rate),
          [12],
        );
      } finally {
        server.setNow(DECEMBER_2026);
      }
    });

    test('a product rate that has gone out of force refuses the bill, naming the product', async () => {
      // A product can only be saved with a rate in force that day, so the clock goes back to a day
      // when 28 was still accepted. The product then keeps that rate after the clock returns to
      // December.
      server.setNow(new Date('2026-01-15T06:00:00Z'));
      let cigarettes: number;
      try {
        cigarettes = (
          await addProduct(server, shop.token, { name: 'Cigarettes', stock_qty: 5, gst_rate: 28 })
        ).id;
      } finally {
        server.setNow(DECEMBER_2026);
      }
      const res = await api(server, shop.token).post(
        '/api/bills',
        gstBill([{ product_id: cigarettes, qty: 1 }]),
      );
      assert.equal(res.statusCode, 422);
      assert.equal(
        firstError(res),
        'Cigarettes ka GST rate 28% ab lagu nahi hai. Product me GST rate badlein.',
      );
      // Nor without GST: a registered shop charges it on taxable goods.
      const plain = await api(server, shop.token).post(
        '/api/bills',
        gstBill([{ product_id: cigarettes, qty: 1 }], { gst_enabled: 0, gst_rate: undefined }),
      );
      assert.equal(firstError(plain), 'Cigarettes par GST lagta hai. GST lagaein.');
    });

    test('a shop without a GSTIN cannot charge GST', async () => {
      const plainShop = await makeShop(server, { shop_name: 'No GSTIN' });
      const rice = await addProduct(server, plainShop.token, { name: 'Rice' });
      const res = await api(server, plainShop.token).post(
        '/api/bills',
        gstBill([{ product_id: rice.id, qty: 1 }]),
      );
      assert.equal(res.statusCode, 422);
      assert.equal(firstError(res), 'GST bill ke liye pehle Dukaan ki details me GSTIN daalein.');
      // No quantity was given for the rice, so 10 is the starting stock set by addProduct, and the
      // refused bill took nothing from it.
      const stock = (await api(server, plainShop.token).get('/api/products')).json()[0].stock_qty;
      assert.equal(stock, 10);
    });

    test('product GST rates: in force today or null; an edit without one keeps it', async () => {
      const post = (gst_rate: unknown) =>
        api(server, shop.token).post('/api/products', {
          name: 'Item',
          purchase_price: 1,
          selling_price: 2,
          stock_qty: 1,
          unit: 'piece',
          gst_rate,
        });
      const refused = await post(12);
      assert.equal(refused.statusCode, 422);
      // A product may have rates that a bill as a whole may not, such as 0 or 3, and may also have
      // none.
      assert.equal(
        firstError(refused),
        'GST rate 0, 0.25, 1.5, 3, 5, 18, 40 me se ek hona chahiye, ya khali chhodein.',
      );
      const gold = await post(3);
      assert.equal(gold.json().gst_rate, 3);
      const edit = (body: Record<string, unknown>) =>
        api(server, shop.token).put(`/api/products/${gold.json().id}`, {
          name: 'Item',
          purchase_price: 1,
          selling_price: 2,
          unit: 'piece',
          ...body,
        });
      // The order matters: the first edit leaves gst_rate out and must keep 3, and only then does
      // an explicit null clear it. Reversed, the first check would have nothing left to keep.
      assert.equal((await edit({})).json().gst_rate, 3);
      assert.equal((await edit({ gst_rate: null })).json().gst_rate, null);
    });

    // The first value has 14 characters and fails on length; the second has the full 15 and fails
    // only on its last character, so each reaches its own message.
    for (const [label, gstin, message] of [
      ['too short', '27AAPFU0939F1Z', 'GSTIN 15 characters ka hota hai.'],
      [
        'a wrong check character',
        '27AAPFU0939F1ZA',
        'GSTIN ka aakhri character mel nahi khata. GSTIN dobara check karein.',
      ],
    ] as const) {
      test(`a customer GSTIN is checked like the shop's: ${label}`, async () => {
        const res = await api(server, shop.token).post('/api/customers', { name: 'X', gstin });
        assert.equal(res.statusCode, 422);
        assert.equal(firstError(res), message);
      });
    }
  });
}
