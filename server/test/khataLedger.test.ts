/*
 * Drives the khata endpoints over HTTP, and in one test the database directly, running the same
 * suite once for every kind in DATABASES. A run starts one server, holds its clock at TODAY and
 * makes one shop and one product that the tests share; separation comes from new customers, whose
 * ledgers start empty. Bills take their day from the server clock, while payments and credits
 * carry theirs in the request, so the helpers that write entries differ in whether they move the
 * clock. The tests then read back the ledger, bill dues, public pages and reports, and compare
 * them with sums worked out by hand. The clock is shared state: a test that moves it must put it
 * back.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

/**
 * One ledger line as the API answers it. The sign of `amount` follows what the customer owes: a
 * bill or credit is positive, a payment negative, and a reversal has the opposite sign of the
 * entry it undoes.
 */
type Entry = {
  id: number;
  kind: string;
  amount: number;
  /**
   * What the customer owes after this entry in day order, not in the order of recording, so a
   * back-dated entry changes the balances of later days. Below zero means an advance.
   */
  balance: number;
  entry_date: string;
  /**
   * The two halves of one link: the reversal names the wrong entry here, and the wrong entry names
   * its reversal in `reversed_by`.
   */
  reversal_of: number | null;
  reversed_by: number | null;
  note: string | null;
};
type Khata = {
  customer: { id: number; balance: number; credit_limit: number | null };
  statement_token: string;
  opening_balance: number;
  closing_balance: number;
  /**
   * Newest day first; within a day, the entry recorded later comes first.
   */
  entries: Entry[];
  /**
   * Cursor to send back as `before` for the next older page; null once there is nothing older.
   */
  next_before: number | null;
};

/** Noon in India on a day, so the shop's day is that day. */
const at = (day: string) => new Date(`${day}T06:30:00Z`);
/**
 * The day the server clock rests on between steps. The five-year cut-off and the PDF file names
 * below are worked out from it, so changing it means changing those too.
 */
const TODAY = '2025-03-20';

