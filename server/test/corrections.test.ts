/*
 * Runs the same two suites against each database in DATABASES: edits of products and customers,
 * then the cancelling of bills. Each suite starts one server and one shop, sends HTTP requests
 * under the shop's token, and reads the stock, bills, history or reports back to see what was
 * really stored. Because that shop is shared, tests add their own products and find them by id,
 * and those that expect fixed lists or totals make a separate shop or rely on running first. In
 * the cancelling suite the clock set with setNow also carries over from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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
import { ensureDayTotals } from '../src/services/dayTotals.ts';
import { report } from '../src/services/reports.ts';

/**
 * A complete body for a product edit. Its stock of 10 matches what addProduct stores when not told
 * otherwise, so on an unsold product an edit that leaves stock_qty alone changes no stock and
 * needs no stock_reason. Overrides are spread last and win, even when their value is undefined.
 */
const product = (overrides: Record<string, unknown> = {}) => ({
  name: 'Rice',
  sku: null,
  category: null,
  purchase_price: 40,
  selling_price: 50,
  stock_qty: 10,
  low_stock_qty: 2,
  unit: 'kg',
  ...overrides,
});

/**
 * With no discount and no GST the total is simply price times quantity, which lets the tests write
 * totals out: 2 at 40 gives 80.
 */
const cashBill = (productId: number, qty: number) => ({
  items: [{ product_id: productId, qty }],
  discount: 0,
  payment_mode: 'Cash',
  gst_enabled: 0,
});

/**
 * Reads the stock through the product list, as a client would see it, not from the database. An id
 * missing from the list fails the test with a TypeError at the non-null assertion.
 */
async function stockOf(server: TestServer, token: string, id: number): Promise<number> {
  const list = (await api(server, token).get('/api/products')).json() as Array<{
    id: number;
    stock_qty: number;
  }>;
  return list.find((p) => p.id === id)!.stock_qty;
}

