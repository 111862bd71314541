/*
 * Checks that partial returns add up to the bill they come from, without losing or gaining a
 * paisa. The sell and giveBack helpers post bills and returns for a shared shop, and each accepted
 * note passes through assertWholeNote, which tests its own arithmetic. The tests then compare sums
 * over several notes with the bill, the khata and the stock. One test moves the server's clock to
 * reach the GST time limit and has to set it back, because all tests of a group use the same
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  SHOP_GSTIN,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

// Returns of loose goods and discounted bills, to the paisa and the milli-unit.

const paise = (rupees: number) => Math.round(rupees * 100);
/**
 * The tolerance absorbs floating-point noise, as in 1.1 × 100 = 110.00000000000001, yet still
 * catches half a paisa: 22.235 is about 0.5 away from a whole number of paise.
 */
const isWholePaise = (rupees: number) => Math.abs(rupees * 100 - paise(rupees)) < 1e-6;

/**
 * Responses are cast to this type without a runtime check, so a missing field shows up only when
 * an assertion reads it.
 */
type Note = {
  id: number;
  credit_note_no: string;
  subtotal: number;
  discount: number;
  gst_amount: number;
  total: number;
  without_gst: boolean;
  tax_summary: Array<{ rate: number; taxable_value: number; cgst: number; sgst: number }>;
  items: Array<{ qty: number; amount: number; taxable_value: number }>;
};

/**
 * Checks one note by itself: amounts are whole paise, CGST equals SGST in each rate row, and the
 * total is subtotal minus discount plus GST. That last sum is done in integer paise, so it can be
 * compared exactly.
 */
function assertWholeNote(note: Note) {
  const values = [
    note.subtotal,
    note.discount,
    note.gst_amount,
    note.total,
    ...note.tax_summary.flatMap((r) => [r.taxable_value, r.cgst, r.sgst]),
    ...note.items.flatMap((i) => [i.amount, i.taxable_value]),
  ];
  for (const v of values) assert.ok(isWholePaise(v), `${v} in ${JSON.stringify(note)}`);
  for (const r of note.tax_summary) assert.equal(r.cgst, r.sgst, JSON.stringify(r));
  assert.equal(
    paise(note.total),
    paise(note.subtotal) - paise(note.discount) + paise(note.gst_amount),
  );
}