for (const kind of DATABASES) {
  describe(`khata by day, settlement and statements (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let productId: number;
    // A function because `server` and `shop` are assigned in `before`, which runs after this
    // describe body has been read.
    const call = () => api(server, shop.token);

    before(async () => {
      server = await startServer({ RATE_LIMIT_PER_MINUTE: '0' }, kind);
      server.setNow(at(TODAY));
      shop = await makeShop(server, { shop_name: 'Ledger Store', upi_id: 'ledger@okaxis' });
      // A price of 100 makes a bill's total simply qty × 100, and the stock is large enough for
      // the bills of the tests that share it.
      productId = (await addProduct(server, shop.token, { selling_price: 100, stock_qty: 10_000 }))
        .id;
    });
    after(() => server.close());

    // Makes a separate customer, and so an empty khata, for the calling test. The default name
    // repeats between tests, which is accepted because no mobile is given.
    const customer = async (name = 'Ramu', mobile: string | null = null) => {
      const res = await call().post('/api/customers', { name, mobile, address: null });
      assert.equal(res.statusCode, 201, res.body);
      return res.json() as { id: number };
    };
    /** An Udhar bill of `qty` × Rs 100 made on `day`. */
    const udhar = async (customerId: number, qty: number, day = TODAY, extra = {}) => {
      // The bill request has no date field, so the clock is moved to `day` for the call and put
      // back after it. Calls to this helper must therefore be awaited one at a time; overlapping
      // ones would change each other's day.
      server.setNow(at(day));
      const res = await call().post('/api/bills', {
        customer_id: customerId,
        items: [{ product_id: productId, qty }],
        discount: 0,
        payment_mode: 'Udhar',
        gst_enabled: 0,
        ...extra,
      });
      server.setNow(at(TODAY));
      return res;
    };
    // `amount` is sent as a positive number and appears negative in the ledger. The day travels in
    // the body, so the clock stays put and these calls may overlap. The raw response is returned,
    // leaving the status to the caller.
    const pay = (customerId: number, amount: number, day = TODAY, mode = 'Cash') =>
      call().post(`/api/customers/${customerId}/payments`, {
        amount,
        payment_mode: mode,
        entry_date: day,
        note: null,
      });
    // Adds to what the customer owes without a bill. `extra` carries the over-limit confirmation.
    const credit = (customerId: number, amount: number, day = TODAY, extra = {}) =>
      call().post(`/api/customers/${customerId}/credits`, { amount, entry_date: day, ...extra });
    const khata = async (customerId: number, query = '') => {
      const res = await call().get(`/api/customers/${customerId}/khata${query}`);
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as Khata;
    };
    // Reads the bill afresh, because later payments and cancellations change `amount_due` after
    // the bill was created.
    const due = async (billId: number) =>
      ((await call().get(`/api/bills/${billId}`)).json() as { amount_due: number }).amount_due;
    const summary = (entries: Entry[]) => entries.map((e) => [e.entry_date, e.amount, e.balance]);

    test('a back-dated payment sits at its day, with running balances in day order on every page', async () => {
      const c = await customer();
      assert.equal((await udhar(c.id, 5, '2025-03-01')).statusCode, 201);
      assert.equal((await udhar(c.id, 2, '2025-03-10')).statusCode, 201);
      // Recorded last, dated between the two bills.
      assert.equal((await pay(c.id, 150, '2025-03-05')).statusCode, 201);
      // Newest first, so read it upwards: 500, then 500 - 150 = 350, then 350 + 200 = 550.
      const expected = [
        ['2025-03-10', 200, 550],
        ['2025-03-05', -150, 350],
        ['2025-03-01', 500, 500],
      ];
      assert.deepEqual(summary((await khata(c.id)).entries), expected);
      // Page by page: the cursor follows the same order.
      const first = await khata(c.id, '?limit=2');
      // The payment has the newest id but sits in the middle by day. A cursor that compared ids
      // alone would show the 10 March bill again on this page.
      const second = await khata(c.id, `?limit=2&before=${first.next_before}`);
      assert.deepEqual(summary([...first.entries, ...second.entries]), expected);
      assert.equal(second.next_before, null);
      // The answer to the back-dated entry already carries its place's balance.
      const late = (await pay(c.id, 50, '2025-03-02')).json() as Entry;
      // 500 - 50 = 450 is the balance on 2 March, although the customer now owes 500 in total.
      assert.deepEqual([late.amount, late.balance], [-50, 450]);
    });

    test('payments settle the oldest Udhar bills first: paid, part-paid, advance and a cancelled bill', async () => {
      const c = await customer();
      const a = (await udhar(c.id, 3, '2025-03-01')).json(); // 300
      const b = (await udhar(c.id, 2, '2025-03-02')).json(); // 200
      assert.deepEqual([a.amount_due, b.amount_due], [300, 200]);
      await pay(c.id, 350, '2025-03-03');
      // 350 clears the 300 of the first bill, and the remaining 50 brings the second from 200 down
      // to 150.
      assert.deepEqual([await due(a.id), await due(b.id)], [0, 150]);
      // Paid off, then more: an advance of 100 settles part of the next bill at once.
      await pay(c.id, 250, '2025-03-04');
      const next = (await udhar(c.id, 4, '2025-03-05')).json();
      // The 250 paid covers the 150 still due and leaves 100, so the new bill of 400 starts with
      // 300 due.
      assert.deepEqual([await due(b.id), next.amount_due], [0, 300]);
      // Cancelling the first bill frees what paid it for the later ones.
      assert.equal(
        (await call().post(`/api/bills/${a.id}/cancel`, { reason: 'Galti se bana' })).statusCode,
        200,
      );
      // Payments total 600, and the bills still standing are 200 + 400 = 600, so nothing is left
      // due. The cancelled bill itself owes 0.
      assert.deepEqual([await due(a.id), await due(b.id), await due(next.id)], [0, 0, 0]);
      assert.equal((await khata(c.id)).customer.balance, 0);
    });

    test('the public invoice of a settled Udhar bill says paid with no QR; a part-paid one asks for what is left', async () => {
      const c = await customer();
      const bill = (await udhar(c.id, 3)).json();
      // Fetched without the shop's login, by the bill's public token. It is a function because the
      // page must be read again after each payment.
      const invoice = () =>
        server.app.inject({ method: 'GET', url: `/invoice/${bill.public_token}` });
      // 300 - 120.50 leaves the 179.50 that both the text and the UPI line must show.
      await pay(c.id, 120.5);
      const part = (await invoice()).body;
      assert.match(part, /Is bill ka kuch payment ho chuka hai\. Baaki: ₹179\.50/);
      assert.match(part, /UPI se pay karein: ₹179\.50/);
      await pay(c.id, 179.5, TODAY, 'UPI');
      const paid = (await invoice()).body;
      assert.match(paid, /Is bill ka payment ho chuka hai \(khata se\)\./);
      assert.doesNotMatch(paid, /<svg|UPI se pay karein/);
    });

    test('"Entry galat hai" adds the opposite entry naming the wrong one, once; the balance is back', async () => {
      const c = await customer();
      await udhar(c.id, 3, '2025-03-01');
      const wrong = (await pay(c.id, 500, '2025-03-02')).json() as Entry;
      await pay(c.id, 100, '2025-03-04');
      const path = `/api/customers/${c.id}/khata/${wrong.id}/reverse`;
      // A reason of spaces counts as empty. This refusal must leave the entry untouched, or the
      // proper reversal below would fail.
      assert.equal(
        firstError(await call().post(path, { reason: '  ' })),
        'Entry galat hone ki wajah likhein.',
      );
      const undo = await call().post(path, { reason: 'Galti se 500 likha' });
      assert.equal(undo.statusCode, 201, undo.body);
      const reversal = undo.json() as Entry;
      // The reversal is dated 2 March like the entry it undoes, not today, so balances from that
      // day onward are corrected.
      assert.deepEqual(
        [reversal.kind, reversal.amount, reversal.reversal_of, reversal.entry_date, reversal.note],
        ['reversal', 500, wrong.id, '2025-03-02', 'Galti se 500 likha'],
      );
      const after = await khata(c.id);
      assert.equal(after.customer.balance, 200);
      // From the bottom: 300, then 300 - 500 = -200 (an advance), then back to 300 with the
      // reversal, then 300 - 100 = 200.
      assert.deepEqual(summary(after.entries), [
        ['2025-03-04', -100, 200],
        ['2025-03-02', 500, 300],
        ['2025-03-02', -500, -200],
        ['2025-03-01', 300, 300],
      ]);
      assert.equal(after.entries.find((e) => e.id === wrong.id)!.reversed_by, reversal.id);
      // Twice at once: one is done, the other refused; a reversal or a bill cannot be reversed.
      const again = await Promise.all([1, 2].map(() => call().post(path, { reason: 'phir' })));
      // The entry was already reversed above, so both of these repeats get 409.
      assert.deepEqual(
        again.map((r) => r.statusCode),
        [409, 409],
      );
      const billEntry = after.entries.find((e) => e.kind === 'bill')!;
      // 422 is for an entry that exists but is of a kind that cannot be reversed; 404 is for an id
      // that is not there.
      for (const [id, status] of [
        [reversal.id, 422],
        [billEntry.id, 422],
        [999_999, 404],
      ] as const) {
        const res = await call().post(`/api/customers/${c.id}/khata/${id}/reverse`, {
          reason: 'x',
        });
        assert.equal(res.statusCode, status, res.body);
      }
      assert.equal((await khata(c.id)).customer.balance, 200);
    });

    test('a new name on a mobile another customer has is refused naming them, and nothing is saved', async () => {
      const ramesh = await customer('Ramesh KUMAR', '9811100011');
      // A snapshot of the bill count, customer count and total stock over the whole database.
      // Taken as text, two snapshots compare in one equality, and a bill, customer or stock change
      // left behind by a refused request would show.
      const counts = async () =>
        JSON.stringify(
          await server.ctx.db.kysely
            .selectNoFrom((eb) => [
              eb
                .selectFrom('bills')
                .select((q) => q.fn.countAll().as('n'))
                .as('bills'),
              eb
                .selectFrom('customers')
                .select((q) => q.fn.countAll().as('n'))
                .as('customers'),
              eb
                .selectFrom('products')
                .select((q) => q.fn.sum('stock_milli').as('n'))
                .as('stock'),
            ])
            .executeTakeFirstOrThrow(),
        );
      const was = await counts();
      const bill = (name: string, mode: string) =>
        call().post('/api/bills', {
          new_customer_name: name,
          new_customer_mobile: '9811100011',
          items: [{ product_id: productId, qty: 1 }],
          discount: 0,
          payment_mode: mode,
          gst_enabled: 0,
        });
      // Cash is tried as well because the clash is about the customer's identity, not about
      // credit.
      for (const mode of ['Udhar', 'Cash']) {
        const res = await bill('Suresh', mode);
        assert.equal(res.statusCode, 422);
        assert.equal(
          firstError(res),
          'Ye mobile number pehle se Ramesh KUMAR ke naam hai. Wahi customer chunein.',
        );
      }
      assert.equal(await counts(), was);
      // The same person typed again (other case, extra spaces) is that customer.
      const same = await bill('  ramesh   kumar ', 'Udhar');
      assert.equal(same.statusCode, 201, same.body);
      // The existing id comes back, so typing the name again does not split one person's khata in
      // two.
      assert.equal(same.json().customer.id, ramesh.id);
    });

    test('a credit limit asks first: refused with its figures and nothing saved, saved when confirmed', async () => {
      const c = await customer('Limit Wala');
      const put = await call().put(`/api/customers/${c.id}`, {
        name: 'Limit Wala',
        mobile: null,
        credit_limit: 500,
      });
      assert.equal(put.json().credit_limit, 500);
      assert.equal((await udhar(c.id, 4)).statusCode, 201); // 400, within
      // 400 + 200 = 600 is above the limit of 500. The answer is 409 rather than 422 because the
      // same request can succeed when sent again with `over_limit_ok`.
      const over = await udhar(c.id, 2);
      assert.equal(over.statusCode, 409);
      assert.equal(
        over.json().message,
        'Credit limit ₹500.00 hai. Is entry ke baad baaki ₹600.00 ho jayega. Phir bhi save karein?',
      );
      // Credits are held to the same limit as bills: 400 + 101 = 501.
      assert.equal((await credit(c.id, 101)).statusCode, 409);
      assert.equal((await khata(c.id)).customer.balance, 400);
      // The confirmation covers one request and does not raise the limit. The balance is now 600,
      // so the credit of 10 on the next line must confirm again.
      assert.equal((await udhar(c.id, 2, TODAY, { over_limit_ok: true })).statusCode, 201);
      assert.equal((await credit(c.id, 10, TODAY, { over_limit_ok: true })).statusCode, 201);
      // A payment is never held back, and no limit means no question.
      assert.equal((await pay(c.id, 1000)).statusCode, 201);
      await call().put(`/api/customers/${c.id}`, {
        name: 'Limit Wala',
        mobile: null,
        credit_limit: null,
      });
      // After the payment the balance is 610 - 1000 = -390, and this bill of 2000 takes it to
      // 1610, far over the old limit.
      assert.equal((await udhar(c.id, 20)).statusCode, 201);
    });

    // Pins the comparison on both sides of the edge: a balance equal to the limit passes, and
    // 500.00 against 499.99 does not.
    for (const [limit, status] of [
      [500, 201],
      [499.99, 409],
    ] as const) {
      test(`an Udhar bill of 500.00 against a credit limit of ${limit.toFixed(2)} is ${status === 201 ? 'taken: exactly at the limit' : 'asked about: one paisa over'}`, async () => {
        const c = await customer('Limit Wala');
        const put = await call().put(`/api/customers/${c.id}`, {
          name: 'Limit Wala',
          mobile: null,
          credit_limit: limit,
        });
        assert.equal(put.json().credit_limit, limit);
        const res = await udhar(c.id, 5);
        assert.equal(res.statusCode, status, res.body);
        if (status === 409)
          assert.equal(
            res.json().message,
            'Credit limit ₹499.99 hai. Is entry ke baad baaki ₹500.00 ho jayega. Phir bhi save karein?',
          );
        // A refused bill leaves the new customer's balance at 0.
        assert.equal((await khata(c.id)).customer.balance, status === 201 ? 500 : 0);
      });
    }

    // Five years before TODAY is 2020-03-20. That day itself is already too old, and the day after
    // it is the earliest one accepted.
    for (const [day, status] of [
      ['1901-01-01', 422],
      ['2020-03-20', 422],
      ['2020-03-21', 201],
    ] as const) {
      test(`an entry dated ${day} is ${status === 201 ? 'taken' : 'refused'} (last five years)`, async () => {
        const c = await customer();
        // A credit is used because its date goes in the request, so the clock stays at TODAY while
        // the old date is judged against it.
        const res = await credit(c.id, 10, day);
        assert.equal(res.statusCode, status, res.body);
        if (status === 422)
          assert.equal(
            firstError(res),
            'Itni purani date nahi chalegi. Pichhle 5 saal me se date chunein.',
          );
      });
    }

    test('a statement for a period: brought forward, its entries, its closing balance; HTML, PDF and a new link', async () => {
      // The name mixes two scripts so that the PDF text and the file name are both tried with
      // Devanagari.
      const c = await customer('रमेश Sharma', '9822200022');
      await udhar(c.id, 5, '2025-01-20'); // 500
      await pay(c.id, 100, '2025-02-03');
      await credit(c.id, 40, '2025-02-10');
      await pay(c.id, 60, '2025-03-02');
      const feb = await khata(c.id, '?from=2025-02-01&to=2025-02-28');
      // The January bill is brought forward as 500, then 500 - 100 + 40 = 440. The March payment
      // is outside the period and must not lower the closing balance.
      assert.deepEqual([feb.opening_balance, feb.closing_balance], [500, 440]);
      assert.deepEqual(summary(feb.entries), [
        ['2025-02-10', 40, 440],
        ['2025-02-03', -100, 400],
      ]);
      const token = feb.statement_token;
      const page = await server.app.inject({
        method: 'GET',
        url: `/khata/${token}?from=2025-02-01&to=2025-02-28`,
      });
      assert.equal(page.statusCode, 200);
      const body = page.body;
      // The page lists days upwards, the opposite of the API's newest-first order.
      const rows = [...body.matchAll(/<td class="n">(\d{4}-\d\d-\d\d)<\/td>/g)].map((m) => m[1]);
      assert.deepEqual(rows, ['2025-02-03', '2025-02-10'], 'oldest first, only the period');
      assert.match(body, /Pichhla baaki<\/td>\s*<td><\/td>\s*<td class="r n">₹500\.00/);
      assert.match(body, /Baaki: ₹440\.00/);
      assert.doesNotMatch(
        body,
        /<svg[^>]*viewBox="0 0 \d+ \d+"[^>]*shape-rendering/,
        'no QR for a past period',
      );
      // The PDF link has to keep the chosen period. Its `&` appears as `&amp;` because it stands
      // inside an HTML attribute.
      assert.match(body, /href="[^"]+\.pdf\?from=2025-02-01&amp;to=2025-02-28"/);

      const pdf = await server.app.inject({
        method: 'GET',
        url: `/khata/${token}.pdf?from=2025-02-01&to=2025-02-28`,
      });
      assert.equal(pdf.headers['content-type'], 'application/pdf');
      // Needs the `pdftotext` program on the machine; without it this call throws and the test
      // fails. The two dashes make it read the PDF from stdin and write the text to stdout.
      const text = execFileSync('pdftotext', ['-layout', '-', '-'], {
        input: pdf.rawPayload,
      }).toString();
      for (const part of [
        'रमेश',
        'Sharma',
        'Pichhla baaki',
        '₹500.00',
        'Baaki: ₹440.00',
        '2025-02-10',
      ])
        assert.ok(text.includes(part), `${part} in the PDF:\n${text}`);
      assert.ok(!text.includes('2025-03-02'));
      // Named by the period it shows: without one, from its oldest entry shown up to today.
      for (const [query, name] of [
        ['?from=2025-02-01&to=2025-02-28', 'Khata_Sharma_2025-02-01_2025-02-28.pdf'],
        ['?from=2025-03-01', 'Khata_Sharma_2025-03-01_2025-03-20.pdf'],
        ['', 'Khata_Sharma_2025-01-20_2025-03-20.pdf'],
      ]) {
        const named = await server.app.inject({
          method: 'GET',
          url: `/khata/${token}.pdf${query}`,
        });
        // The Latin part of the customer's name is what appears in the file name.
        assert.equal(named.headers['content-disposition'], `inline; filename="${name}"`, query);
      }

      // The first is a day that does not exist, the second a period that ends before it starts.
      // Both are refused with an HTML page, not JSON.
      for (const bad of ['from=2025-02-30', 'from=2025-03-01&to=2025-02-01']) {
        const refused = await server.app.inject({ method: 'GET', url: `/khata/${token}?${bad}` });
        assert.equal(refused.statusCode, 422, bad);
        assert.match(refused.headers['content-type'] as string, /text\/html/);
      }
      // A new link replaces the old one: the earlier token stops working at once, and the khata
      // hands out the fresh one from then on.
      const renewed = await call().post(`/api/customers/${c.id}/khata/link`, {});
      assert.equal(renewed.statusCode, 200);
      const fresh = renewed.json().statement_token as string;
      assert.notEqual(fresh, token);
      assert.equal(
        (await server.app.inject({ method: 'GET', url: `/khata/${token}` })).statusCode,
        404,
      );
      assert.equal(
        (await server.app.inject({ method: 'GET', url: `/khata/${fresh}` })).statusCode,
        200,
      );
      assert.equal((await khata(c.id)).statement_token, fresh);
    });

    test('collections: cash, UPI, udhar given and recovered over a period, from bills and the khata', async () => {
      // The report adds up a whole shop, so this test needs its own; bills from the other tests
      // would otherwise enter the totals.
      const other = await makeShop(server);
      const p = (await addProduct(server, other.token, { selling_price: 10, stock_qty: 1000 })).id;
      const o = api(server, other.token);
      const c = (await o.post('/api/customers', { name: 'X', mobile: null, address: null })).json();
      // The wording of the second field picks the request in the loop below, by its first word or
      // its ending. With a price of 10, bill amounts must be multiples of 10 to give a whole
      // quantity.
      const steps: Array<[day: string, what: string, amount: number]> = [
        ['2025-02-28', 'Cash', 50], // before the period
        ['2025-03-01', 'Cash', 100],
        ['2025-03-02', 'UPI', 70],
        ['2025-03-02', 'Udhar', 300],
        ['2025-03-03', 'cancelled Udhar', 40],
        ['2025-03-04', 'pay Cash', 120],
        ['2025-03-05', 'pay UPI', 80],
        ['2025-03-05', 'wrong pay Cash', 30],
        ['2025-03-06', 'credit', 25],
      ];
      for (const [day, what, amount] of steps) {
        // Needed for the bills, which are dated by the clock.
        server.setNow(at(day));
        if (what.startsWith('pay') || what.startsWith('wrong')) {
          const res = await o.post(`/api/customers/${c.id}/payments`, {
            amount,
            payment_mode: what.endsWith('UPI') ? 'UPI' : 'Cash',
            entry_date: day,
          });
          if (what.startsWith('wrong'))
            await o.post(`/api/customers/${c.id}/khata/${res.json().id}/reverse`, {
              reason: 'galat',
            });
        } else if (what === 'credit') {
          await o.post(`/api/customers/${c.id}/credits`, { amount, entry_date: day });
        } else {
          // A customer is attached to Udhar bills; cash and UPI sales here go without one.
          const res = await o.post('/api/bills', {
            ...(what.includes('Udhar') ? { customer_id: c.id } : {}),
            items: [{ product_id: p, qty: amount / 10 }],
            discount: 0,
            payment_mode: what.replace('cancelled ', ''),
            gst_enabled: 0,
          });
          if (what.startsWith('cancelled'))
            await o.post(`/api/bills/${res.json().id}/cancel`, { reason: 'Galti se bana' });
        }
      }
      // The server is shared with the tests that follow, which expect the clock at TODAY.
      server.setNow(at(TODAY));
      const report = (await o.get('/api/reports?from=2025-03-01&to=2025-03-31')).json();
      // Left out are the 50 from February, the cancelled bill of 40 and the reversed payment of
      // 30. A khata payment counts twice by design of the figures: once under its mode and once as
      // recovered, so 120 is in both `cash` and `udhar_recovered`.
      assert.deepEqual(report.collections, {
        cash: 100 + 120,
        upi: 70 + 80,
        udhar_given: 300 + 25,
        udhar_recovered: 120 + 80,
      });
      // Revenue comes from bills that stand, whatever their mode. The credit of 25 and the khata
      // payments are not sales.
      assert.equal(report.total_revenue, 100 + 70 + 300);
    });

    test('concurrent back-dated payments, bills and reversals: bills owe exactly the balance, balances chain by day', async () => {
      const c = await customer();
      const work: Array<Promise<{ statusCode: number; body: string }>> = [];
      // Every third request is a payment, giving 8 payments of 35.50 on 1, 4 and 7 March and 16
      // bills of 100. The bills take TODAY from the clock, so the payments are all back-dated
      // before them.
      for (let i = 0; i < 24; i++) {
        const day = `2025-03-${String(1 + (i % 9)).padStart(2, '0')}`;
        if (i % 3 === 0) work.push(pay(c.id, 35.5, day));
        else
          work.push(
            call().post('/api/bills', {
              customer_id: c.id,
              items: [{ product_id: productId, qty: 1 }],
              discount: 0,
              payment_mode: 'Udhar',
              gst_enabled: 0,
            }),
          );
      }
      for (const r of await Promise.all(work)) assert.equal(r.statusCode, 201, r.body);
      const all = (await khata(c.id, '?limit=100')).entries;
      const payment = all.find((e) => e.kind === 'payment')!;
      // Both change the middle of the ledger at once, so the later balances have to absorb both:
      // 1600 - 284 + 35.50 - 20 = 1331.50.
      await Promise.all([
        call().post(`/api/customers/${c.id}/khata/${payment.id}/reverse`, { reason: 'dobara' }),
        pay(c.id, 20, '2025-03-03'),
      ]);
      const entries = (await khata(c.id, '?limit=100')).entries;
      let running = 0;
      // Replays the ledger from the oldest entry and rounds to the paisa at each step, so
      // floating-point drift cannot cause a false mismatch.
      for (const e of [...entries].reverse()) {
        running = Math.round((running + e.amount) * 100) / 100;
        assert.equal(e.balance, running);
      }
      const balance = (await khata(c.id)).customer.balance;
      assert.equal(running, balance);
      const bills = await server.ctx.db.kysely
        .selectFrom('bills')
        .select((eb) => eb.fn.sum<number>('amount_due').as('due'))
        .where('customer_id', '=', c.id)
        .executeTakeFirstOrThrow();
      // The column holds paise, hence the division by 100, and `Number` covers a driver that
      // returns the sum as text. Bills cannot owe less than nothing, so an advance would count as
      // 0.
      assert.equal(Number(bills.due) / 100, Math.max(balance, 0));
    });
  });
}
