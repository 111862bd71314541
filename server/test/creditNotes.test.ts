/*
 * Checks, through the API of a started server, that goods returned from a bill become numbered
 * credit notes and that a bill can be cancelled only within its own month in India. The outer loop
 * registers both groups once per database kind; each group starts one server and shop and closes
 * the server at the end. The clock is shared state: a test sets it with setNow, sells, often moves
 * it on, then returns or cancels. Effects are read back as stock, reports, khata and documents. A
 * test that expects an absolute credit note number needs a shop without earlier notes in that
 * financial year.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  OTHER_STATE_GSTIN,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';
import { ensureDayTotals } from '../src/services/dayTotals.ts';
import { report } from '../src/services/reports.ts';

/**
 * Sums are compared in whole paise because adding rupee fractions drifts; the rounding matters as
 * 1.1 * 100 gives 110.00000000000001 in floating point.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * Reads the stock through the product list, as a shop's own client would, so the token must belong
 * to the shop that owns the product. An id that is not in the list makes the non-null assertion
 * fail with a TypeError instead of returning a number.
 */
async function stockOf(server: TestServer, token: string, id: number): Promise<number> {
  const list = (await api(server, token).get('/api/products')).json() as Array<{
    id: number;
    stock_qty: number;
  }>;
  return list.find((p) => p.id === id)!.stock_qty;
}