for (const kind of DATABASES) {
  describe(`product and customer edits (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    // The padded strings must come back trimmed, both in the answer to the edit and in a fresh
    // listing, so the answer cannot differ from what was saved.
    test('an edit saves trimmed values and is listed; a stock-free edit records no adjustment', async () => {
      const p = await addProduct(server, shop.token);
      const res = await api(server, shop.token).put(
        `/api/products/${p.id}`,
        product({
          name: ' Basmati ',
          sku: ' B-1 ',
          category: ' Anaj ',
          selling_price: 62.5,
          low_stock_qty: 4,
          unit: 'packet',
        }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const saved = res.json();
      assert.deepEqual(
        [
          saved.id,
          saved.name,
          saved.sku,
          saved.category,
          saved.purchase_price,
          saved.selling_price,
          saved.stock_qty,
          saved.low_stock_qty,
          saved.unit,
        ],
        [p.id, 'Basmati', 'B-1', 'Anaj', 40, 62.5, 10, 4, 'packet'],
      );
      const listed = (await api(server, shop.token).get('/api/products'))
        .json()
        .find((x: { id: number }) => x.id === p.id);
      assert.deepEqual(listed, saved);
      // The body does carry stock_qty, but 10 equals the stored stock. An adjustment is recorded
      // for a difference, not for the mere presence of the field.
      assert.deepEqual(
        (await api(server, shop.token).get(`/api/products/${p.id}/adjustments`)).json(),
        [],
      );
    });

    // Each row gives a label, the fields that spoil an otherwise valid edit, the one field that
    // must be blamed and its exact message. The rows with a bad quantity also send a valid
    // stock_reason, so that the missing reason does not add a second error.
    for (const [label, patch, field, text] of [
      ['an empty name', { name: '  ' }, 'name', 'Product ka naam daalein.'],
      [
        'a negative selling price',
        { selling_price: -1 },
        'selling_price',
        'Selling price 0 ya usse zyada ka number hona chahiye.',
      ],
      [
        'a price written as text',
        { purchase_price: '12' },
        'purchase_price',
        'Purchase price 0 ya usse zyada ka number hona chahiye.',
      ],
      [
        'a fraction of a piece',
        { stock_qty: 2.5, unit: 'piece', stock_reason: 'Ginti' },
        'stock_qty',
        'Stock quantity 0 ya usse zyada ki poori sankhya honi chahiye.',
      ],
      [
        'a negative stock',
        { stock_qty: -1, stock_reason: 'Ginti' },
        'stock_qty',
        'Stock quantity 0 ya usse zyada ki poori sankhya honi chahiye.',
      ],
      [
        'an unknown unit',
        { unit: 'gram' },
        'unit',
        'Unit in me se chunein: kg, piece, packet, litre, dozen, box.',
      ],
      [
        'a new stock without its reason',
        { stock_qty: 7 },
        'stock_reason',
        'Stock badalne ki wajah chunein: Ginti, Kharab, Wapas.',
      ],
      [
        'an unknown reason',
        { stock_qty: 7, stock_reason: 'Chori' },
        'stock_reason',
        'Stock badalne ki wajah chunein: Ginti, Kharab, Wapas.',
      ],
    ] as const) {
      test(`an edit with ${label} is refused with 422 and changes nothing`, async () => {
        const p = await addProduct(server, shop.token, { name: 'Dal' });
        // The patch comes last so that it can replace the price of 99. In the other rows 99 is a
        // valid change sent along with the bad field, and it shows up in the listing if the edit
        // is saved in part.
        const res = await api(server, shop.token).put(
          `/api/products/${p.id}`,
          product({ name: 'Dal', selling_price: 99, ...patch }),
        );
        assert.equal(res.statusCode, 422);
        // Comparing the whole key list also proves that no other field was reported.
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        assert.equal(firstError(res), text);
        const listed = (await api(server, shop.token).get('/api/products'))
          .json()
          .find((x: { id: number }) => x.id === p.id);
        // 50 and 10 are the price and stock the product was created with.
        assert.deepEqual([listed.selling_price, listed.stock_qty], [50, 10]);
      });
    }

    test('a price change leaves saved bills as they were; the next bill takes the new price', async () => {
      const p = await addProduct(server, shop.token, {
        name: 'Sugar',
        selling_price: 40,
        purchase_price: 30,
      });
      const first = (await api(server, shop.token).post('/api/bills', cashBill(p.id, 2))).json();
      // The stock sent is 8 because the first bill took 2 of the 10. Sending 10 here would count
      // as a stock change without a reason and be refused with 422.
      const edit = await api(server, shop.token).put(
        `/api/products/${p.id}`,
        product({ name: 'Sugar', selling_price: 45, purchase_price: 35, stock_qty: 8 }),
      );
      assert.equal(edit.statusCode, 200, edit.body);
      const again = (await api(server, shop.token).get(`/api/bills/${first.id}`)).json();
      // The bill is compared whole with the answer given when it was made, so a bill that looked
      // up the product's current name or price would fail here.
      assert.deepEqual(again, first);
      assert.deepEqual([again.items[0].price, again.total], [40, 80]);
      const second = (await api(server, shop.token).post('/api/bills', cashBill(p.id, 2))).json();
      assert.deepEqual([second.items[0].price, second.total], [45, 90]);
    });

    // The stock runs 10, 15 after the purchase, 12 and 10 after the two bills, 8 and 9 after the
    // first two edits, 12 after the cancel gives 3 back, and 11 after the last count.
    test('opening stock, purchases, sales, cancels and adjustments add up to the stock', async () => {
      const p = await addProduct(server, shop.token, { name: 'Atta', stock_qty: 10 });
      // An edit states the new stock itself, not the change. The server works out the change from
      // the stock at that moment, so the order of the steps below decides the numbers in the
      // history.
      const edit = (stock_qty: number, stock_reason: string) =>
        api(server, shop.token).put(
          `/api/products/${p.id}`,
          product({ name: 'Atta', stock_qty, stock_reason }),
        );
      await api(server, shop.token).post('/api/purchases', {
        supplier_name: 'S',
        purchase_date: '2024-01-01',
        items: [{ product_id: p.id, qty: 5, purchase_price: 40 }],
      });
      const sold = (await api(server, shop.token).post('/api/bills', cashBill(p.id, 3))).json();
      await api(server, shop.token).post('/api/bills', cashBill(p.id, 2));
      assert.equal((await edit(8, 'Kharab')).statusCode, 200); // 10 counted, 2 spoilt
      assert.equal((await edit(9, 'Wapas')).statusCode, 200);
      assert.equal(
        (
          await api(server, shop.token).post(`/api/bills/${sold.id}/cancel`, {
            reason: 'Galti se bana',
          })
        ).statusCode,
        200,
      );
      assert.equal((await edit(11, 'Ginti')).statusCode, 200);

      const history = (
        await api(server, shop.token).get(`/api/products/${p.id}/adjustments`)
      ).json();
      // The history lists the newest adjustment first. The purchase, the bills and the cancel
      // moved the stock too but have no row here, which is why the jump from 9 to 11 is recorded
      // as -1: the cancel had already raised the stock to 12.
      assert.deepEqual(
        history.map((a: { change: number; reason: string; stock_after: number }) => [
          a.change,
          a.reason,
          a.stock_after,
        ]),
        [
          [-1, 'Ginti', 11],
          [1, 'Wapas', 9],
          [-2, 'Kharab', 8],
        ],
      );
      // Times are given with the Indian offset, not in UTC.
      assert.match(history[0].created_at, /\+05:30$/);
      const adjusted = history.reduce((sum: number, a: { change: number }) => sum + a.change, 0);
      // 10 opening + 5 bought - 2 sold (the 3 of the cancelled bill came back) - 2 adjusted
      assert.equal(await stockOf(server, shop.token, p.id), 10 + 5 - 2 + adjusted);
      assert.equal(await stockOf(server, shop.token, p.id), 11);
    });

    // Fourteen requests run at once on one product: twelve bills of 1, a count that sets the stock
    // to 50, and a price edit. The test fixes no order between them, so the checks below must hold
    // for whichever order the server takes.
    test('a stock count made while bills are selling still adds up with what they sold', async () => {
      const p = await addProduct(server, shop.token, { name: 'Poha', stock_qty: 40 });
      // The last request sets stock_qty to undefined, which JSON leaves out, so the body has no
      // stock at all. Such an edit must leave the stock alone; writing back a value it had read
      // earlier would undo sales made in between.
      const results = await Promise.all([
        ...Array.from({ length: 12 }, () =>
          api(server, shop.token).post('/api/bills', cashBill(p.id, 1)),
        ),
        api(server, shop.token).put(
          `/api/products/${p.id}`,
          product({ name: 'Poha', stock_qty: 50, stock_reason: 'Wapas' }),
        ),
        api(server, shop.token).put(`/api/products/${p.id}`, {
          ...product({ name: 'Poha', selling_price: 55 }),
          stock_qty: undefined,
        }),
      ]);
      // Bills answer 201 and edits 200, so the status tells the two apart in the mixed results,
      // and any refusal shows as a third value.
      assert.deepEqual(new Set(results.map((r) => r.statusCode)), new Set([200, 201]));
      const sold = results.filter((r) => r.statusCode === 201).length;
      const [count] = (
        await api(server, shop.token).get(`/api/products/${p.id}/adjustments`)
      ).json();
      // 50 is above any stock the bills leave, so the count always changes it. Each bill's unit
      // is taken off either before the count (then in its change) or after it.
      assert.equal(count.stock_after, 50);
      // For example, if 5 bills come before the count, it finds 35 and records +15; the other 7
      // then leave 43, which is 40 - 12 + 15. A sale lost between the count's read and its write
      // would break this sum.
      assert.equal(await stockOf(server, shop.token, p.id), 40 - sold + count.change);
    });

    test('a customer edit saves trimmed name and mobile and keeps an address it was not sent', async () => {
      const c = (
        await api(server, shop.token).post('/api/customers', {
          name: 'Ramesh',
          mobile: null,
          address: 'Gali 4',
        })
      ).json();
      // The address is absent from this body, which means keep it. The next edit sends it as null,
      // which means clear it.
      const res = await api(server, shop.token).put(`/api/customers/${c.id}`, {
        name: ' Ramesh Kumar ',
        mobile: ' 9811111111 ',
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(
        [res.json().name, res.json().mobile, res.json().address],
        ['Ramesh Kumar', '9811111111', 'Gali 4'],
      );
      const cleared = (
        await api(server, shop.token).put(`/api/customers/${c.id}`, {
          name: 'Ramesh Kumar',
          mobile: '',
          address: null,
        })
      ).json();
      // An empty mobile is stored as null, not as an empty string, so a customer without a number
      // has one single form.
      assert.deepEqual([cleared.mobile, cleared.address], [null, null]);
      const listed = (await api(server, shop.token).get('/api/customers'))
        .json()
        .find((x: { id: number }) => x.id === c.id);
      assert.deepEqual(listed, cleared);
    });

    // Each row is a body with one bad field. The mobile sent as a number has ten digits, so it is
    // refused for its type and not its length.
    for (const [label, body, field, text] of [
      ['an empty name', { name: ' ', mobile: null }, 'name', 'Customer ka naam daalein.'],
      [
        'a nine-digit mobile',
        { name: 'Sunita', mobile: '981234567' },
        'mobile',
        'Mobile number 10 digits ka hona chahiye.',
      ],
      [
        'a mobile sent as a number',
        { name: 'Sunita', mobile: 9812345670 },
        'mobile',
        'Mobile number 10 digits ka hona chahiye.',
      ],
      [
        'the mobile of another customer',
        { name: 'Sunita', mobile: '9822222222' },
        'mobile',
        'Ye mobile number pehle se Mohan ke naam hai. Wahi customer use karein.',
      ],
    ] as const) {
      test(`a customer edit with ${label} is refused with 422 and changes nothing`, async () => {
        // Each case gets a fresh shop because each one registers the same two mobile numbers,
        // which would clash within a shared shop.
        const own = await makeShop(server);
        await api(server, own.token).post('/api/customers', {
          name: 'Mohan',
          mobile: '9822222222',
          address: null,
        });
        const c = (
          await api(server, own.token).post('/api/customers', {
            name: 'Sunita',
            mobile: '9833333333',
            address: null,
          })
        ).json();
        const res = await api(server, own.token).put(`/api/customers/${c.id}`, body);
        assert.equal(res.statusCode, 422);
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        // For the number already in use, the message must name the customer who holds it, so the
        // text depends on the first customer created above.
        assert.equal(firstError(res), text);
        const listed = (await api(server, own.token).get('/api/customers'))
          .json()
          .find((x: { id: number }) => x.id === c.id);
        // The name is the same in the bodies that send a valid one, so it is the mobile that
        // reveals a wrongly saved edit there; the name reveals it in the empty-name case.
        assert.deepEqual([listed.name, listed.mobile], ['Sunita', '9833333333']);
      });
    }

    test("another shop's product, customer and bill answer 404 and stay as they were", async () => {
      const owner = await makeShop(server);
      const other = await makeShop(server);
      const p = await addProduct(server, owner.token, { name: 'Ghee', stock_qty: 6 });
      const c = (
        await api(server, owner.token).post('/api/customers', {
          name: 'Asha',
          mobile: '9844444444',
          address: null,
        })
      ).json();
      const b = (await api(server, owner.token).post('/api/bills', cashBill(p.id, 2))).json();
      const intruder = api(server, other.token);
      // The bodies are valid for the shop that owns the records, so the refusal comes from
      // ownership and not from validation. Awaiting inside the array sends the requests one after
      // another.
      for (const res of [
        await intruder.put(
          `/api/products/${p.id}`,
          product({ name: 'X', stock_qty: 99, stock_reason: 'Ginti' }),
        ),
        await intruder.get(`/api/products/${p.id}/adjustments`),
        await intruder.put(`/api/customers/${c.id}`, { name: 'X', mobile: null }),
        await intruder.post(`/api/bills/${b.id}/cancel`, { reason: 'Galti se bana' }),
      ]) {
        assert.equal(res.statusCode, 404, res.body);
        // The body holds a message and no errors object, so it tells the caller nothing about the
        // record.
        assert.equal(Object.keys(res.json()).join(), 'message');
      }
      const mine = api(server, owner.token);
      // The stock is 4 because the owner's bill took 2 of 6. A count let through would show 99,
      // and a cancel let through would show 6.
      assert.deepEqual(
        (await mine.get('/api/products'))
          .json()
          .map((x: { name: string; stock_qty: number }) => [x.name, x.stock_qty]),
        [['Ghee', 4]],
      );
      assert.deepEqual(
        (await mine.get('/api/customers')).json().map((x: { name: string }) => x.name),
        ['Asha'],
      );
      assert.equal((await mine.get(`/api/bills/${b.id}`)).json().cancelled_at, null);
    });

    test('the new routes need a session', async () => {
      const anon = api(server, undefined);
      // The session is checked before anything else: the customer body has no mobile and the
      // cancel has no body at all, yet the answer must be 401 and not a complaint about the input.
      for (const res of [
        await anon.put('/api/products/1', product()),
        await anon.get('/api/products/1/adjustments'),
        await anon.put('/api/customers/1', { name: 'X' }),
        await anon.post('/api/bills/1/cancel'),
      ]) {
        assert.equal(res.statusCode, 401);
      }
    });
  });

  describe(`cancelling a bill (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      // The UPI id is needed by the public page test, whose open bill has to show a payment code.
      shop = await makeShop(server, { upi_id: 'shop@upi', gstin: SHOP_GSTIN });
    });
    after(() => server.close());
    // The shop has a GSTIN, so its sales of taxable goods carry GST.
    const taxedBill = (productId: number, qty: number) => ({
      ...cashBill(productId, qty),
      gst_enabled: 1,
      gst_rate: 18,
    });

    // This test has to be the first to make bills in the shared shop, because it expects the
    // numbers 0002 and 0003 and a May report with a single bill left.
    test('puts the stock back, keeps the number, stays listed and leaves the report', async () => {
      // 06:00 UTC is 11:30 in India, the local time that the cancel's timestamp must show a day
      // later.
      server.setNow(new Date('2024-05-10T06:00:00Z'));
      const p = await addProduct(server, shop.token, {
        name: 'Oil',
        selling_price: 100,
        purchase_price: 70,
        stock_qty: 20,
      });
      const kept = (await api(server, shop.token).post('/api/bills', taxedBill(p.id, 1))).json();
      const gone = (
        await api(server, shop.token).post('/api/bills', {
          ...cashBill(p.id, 4),
          gst_enabled: 1,
          gst_rate: 18,
          discount: 10,
        })
      ).json();
      const may = { from: '2024-05-01', to: '2024-05-31' };
      // Inside this test `before` and `after` are reports and hide the node:test hooks of the same
      // names.
      const before = await report(server.ctx, shop.id, may);
      assert.equal(await stockOf(server, shop.token, p.id), 15);

      server.setNow(new Date('2024-05-11T06:00:00Z'));
      const res = await api(server, shop.token).post(`/api/bills/${gone.id}/cancel`, {
        reason: 'Galti se bana',
      });
      assert.equal(res.statusCode, 200, res.body);
      const cancelled = res.json();
      assert.equal(cancelled.cancelled_at, '2024-05-11T11:30:00+05:30');
      assert.equal(cancelled.cancel_reason, 'Galti se bana');
      // With its two cancel fields set back to null, the bill must equal the one first returned,
      // so number, lines and totals survive the cancel untouched.
      assert.deepEqual({ ...cancelled, cancelled_at: null, cancel_reason: null }, gone);

      assert.equal(await stockOf(server, shop.token, p.id), 19);
      const after = await report(server.ctx, shop.id, may);
      // Amounts in rupees are floating-point numbers, so subtracting them can leave a tiny
      // remainder. Rounding to whole paise first makes the comparison exact.
      const paise = (rupees: number) => Math.round(rupees * 100);
      // The cancelled bill cost 4 × 70 = 280 rupees, hence 28000 paise off the cost. The profit
      // left is 30, the price less the purchase price of the kept bill, so the GST collected does
      // not count as profit.
      assert.deepEqual(
        [after.total_bills, paise(after.total_revenue), paise(after.total_cogs), after.net_profit],
        [
          before.total_bills - 1,
          paise(before.total_revenue) - paise(gone.total),
          paise(before.total_cogs) - 28000,
          100 - 70,
        ],
      );
      assert.deepEqual([after.total_bills, after.total_revenue], [1, kept.total]);

      const list = (await api(server, shop.token).get('/api/bills')).json();
      // The newest bill comes first, and the cancelled one keeps its place in the list even though
      // the report no longer counts it.
      assert.deepEqual(
        list.map((b: { bill_no: string; cancelled_at: string | null }) => [
          b.bill_no,
          b.cancelled_at !== null,
        ]),
        [
          [gone.bill_no, true],
          [kept.bill_no, false],
        ],
      );
      // Numbers are never reused: the next bill follows the cancelled one.
      const next = (await api(server, shop.token).post('/api/bills', taxedBill(p.id, 1))).json();
      assert.equal(next.bill_no, '24-25/0003');
      assert.equal(gone.bill_no, '24-25/0002');
    });

    // A separate shop keeps the two day reports free of other bills, so that they can be compared
    // with fixed numbers.
    test('a cancel on a later day returns every line of a product and leaves the bill’s own day', async () => {
      const own = await makeShop(server);
      const p = await addProduct(server, own.token, {
        name: 'Dal',
        selling_price: 50,
        purchase_price: 40,
        stock_qty: 10,
      });
      server.setNow(new Date('2024-06-03T06:00:00Z'));
      const kept = (await api(server, own.token).post('/api/bills', cashBill(p.id, 1))).json();
      // The same product stands on two lines, 2 and 3. The stock goes 10, 9, 4 and must return to
      // 9; a cancel that handled just one line per product would stop at 6 or 7.
      const twoLines = {
        ...cashBill(p.id, 2),
        items: [
          { product_id: p.id, qty: 2 },
          { product_id: p.id, qty: 3 },
        ],
      };
      const gone = (await api(server, own.token).post('/api/bills', twoLines)).json();
      assert.equal(await stockOf(server, own.token, p.id), 4);

      server.setNow(new Date('2024-06-05T06:00:00Z'));
      await api(server, own.token).post(`/api/bills/${gone.id}/cancel`, {
        reason: 'Galti se bana',
      });
      assert.equal(await stockOf(server, own.token, p.id), 9);
      const day = async (d: string) => {
        const r = await report(server.ctx, own.id, { from: d, to: d });
        return [r.total_bills, r.total_revenue, r.total_cogs];
      };
      // The bill is taken out of 3 June, the day it was made. Were it taken out of 5 June, the day
      // of the cancel, that day would go negative and 3 June would still count two bills.
      assert.deepEqual(await day('2024-06-03'), [1, kept.total, 40]);
      assert.deepEqual(await day('2024-06-05'), [0, 0, 0]);
    });

    test('the public page marks a cancelled bill and offers no payment code', async () => {
      const p = await addProduct(server, shop.token, {
        name: 'Soap',
        selling_price: 30,
        stock_qty: 5,
      });
      // An Udhar bill, the one kind whose page asks for payment until it is cancelled.
      const udhar = {
        ...taxedBill(p.id, 1),
        payment_mode: 'Udhar',
        new_customer_name: 'Asha',
        new_customer_mobile: '9811100011',
      };
      const b = (await api(server, shop.token).post('/api/bills', udhar)).json();
      // The page is requested with no token: the public_token in the URL is what finds the bill.
      const page = () => server.app.inject({ method: 'GET', url: `/invoice/${b.public_token}` });
      const open = await page();
      assert.doesNotMatch(open.body, /CANCELLED/);
      // This check on the open bill gives the later one its meaning, since a page that never drew
      // a code would also pass the check for its absence.
      assert.match(open.body, /<svg/);
      await api(server, shop.token).post(`/api/bills/${b.id}/cancel`, { reason: 'Galti se bana' });
      const closed = await page();
      assert.equal(closed.statusCode, 200);
      assert.match(closed.body, /<p class="cancelled">CANCELLED<\/p>/);
      // Both forms of the payment request must go, the drawn code and the UPI link.
      assert.doesNotMatch(closed.body, /<svg|upi:\/\//);
    });

    test('a second cancel answers the same bill and changes nothing more', async () => {
      const p = await addProduct(server, shop.token, {
        name: 'Tea',
        selling_price: 10,
        stock_qty: 9,
      });
      const b = (await api(server, shop.token).post('/api/bills', taxedBill(p.id, 3))).json();
      const first = (
        await api(server, shop.token).post(`/api/bills/${b.id}/cancel`, { reason: 'Galti se bana' })
      ).json();
      // Null for both dates puts no limit on the period, so the report covers the shop's bills of
      // the earlier tests too. That is harmless here because it is compared with itself.
      const totals = await report(server.ctx, shop.id, { from: null, to: null });
      // The clock has to move between the two cancels. At the same instant, a second cancel that
      // overwrote cancelled_at could still give an equal answer.
      server.setNow(new Date(Date.now() + 60_000));
      const second = await api(server, shop.token).post(`/api/bills/${b.id}/cancel`, {
        reason: 'Galti se bana',
      });
      assert.equal(second.statusCode, 200);
      assert.deepEqual(second.json(), first);
      // 9 sold down to 6 and returned once is 9 again; a second return would make it 12.
      assert.equal(await stockOf(server, shop.token, p.id), 9);
      assert.deepEqual(await report(server.ctx, shop.id, { from: null, to: null }), totals);
      assert.equal(
        (await api(server, shop.token).post('/api/bills/999999/cancel', { reason: 'Doosra' }))
          .statusCode,
        404,
      );
    });

    // The requests compete for one bill, so the change to cancelled must be won by a single
    // request, and the stock and the day's totals must move with that one alone.
    test('twenty cancels at once cancel once: stock back once, the bill out of the report once', async () => {
      const own = await makeShop(server);
      const p = await addProduct(server, own.token, {
        name: 'Salt',
        selling_price: 20,
        purchase_price: 15,
        stock_qty: 10,
      });
      const other = await addProduct(server, own.token, {
        name: 'Soda',
        selling_price: 5,
        stock_qty: 10,
      });
      const b = (
        await api(server, own.token).post('/api/bills', {
          ...cashBill(p.id, 4),
          items: [
            { product_id: p.id, qty: 4 },
            { product_id: other.id, qty: 1 },
          ],
        })
      ).json();
      await api(server, own.token).post('/api/bills', cashBill(p.id, 1));
      const results = await Promise.all(
        Array.from({ length: 20 }, () =>
          api(server, own.token).post(`/api/bills/${b.id}/cancel`, { reason: 'Galti se bana' }),
        ),
      );
      assert.deepEqual(new Set(results.map((r) => r.statusCode)), new Set([200]));
      // One distinct time across the twenty answers shows that the later requests got the stored
      // cancel back instead of writing their own.
      assert.equal(new Set(results.map((r) => r.json().cancelled_at)).size, 1);
      // The first product goes 10 - 4 - 1 + 4 = 9 and the second 10 - 1 + 1 = 10, so both lines
      // are returned, and each of them once.
      assert.deepEqual(
        [await stockOf(server, own.token, p.id), await stockOf(server, own.token, other.id)],
        [9, 10],
      );
      const r = await report(server.ctx, own.id, { from: null, to: null });
      // What remains is the second bill alone: 1 at 20, bought at 15.
      assert.deepEqual([r.total_bills, r.total_revenue, r.total_cogs], [1, 20, 15]);
    });

    test('day totals rebuilt from the bills leave cancelled ones out', async () => {
      const own = await makeShop(server);
      const p = await addProduct(server, own.token, {
        name: 'Jam',
        selling_price: 80,
        stock_qty: 10,
      });
      const b = (await api(server, own.token).post('/api/bills', cashBill(p.id, 2))).json();
      await api(server, own.token).post('/api/bills', cashBill(p.id, 1));
      await api(server, own.token).post(`/api/bills/${b.id}/cancel`, { reason: 'Galti se bana' });
      // These totals were kept up as bills were made and cancelled. They serve as the yardstick
      // for the same totals worked out afresh from the bills.
      const counted = await report(server.ctx, own.id, { from: null, to: null });
      // A different time zone makes the stored day totals outdated, since it moves the borders
      // between days, and so forces a rebuild. The spread builds a changed copy and leaves the
      // server's own settings as they are; the second call then rebuilds for the server's real
      // zone.
      await ensureDayTotals({
        ...server.ctx,
        settings: { ...server.ctx.settings, timeZone: 'UTC' },
      });
      await ensureDayTotals(server.ctx);
      assert.deepEqual(await report(server.ctx, own.id, { from: null, to: null }), counted);
      assert.deepEqual([counted.total_bills, counted.total_revenue], [1, 80]);
    });
  });
}