for (const kind of DATABASES) {
  describe(`returns to the paisa (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server, { gstin: SHOP_GSTIN });
    });
    after(() => server.close());

    // The body is spread after the default payment mode, so a caller can replace Cash with Udhar.
    const sell = async (body: Record<string, unknown>) => {
      const res = await api(server, shop.token).post('/api/bills', {
        payment_mode: 'Cash',
        ...body,
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json();
    };
    // Insists on a 201 and checks the note before handing it over, so it suits only returns that
    // should succeed; refusals are posted directly.
    const giveBack = async (billId: number, items: unknown[], refund_mode = 'Cash') => {
      const res = await api(server, shop.token).post(`/api/bills/${billId}/returns`, {
        items,
        reason: 'Wapas',
        refund_mode,
      });
      assert.equal(res.statusCode, 201, res.body);
      const note = res.json() as Note;
      assertWholeNote(note);
      return note;
    };

    // At 44.45 the 1.25 kg line is 55.5625, billed as 55.56. Returning 0.5 kg gives 22.225,
    // rounded to 22.23, and the rest gets 55.56 − 22.23 = 33.33. Rounding 0.75 kg separately would
    // give 33.34 and pay back one paisa too much. At 45.25 it is likewise 56.56 − 22.63 = 33.93,
    // not 33.94.
    for (const [price, half, rest] of [
      [44.45, 22.23, 33.33],
      [45.25, 22.63, 33.93],
    ]) {
      test(`0.5 kg of a 1.25 kg line at ${price} is priced like a bill line, the rest takes the remainder`, async () => {
        const sugar = await addProduct(server, shop.token, { name: 'Sugar', selling_price: price });
        const bill = await sell({ items: [{ product_id: sugar.id, qty: 1.25 }] });
        const first = await giveBack(bill.id, [{ product_id: sugar.id, qty: 0.5 }]);
        assert.equal(first.total, half);
        assert.equal(first.items[0].qty, 0.5);
        const second = await giveBack(bill.id, [{ product_id: sugar.id, qty: 0.75 }]);
        assert.equal(second.total, rest);
        assert.equal(paise(first.total) + paise(second.total), paise(bill.total));
      });
    }

    test('a discounted bill of two rates on Udhar returned in three pieces adds up to it exactly', async () => {
      const sugar = await addProduct(server, shop.token, {
        name: 'Sugar',
        selling_price: 45.25,
        gst_rate: 5,
      });
      const soap = await addProduct(server, shop.token, {
        name: 'Soap',
        selling_price: 38.5,
        unit: 'piece',
        gst_rate: 18,
      });
      const customer = (
        await api(server, shop.token).post('/api/customers', {
          name: 'Meena',
          mobile: '9811100001',
        })
      ).json();
      // The lines come to 56.56 (from 56.5625) and 115.50, so a discount of 7.77 does not split
      // between them in whole paise. That forces rounding in the discount and tax of each partial
      // return.
      const bill = await sell({
        items: [
          { product_id: sugar.id, qty: 1.25 },
          { product_id: soap.id, qty: 3 },
        ],
        discount: 7.77,
        gst_enabled: 1,
        gst_rate: 18,
        payment_mode: 'Udhar',
        customer_id: customer.id,
      });
      // The awaits run in order, so each return sees the ones before it. Together they cover the
      // bill, 0.4 + 0.85 = 1.25 kg and 1 + 2 = 3 pieces, and the last note for a product has to
      // absorb what rounding left over.
      const notes = [
        await giveBack(
          bill.id,
          [
            { product_id: sugar.id, qty: 0.4 },
            { product_id: soap.id, qty: 1 },
          ],
          'Khata',
        ),
        await giveBack(bill.id, [{ product_id: sugar.id, qty: 0.85 }], 'Khata'),
        await giveBack(bill.id, [{ product_id: soap.id, qty: 2 }], 'Khata'),
      ];
      // Converts each value to paise before adding, so the sums are integers and can be compared
      // strictly.
      const sum = (f: (n: Note) => number) => notes.reduce((s, n) => s + paise(f(n)), 0);
      assert.equal(
        sum((n) => n.total),
        paise(bill.total),
      );
      assert.equal(
        sum((n) => n.subtotal),
        paise(bill.subtotal),
      );
      assert.equal(
        sum((n) => n.discount),
        paise(bill.discount),
      );
      assert.equal(
        sum((n) => n.gst_amount),
        paise(bill.gst_amount),
      );
      // The totals must also match within each tax rate. A note that returns only one product may
      // have no row for the other rate; the filter then adds nothing for it.
      for (const row of bill.tax_summary as Note['tax_summary']) {
        const back = (f: (r: Note['tax_summary'][number]) => number) =>
          notes
            .flatMap((n) => n.tax_summary.filter((r) => r.rate === row.rate))
            .reduce((t, r) => t + paise(f(r)), 0);
        assert.equal(
          back((r) => r.taxable_value),
          paise(row.taxable_value),
        );
        assert.equal(
          back((r) => r.cgst),
          paise(row.cgst),
        );
        assert.equal(
          back((r) => r.sgst),
          paise(row.sgst),
        );
      }

      const khata = (
        await api(server, shop.token).get(`/api/customers/${customer.id}/khata`)
      ).json();
      // The bill was put on the khata and all of it was returned there, so the customer owes
      // nothing and the signed entries cancel out to zero.
      assert.equal(khata.customer.balance, 0);
      const entries = khata.entries as Array<{ amount: number; balance: number }>;
      for (const e of entries) assert.ok(isWholePaise(e.amount) && isWholePaise(e.balance));
      assert.equal(
        entries.reduce((s, e) => s + paise(e.amount), 0),
        0,
      );
      const read = (await api(server, shop.token).get(`/api/bills/${bill.id}`)).json();
      assert.deepEqual(
        read.items.map((i: { returned_qty: number }) => i.returned_qty),
        [1.25, 3],
      );
      const report = (
        await api(server, shop.token).get(`/api/reports?from=2000-01-01&to=2999-12-31`)
      ).json();
      // The shop is shared, so this figure also includes returns from the tests above; only its
      // being whole paise is checked, not a fixed amount.
      assert.ok(isWholePaise(report.total_returns), String(report.total_returns));
    });

    test("after 30 November following the bill's financial year a return gives back no GST and stays out of GSTR-1", async () => {
      const own = await makeShop(server, { gstin: SHOP_GSTIN });
      // The clock is set before the sale because the bill's date decides the limit. A bill of 10
      // June 2024 falls in the financial year ending 31 March 2025, so the last day for GST is 30
      // November 2025. At 06:00 UTC it is 11:30 in India, so both zones agree on the date.
      server.setNow(new Date('2024-06-10T06:00:00Z'));
      const oil = await addProduct(server, own.token, {
        name: 'Oil',
        selling_price: 118,
        unit: 'piece',
      });
      const sold = await api(server, own.token).post('/api/bills', {
        items: [{ product_id: oil.id, qty: 3 }],
        discount: 4,
        payment_mode: 'Cash',
        gst_enabled: 1,
        gst_rate: 18,
      });
      assert.equal(sold.statusCode, 201, sold.body);
      // Moves the clock to the given day and returns one of the three pieces, so the two notes
      // below differ in their date and not in what is returned.
      const back = async (day: string) => {
        server.setNow(new Date(`${day}T06:00:00Z`));
        const res = await api(server, own.token).post(`/api/bills/${sold.json().id}/returns`, {
          items: [{ product_id: oil.id, qty: 1 }],
          reason: 'Wapas',
          refund_mode: 'Cash',
        });
        assert.equal(res.statusCode, 201, res.body);
        assertWholeNote(res.json());
        return res.json() as Note & { public_token: string };
      };
      // The last day itself still counts: a return on 30 November gives GST back, and one on the
      // next day does not.
      const inTime = await back('2025-11-30');
      assert.equal(inTime.without_gst, false);
      assert.ok(inTime.gst_amount > 0);
      const late = await back('2025-12-01');
      assert.equal(late.without_gst, true);
      // A late note has no tax rows at all, not rows with zero amounts.
      assert.deepEqual([late.gst_amount, late.tax_summary], [0, []]);
      assert.equal(late.total, late.subtotal - late.discount);
      const page = await server.app.inject({ url: `/credit-note/${late.public_token}` });
      assert.match(page.body, /GST ke bina/);
      const read = (await api(server, own.token).get(`/api/credit-notes/${late.id}`)).json();
      assert.equal(read.without_gst, true);
      const gstr1 = await api(server, own.token).get('/api/reports/gstr1?month=2025-12');
      assert.equal(gstr1.statusCode, 200, gstr1.body);
      // The late note must be missing from its own month, December. The November check that
      // follows shows that a note within the limit is listed, so the absence is not just an empty
      // report.
      assert.doesNotMatch(gstr1.body, new RegExp(late.credit_note_no));
      const november = await api(server, own.token).get('/api/reports/gstr1?month=2025-11');
      assert.match(november.body, new RegExp(inTime.credit_note_no));
      // The next test uses the same server, so the clock goes back to the present.
      server.setNow(new Date());
    });

    test('return quantities are read like bill quantities', async () => {
      const soap = await addProduct(server, shop.token, { name: 'Soap', unit: 'piece' });
      const dal = await addProduct(server, shop.token, { name: 'Dal', selling_price: 99.99 });
      const bill = await sell({
        items: [
          { product_id: soap.id, qty: 2 },
          { product_id: dal.id, qty: 0.3 },
        ],
      });
      // Returns the raw response without checking the status, since the cases below expect
      // refusals.
      const post = (items: unknown[]) =>
        api(server, shop.token).post(`/api/bills/${bill.id}/returns`, {
          items,
          reason: 'Wapas',
          refund_mode: 'Cash',
        });
      // Leaves 0.2 of the 0.3 kg. In floating point 0.3 − 0.1 is 0.19999999999999998, so both the
      // 0.2 in the message below and the final return of 0.2 depend on counting in milli-units:
      // 300 − 100 = 200.
      const first = await giveBack(bill.id, [{ product_id: dal.id, qty: 0.1 }]);
      // The tiny quantities must be refused, not rounded to zero or to a gram. 0.25 is a valid
      // quantity by itself and fails only against the 0.2 that is left.
      for (const [what, items, message] of [
        [
          'half a piece',
          [{ product_id: soap.id, qty: 0.5 }],
          'Soap piece me bikta hai: quantity poori sankhya honi chahiye.',
        ],
        [
          'a billionth of a kg',
          [{ product_id: dal.id, qty: 1e-9 }],
          'Quantity me zyada se zyada 3 decimal ho sakte hain.',
        ],
        [
          'half a gram',
          [{ product_id: dal.id, qty: 0.0005 }],
          'Quantity me zyada se zyada 3 decimal ho sakte hain.',
        ],
        [
          'more than is left, counted in milli-units',
          [{ product_id: dal.id, qty: 0.25 }],
          'Dal ki quantity zyada hai: is bill se sirf 0.2 aur wapas ho sakta hai.',
        ],
      ] as const) {
        // The table is readonly because of as const, while post takes a mutable array, hence the
        // copy.
        const res = await post([...items]);
        assert.equal(res.statusCode, 422, `${what}: ${res.body}`);
        assert.equal(firstError(res), message, what);
      }
      const rest = await giveBack(bill.id, [{ product_id: dal.id, qty: 0.2 }]);
      // The refusals took no number.
      const number = (no: string) => Number(no.split('/').pop());
      // The part after the last slash is the running number. The two accepted notes must be
      // consecutive although several returns were refused between them.
      assert.equal(number(rest.credit_note_no), number(first.credit_note_no) + 1);
      const products = (await api(server, shop.token).get('/api/products')).json() as Array<{
        id: number;
        stock_qty: number;
      }>;
      // All 0.3 kg came back in two parts, so the stock is again the 10 that the product started
      // with.
      assert.equal(products.find((p) => p.id === dal.id)!.stock_qty, 10);
    });
  });
}