for (const kind of DATABASES) {
  describe(`returns as credit notes (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    // Tests that do not make a shop of their own share this one. The first test expects
    // CN/24-25/0001 and a June that nets to zero, so nothing run before it may return goods or
    // trade in June 2024 in this shop.
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server, { gstin: '27AAPFU0939F1ZV' });
    });
    after(() => server.close());

    /** Oil 2 × 105.50 and Atta 3 × 40 with GST 18% and a discount of 10. */
    async function gstBill(day: string, extra: Record<string, unknown> = {}) {
      // 06:00 UTC is 11:30 in India, well inside the named day in both zones. The subtotal is 211
      // + 120 = 331, the taxable value 321 after the discount, and GST 57.78. Both products are
      // new on each call, so their stock goes from 10 to 8 and from 10 to 7 whatever ran before.
      server.setNow(new Date(`${day}T06:00:00Z`));
      const oil = await addProduct(server, shop.token, {
        name: 'Oil',
        selling_price: 105.5,
        purchase_price: 90,
        stock_qty: 10,
        hsn: '1512',
      });
      const atta = await addProduct(server, shop.token, {
        name: 'आटा',
        selling_price: 40,
        purchase_price: 30,
        stock_qty: 10,
      });
      // The extra fields are spread last, so a caller can add to this body, as with customer_id,
      // or replace a part of it.
      const res = await api(server, shop.token).post('/api/bills', {
        items: [
          { product_id: oil.id, qty: 2 },
          { product_id: atta.id, qty: 3 },
        ],
        discount: 10,
        payment_mode: 'Cash',
        gst_enabled: 1,
        gst_rate: 18,
        ...extra,
      });
      assert.equal(res.statusCode, 201, res.body);
      return { bill: res.json(), oil, atta };
    }

    test('a partial then a full return give back the bill to the paisa, stock and reports on their own day', async () => {
      const { bill, oil, atta } = await gstBill('2024-06-10');
      const june10 = { from: '2024-06-10', to: '2024-06-10' };
      // Taken before any return exists, to be compared whole with the same day's report once both
      // returns are made.
      const sold = await report(server.ctx, shop.id, june10);

      server.setNow(new Date('2024-06-12T06:00:00Z'));
      // Returns one of the two oils two days after the sale, which keeps the day of the return
      // apart from the day of the bill.
      const first = await api(server, shop.token).post(`/api/bills/${bill.id}/returns`, {
        items: [{ product_id: oil.id, qty: 1 }],
        reason: 'Kharab nikla',
        refund_mode: 'Cash',
      });
      assert.equal(first.statusCode, 201, first.body);
      const cn1 = first.json();
      // 105.50 less its share of the discount (10 × 105.50 / 331 = 3.19) is 102.31; 18% of it 18.42.
      assert.deepEqual(
        [cn1.credit_note_no, cn1.subtotal, cn1.discount, cn1.gst_amount, cn1.total],
        ['CN/24-25/0001', 105.5, 3.19, 18.42, 120.73],
      );
      // The 18.42 of GST is split into two equal halves of 9.21, and the taxable value is the
      // 105.50 less 3.19 of discount.
      assert.deepEqual(cn1.tax_summary, [
        { rate: 18, taxable_value: 102.31, cgst: 9.21, sgst: 9.21, igst: 0 },
      ]);
      assert.deepEqual(
        [cn1.bill_no, cn1.bill_date, cn1.created_at],
        [bill.bill_no, bill.created_at, '2024-06-12T11:30:00+05:30'],
      );
      // 10 in stock, less 2 sold, plus 1 returned.
      assert.equal(await stockOf(server, shop.token, oil.id), 9);

      server.setNow(new Date('2024-06-14T06:00:00Z'));
      // This takes back all that is left. The amounts due are the remainders: subtotal 331 −
      // 105.50 = 225.50, discount 10 − 3.19 = 6.81 and GST 57.78 − 18.42 = 39.36.
      const rest = await api(server, shop.token).post(`/api/bills/${bill.id}/returns`, {
        items: [
          { product_id: atta.id, qty: 3 },
          { product_id: oil.id, qty: 1 },
        ],
        reason: 'Customer ne wapas kiya',
        refund_mode: 'UPI',
      });
      assert.equal(rest.statusCode, 201, rest.body);
      const cn2 = rest.json();
      assert.equal(cn2.credit_note_no, 'CN/24-25/0002');
      // Whatever the rounding of each piece, the pieces add up to the bill.
      for (const key of ['subtotal', 'discount', 'gst_amount', 'total'] as const)
        assert.equal(paise(cn1[key]) + paise(cn2[key]), paise(bill[key]), key);
      assert.deepEqual(
        [await stockOf(server, shop.token, oil.id), await stockOf(server, shop.token, atta.id)],
        [10, 10],
      );

      // The bill's day is as it was; the return's day carries the return.
      assert.deepEqual(await report(server.ctx, shop.id, june10), sold);
      // On the day of the first return nothing was sold, so its figures are the return with its
      // sign turned: revenue −120.73, GST −18.42 and cost −90, the purchase price of one oil.
      // total_returns itself stays positive.
      const june12 = await report(server.ctx, shop.id, { from: '2024-06-12', to: '2024-06-12' });
      assert.deepEqual(
        [
          june12.total_bills,
          paise(june12.total_revenue),
          paise(june12.total_gst),
          paise(june12.total_cogs),
          paise(june12.total_returns),
          june12.total_credit_notes,
        ],
        [0, -paise(cn1.total), -paise(cn1.gst_amount), -9000, paise(cn1.total), 1],
      );
      // June holds the sale and both returns, so the month cancels out. The strict comparison
      // tells −0 from 0, so a negated empty sum would fail here.
      const june = await report(server.ctx, shop.id, { from: '2024-06-01', to: '2024-06-30' });
      assert.deepEqual(
        [june.total_revenue, june.total_gst, june.total_cogs, june.net_profit],
        [0, 0, 0, 0],
      );

      // The bill lists its notes oldest first, each with its own refund mode, and each bill line
      // adds up what came back over them: the oil's 2 were returned one at a time on two notes.
      const read = (await api(server, shop.token).get(`/api/bills/${bill.id}`)).json();
      assert.deepEqual(
        read.returns.map((r: { credit_note_no: string; total: number; refund_mode: string }) => [
          r.credit_note_no,
          r.total,
          r.refund_mode,
        ]),
        [
          ['CN/24-25/0001', cn1.total, 'Cash'],
          ['CN/24-25/0002', cn2.total, 'UPI'],
        ],
      );
      assert.deepEqual(
        read.items.map((i: { returned_qty: number }) => i.returned_qty),
        [2, 3],
      );
      // Reading a note by its id must give exactly what the request that made it answered, field
      // for field.
      assert.deepEqual(
        (await api(server, shop.token).get(`/api/credit-notes/${cn2.id}`)).json(),
        cn2,
      );

      // Rebuilt day totals count the returns the same way.
      await ensureDayTotals({
        ...server.ctx,
        settings: { ...server.ctx.settings, timeZone: 'UTC' },
      });
      // The call before this one gets a copy of the context with UTC as its time zone. This one
      // uses the server's own settings and has to come last, since the report below is read under
      // them and must equal the one taken before the rebuild.
      await ensureDayTotals(server.ctx);
      assert.deepEqual(
        await report(server.ctx, shop.id, { from: '2024-06-12', to: '2024-06-12' }),
        june12,
      );
    });

    test('a return from a bill to a buyer in another state gives back IGST, not CGST and SGST', async () => {
      // The buyer's GSTIN decides the tax here: the goods, prices and rate are those of the first
      // test, but the bill now carries the whole 57.78 as IGST.
      const buyer = await api(server, shop.token).post('/api/customers', {
        name: 'Bengaluru Traders',
        mobile: null,
        address: 'Main Road',
        gstin: OTHER_STATE_GSTIN,
      });
      assert.equal(buyer.statusCode, 201, buyer.body);
      const { bill, oil, atta } = await gstBill('2024-08-05', { customer_id: buyer.json().id });
      assert.deepEqual(bill.tax_summary, [
        { rate: 18, taxable_value: 321, cgst: 0, sgst: 0, igst: 57.78 },
      ]);

      // Sends one return for the bill above and hands back its tax summary. The calls build on one
      // another, since the second can take back only what the first left.
      const returned = async (items: Array<{ product_id: number; qty: number }>) => {
        const res = await api(server, shop.token).post(`/api/bills/${bill.id}/returns`, {
          items,
          reason: 'Kharab nikla',
          refund_mode: 'Cash',
        });
        assert.equal(res.statusCode, 201, res.body);
        return res.json().tax_summary;
      };
      // A part of the bill is worked out afresh; the rest is what the bill charged less the part.
      const part = await returned([{ product_id: oil.id, qty: 1 }]);
      assert.deepEqual(part, [{ rate: 18, taxable_value: 102.31, cgst: 0, sgst: 0, igst: 18.42 }]);
      // The bill's figures less the part: 321 − 102.31 = 218.69 taxable and 57.78 − 18.42 = 39.36
      // IGST.
      const rest = await returned([
        { product_id: oil.id, qty: 1 },
        { product_id: atta.id, qty: 3 },
      ]);
      assert.deepEqual(rest, [{ rate: 18, taxable_value: 218.69, cgst: 0, sgst: 0, igst: 39.36 }]);
    });

    test('a refused return saves nothing and takes no number', async () => {
      // A shop of its own has no credit notes yet, so the first return accepted below must get
      // number 0001, which shows that the refusals used none up.
      const own = await makeShop(server);
      server.setNow(new Date('2024-07-01T06:00:00Z'));
      const p = await addProduct(server, own.token, { name: 'Soap', selling_price: 30 });
      // The same product stands on two lines, 2 and 1, so the quantity that may come back is their
      // sum of 3 and not that of either line.
      const bill = (
        await api(server, own.token).post('/api/bills', {
          items: [
            { product_id: p.id, qty: 2 },
            { product_id: p.id, qty: 1 },
          ],
          payment_mode: 'Cash',
        })
      ).json();
      // Needed just for the last case, where a valid token of another shop asks about this bill.
      const stranger = await makeShop(server);
      // Each case holds a name, the shop that asks, the bill, the fields to change in a valid
      // request, and the status and message expected. The change touches one field at most, so the
      // refusal can have no other cause.
      const cases: Array<[string, Shop, number, unknown, number, string]> = [
        [
          'more than sold',
          own,
          bill.id,
          { items: [{ product_id: p.id, qty: 4 }] },
          422,
          'Soap ki quantity zyada hai: is bill se sirf 3 aur wapas ho sakta hai.',
        ],
        [
          'a product not on the bill',
          own,
          bill.id,
          { items: [{ product_id: 999999, qty: 1 }] },
          422,
          'Ye product is bill me nahi hai (id 999999).',
        ],
        [
          'back to the khata of a cash bill',
          own,
          bill.id,
          { refund_mode: 'Khata' },
          422,
          'Khata me wapas sirf Udhar bill ka ho sakta hai.',
        ],
        ['no reason', own, bill.id, { reason: '  ' }, 422, 'Saamaan wapas ka reason likhein.'],
        ["another shop's bill", stranger, bill.id, {}, 404, 'Bill nahi mila.'],
      ];
      // The cases run one after another on the same bill. Had one of them been saved, the limits
      // met by later cases and the stock check after the loop would shift.
      for (const [name, who, id, change, status, message] of cases) {
        const res = await api(server, who.token).post(`/api/bills/${id}/returns`, {
          items: [{ product_id: p.id, qty: 1 }],
          reason: 'Kharab',
          refund_mode: 'Cash',
          ...(change as object),
        });
        assert.equal(res.statusCode, status, name);
        // The 404 carries its text in message, while these 422 answers are read through
        // firstError. The case name is passed on so that a failure says which case it was.
        assert.equal(status === 404 ? res.json().message : firstError(res), message, name);
      }
      // 10 less the 3 sold; none of the refused returns put anything back.
      assert.equal(await stockOf(server, own.token, p.id), 7);

      // Two lines of one product come back as one quantity; then nothing is left.
      const ok = await api(server, own.token).post(`/api/bills/${bill.id}/returns`, {
        items: [{ product_id: p.id, qty: 3 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      assert.equal(ok.statusCode, 201, ok.body);
      // Three at 30 make 90, and the number is the first of the year despite five refusals before
      // it.
      assert.deepEqual([ok.json().credit_note_no, ok.json().total], ['CN/24-25/0001', 90]);
      const again = await api(server, own.token).post(`/api/bills/${bill.id}/returns`, {
        items: [{ product_id: p.id, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      // With nothing left to return the message changes: it says the product has fully come back
      // instead of offering 0 more.
      assert.equal(firstError(again), 'Soap pehle hi poora wapas ho chuka hai.');

      const other = (
        await api(server, own.token).post('/api/bills', {
          items: [{ product_id: p.id, qty: 1 }],
          payment_mode: 'Cash',
        })
      ).json();
      // The clock still stands on the day of the sale, so the cancel falls in the bill's month and
      // is allowed.
      await api(server, own.token).post(`/api/bills/${other.id}/cancel`, { reason: 'Doosra' });
      const cancelled = await api(server, own.token).post(`/api/bills/${other.id}/returns`, {
        items: [{ product_id: p.id, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      // This 422 is about the bill as a whole and is read from message, not through firstError.
      assert.deepEqual(
        [cancelled.statusCode, cancelled.json().message],
        [422, 'Cancel hue bill ka saamaan wapas nahi hota.'],
      );
    });

    test("an Udhar bill's return lowers the customer's khata by an entry", async () => {
      server.setNow(new Date('2024-07-02T06:00:00Z'));
      const p = await addProduct(server, shop.token, { name: 'Ghee', selling_price: 500 });
      // The bill creates its customer from the new name and mobile, so the khata starts with this
      // one debt of 2 × 500 = 1000.
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          new_customer_name: 'Ramesh',
          new_customer_mobile: '9876500011',
          items: [{ product_id: p.id, qty: 2 }],
          payment_mode: 'Udhar',
        })
      ).json();
      const res = await api(server, shop.token).post(`/api/bills/${bill.id}/returns`, {
        items: [{ product_id: p.id, qty: 1 }],
        reason: 'Zyada le liya',
        refund_mode: 'Khata',
      });
      assert.equal(res.statusCode, 201, res.body);
      const khata = (
        await api(server, shop.token).get(`/api/customers/${bill.customer_id}/khata`)
      ).json();
      assert.equal(khata.customer.balance, 500);
      // Entries come newest first, so the return is at the head of the list.
      const [latest] = khata.entries;
      // The entry is negative because it lowers the debt: 1000 − 500 leaves a balance of 500. It
      // points to the bill, and its note holds the credit note's number.
      assert.deepEqual(
        [latest.kind, latest.amount, latest.balance, latest.bill_id, latest.note],
        ['bill_returned', -500, 500, bill.id, res.json().credit_note_no],
      );
      // The bill itself owes less, and the day's udhar given is net of it.
      const read = (await api(server, shop.token).get(`/api/bills/${bill.id}`)).json();
      assert.equal(read.amount_due, 500);
      const day = await report(server.ctx, shop.id, { from: '2024-07-02', to: '2024-07-02' });
      // This needs 2 July to have no other Udhar bill in the shared shop: 1000 given less 500
      // returned.
      assert.equal(day.collections.udhar_given, 500);
    });

    test('credit notes are numbered per financial year, and a retried request makes one', async () => {
      server.setNow(new Date('2025-03-30T06:00:00Z'));
      const own = await makeShop(server);
      const p = await addProduct(server, own.token, { name: 'Dal', selling_price: 100 });
      const bill = (
        await api(server, own.token).post('/api/bills', {
          items: [{ product_id: p.id, qty: 5 }],
          payment_mode: 'Cash',
        })
      ).json();
      // Goes to inject directly because the request needs an idempotency-key header. The body is
      // the same on each call, so the key alone tells a retry from a new return.
      const back = (key: string) =>
        server.app.inject({
          method: 'POST',
          url: `/api/bills/${bill.id}/returns`,
          headers: { authorization: `Bearer ${own.token}`, 'idempotency-key': key },
          payload: { items: [{ product_id: p.id, qty: 1 }], reason: 'Kharab', refund_mode: 'Cash' },
        });
      // 23:50 on 31 March in India is still the old year; ten minutes past midnight the new one.
      const numbers: string[] = [];
      // The second row repeats the first, key and time included. The third falls at 00:10 on 1
      // April in India, when it is still 31 March in UTC, so a year taken from the UTC date would
      // give 24-25 there.
      for (const [at, key] of [
        ['2025-03-31T18:20:00Z', 'k-1'],
        ['2025-03-31T18:20:00Z', 'k-1'],
        ['2025-03-31T18:40:00Z', 'k-2'],
        ['2025-04-01T06:00:00Z', 'k-3'],
      ]) {
        server.setNow(new Date(at));
        const res = await back(key);
        // A retry is answered with 201 as well, just like the request it repeats.
        assert.equal(res.statusCode, 201, res.body);
        numbers.push(res.json().credit_note_no);
      }
      assert.deepEqual(numbers, [
        'CN/24-25/0001',
        'CN/24-25/0001',
        'CN/25-26/0001',
        'CN/25-26/0002',
      ]);
      // 10 − 5 + 3: four requests made three returns, so the retry moved no stock either.
      assert.equal(await stockOf(server, own.token, p.id), 8);
    });

    test('the credit note has its own public page and PDF', async () => {
      const { bill, oil } = await gstBill('2024-08-05');
      server.setNow(new Date('2024-08-06T06:00:00Z'));
      // The reason holds angle brackets so that the page can be checked for showing them as text
      // and not as markup.
      const note = (
        await api(server, shop.token).post(`/api/bills/${bill.id}/returns`, {
          items: [{ product_id: oil.id, qty: 2 }],
          reason: 'Seal tooti <hui>',
          refund_mode: 'UPI',
        })
      ).json();
      // No authorization header is sent here or for the PDF: the token in the path is what finds
      // the note.
      const page = await server.app.inject({
        method: 'GET',
        url: `/credit-note/${note.public_token}`,
      });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /CREDIT NOTE/);
      assert.match(page.body, new RegExp(`#${note.credit_note_no}`));
      // The date is that of the bill, 5 August, and not of the return a day later.
      assert.match(page.body, new RegExp(`#${bill.bill_no} \\(5 8 2024\\)`));
      assert.match(page.body, /Seal tooti &lt;hui&gt;/);
      // Half of the bill's 18%, as this sale has no buyer from another state.
      assert.match(page.body, /CGST @ 9%/);
      const pdf = await server.app.inject({
        method: 'GET',
        url: `/credit-note/${note.public_token}.pdf`,
      });
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      // Needs the pdftotext program on the machine; the call throws if it is not there or exits
      // with an error. The two dashes make it read the PDF from standard input and write the text
      // to standard output.
      const text = execFileSync('pdftotext', ['-layout', '-', '-'], {
        input: pdf.rawPayload,
        encoding: 'utf8',
      });
      assert.match(text, /CREDIT NOTE/);
      assert.match(text, new RegExp(`${bill.bill_no.replace('/', '\\/')} \\(5 8 2024\\)`));
      assert.match(text, /SGST @ 9%/);
      // A token that belongs to no note has to end in 404.
      const missing = await server.app.inject({
        method: 'GET',
        url: '/credit-note/abcdefghijklmnopqrstuvwx',
      });
      assert.equal(missing.statusCode, 404);
    });
  });

  describe(`cancelling only in the bill's month (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    // Makes a fresh product, so each bill starts from a stock of 10 and leaves 8. The clock stays
    // at the sale, and the caller moves it before cancelling.
    async function billAt(instant: string) {
      server.setNow(new Date(instant));
      const p = await addProduct(server, shop.token, { name: 'Tea', selling_price: 10 });
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: p.id, qty: 2 }],
          payment_mode: 'Cash',
        })
      ).json();
      return { bill, p };
    }

    // 30 Sep 20:00 UTC is 1 Oct 01:30 in India: an October bill.
    for (const [name, made, cancelAt, ok] of [
      ['the same month', '2024-09-02T06:00:00Z', '2024-09-30T18:00:00Z', true],
      ['its last minute in India', '2024-09-02T06:00:00Z', '2024-09-30T18:29:00Z', true],
      [
        'the next month in India, still the same in UTC',
        '2024-09-02T06:00:00Z',
        '2024-09-30T18:31:00Z',
        false,
      ],
      ['a bill made after midnight in India', '2024-09-30T20:00:00Z', '2024-10-31T06:00:00Z', true],
      ['months later', '2024-09-02T06:00:00Z', '2024-12-01T06:00:00Z', false],
    ] as const) {
      // India is 5:30 ahead of UTC, so there September ends at 18:30 UTC on the 30th. 18:29 is
      // 23:59 in India and still allowed, while 18:31 is 00:01 on 1 October and refused.
      test(`cancelled in ${name}: ${ok ? 'done' : 'refused'}`, async () => {
        const { bill, p } = await billAt(made);
        server.setNow(new Date(cancelAt));
        const res = await api(server, shop.token).post(`/api/bills/${bill.id}/cancel`, {
          reason: 'Customer ne mana kiya',
        });
        if (ok) {
          assert.equal(res.statusCode, 200, res.body);
          assert.equal(res.json().cancel_reason, 'Customer ne mana kiya');
          assert.notEqual(res.json().cancelled_at, null);
          // A cancel puts both pieces back, from 8 to 10.
          assert.equal(await stockOf(server, shop.token, p.id), 10);
        } else {
          // The message sends the user to a return instead, which the first group shows working in
          // a later month too.
          assert.deepEqual(
            [res.statusCode, res.json().message],
            [422, 'Pichhle mahine ka bill cancel nahi hota. Saamaan wapas (credit note) banayein.'],
          );
          // A refusal must leave no trace: the bill carries neither a cancel time nor a reason,
          // and the 2 sold stay out of stock.
          const read = (await api(server, shop.token).get(`/api/bills/${bill.id}`)).json();
          assert.deepEqual([read.cancelled_at, read.cancel_reason], [null, null]);
          assert.equal(await stockOf(server, shop.token, p.id), 8);
        }
      });
    }

    test('a cancel needs one of the reasons, and a bill with returns is not cancelled', async () => {
      const { bill, p } = await billAt('2024-11-05T06:00:00Z');
      // A missing reason and free text get the same answer, which lists the three accepted reasons
      // word for word.
      for (const body of [{}, { reason: 'kuch bhi' }]) {
        const res = await api(server, shop.token).post(`/api/bills/${bill.id}/cancel`, body);
        assert.equal(res.statusCode, 422);
        assert.equal(
          firstError(res),
          'Cancel ka reason Galti se bana, Customer ne mana kiya, Doosra me se ek hona chahiye.',
        );
      }
      await api(server, shop.token).post(`/api/bills/${bill.id}/returns`, {
        items: [{ product_id: p.id, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      // The reason is valid and the month is right, so the return made just before is all that
      // stands in the way.
      const res = await api(server, shop.token).post(`/api/bills/${bill.id}/cancel`, {
        reason: 'Galti se bana',
      });
      assert.equal(res.statusCode, 422);
      // 10 − 2 + 1. A cancel that went through would have put more back on top of the piece
      // already returned.
      assert.equal(await stockOf(server, shop.token, p.id), 9);
    });
  });
}
