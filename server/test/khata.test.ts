/*
 * Exercises a shop's customer ledger through the API, then the public pages that show it, once per
 * entry of `DATABASES`. Bills on Udhar, credits and payments are posted for a customer, and the
 * resulting entries are read back and compared with the balance kept on the customer. The first
 * group shares one shop and one product, so its tests make fresh customers to start from a balance
 * of 0; the second group makes a shop per test. Refusals are checked by comparing database totals
 * before and after, which needs the tests of a group to run one after another.
 */
import assert from 'node:assert/strict';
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
 * `amount` is signed: bills and credits are positive, payments and cancellations negative.
 * `balance` is the running balance after this entry, so a negative one is an advance. `bill_id` is
 * null on a payment, and `payment_mode` is null on a credit.
 */
type Entry = {
  id: number;
  kind: string;
  amount: number;
  balance: number;
  bill_id: number | null;
  bill_no: string | null;
  entry_date: string;
  payment_mode: string | null;
  note: string | null;
};
/**
 * One page of the ledger. `customer.balance` covers all entries, not just those on the page.
 * `next_before` is passed back as `before` to get the next older page and is null once the oldest
 * entry has been delivered.
 */
type Khata = {
  customer: { id: number; name: string; balance: number };
  shop_name: string;
  statement_token: string;
  entries: Entry[];
  next_before: number | null;
};

/**
 * The en-CA locale writes yyyy-MM-dd, the form the API takes. The day is that of India whatever
 * the machine's zone, and it is worked out at each call, so a run across midnight does not keep an
 * old date.
 */
const today = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });

/** Every entry of a customer, newest first, read page by page. */
async function allEntries(
  server: TestServer,
  token: string,
  customerId: number,
  limit = 100,
): Promise<Entry[]> {
  const out: Entry[] = [];
  // Undefined for the first request, which leaves `before` out of the query and so starts at the
  // newest entry.
  let before: number | null | undefined;
  do {
    const res = await api(server, token).get(
      `/api/customers/${customerId}/khata?limit=${limit}${before ? `&before=${before}` : ''}`,
    );
    assert.equal(res.statusCode, 200, res.body);
    const page = res.json() as Khata;
    out.push(...page.entries);
    before = page.next_before;
  } while (before);
  return out;
}

/** The entries form one chain: each running balance is the one before plus the entry's amount. */
function assertChain(entries: Entry[]): number {
  // Copies before reversing, because `reverse` works in place and the caller's list is needed
  // newest first in the loop below.
  const oldestFirst = [...entries].reverse();
  let balance = 0;
  for (const e of oldestFirst) {
    // Rounds to paise at each step, as floating-point sums drift: 0.1 + 0.2 is not exactly 0.3 and
    // would fail the strict comparison.
    balance = Math.round((balance + e.amount) * 100) / 100;
    assert.equal(e.balance, balance, `entry ${e.id} carries the running balance`);
  }
  // Ids fall strictly as long as the entries share one day and so list in the order they were
  // made. A backdated entry is listed by its day, so this helper does not suit such a customer. An
  // empty list passes and gives 0.
  for (let i = 1; i < entries.length; i++)
    assert.ok(entries[i - 1].id > entries[i].id, 'newest first');
  return balance;
}

/**
 * Reads the balance by way of the customer list, a second route, so that it can be held against
 * the ledger. A customer absent from the list makes this throw.
 */
async function listedBalance(
  server: TestServer,
  token: string,
  customerId: number,
): Promise<number> {
  const list = (await api(server, token).get('/api/customers')).json() as Array<{
    id: number;
    balance: number;
  }>;
  return list.find((c) => c.id === customerId)!.balance;
}

for (const kind of DATABASES) {
  describe(`khata (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let productId: number;
    // The default `shop.token` is evaluated at each call, after the `before` hook has set `shop`;
    // reading it while the tests are being registered would fail.
    const customer = async (token = shop.token, name = 'Ramu', mobile: string | null = null) => {
      const res = await api(server, token).post('/api/customers', { name, mobile, address: null });
      assert.equal(res.statusCode, 201, res.body);
      return res.json() as { id: number; balance: number };
    };
    // Returns the response unchecked, so callers can test the status themselves or start several
    // bills without waiting.
    const udharBill = (customerId: number, qty: number, token = shop.token, pid = productId) =>
      api(server, token).post('/api/bills', {
        customer_id: customerId,
        items: [{ product_id: pid, qty }],
        discount: 0,
        payment_mode: 'Udhar',
        gst_enabled: 0,
      });

    before(async () => {
      server = await startServer({ RATE_LIMIT_PER_MINUTE: '0' }, kind);
      shop = await makeShop(server, { shop_name: 'Khata Shop', upi_id: 'khata@okaxis' });
      // 125.50 a unit, so sums cross paise.
      productId = (
        await addProduct(server, shop.token, {
          name: 'Dal',
          selling_price: 125.5,
          stock_qty: 100_000,
        })
      ).id;
    });
    after(() => server.close());

    // The number is a quantity for `udhar` and `cash`, and an amount in rupees for `payment` and
    // `credit`.
    type Step = ['udhar' | 'cash', number] | ['payment' | 'credit', number];
    // Balances use the price of 125.50: ten units less 255.25 paid give 1255 − 255.25 = 999.75.
    // The mixed day runs 0.10, 125.60, 125.40, 0, 251, so it passes through exactly zero and would
    // show a leftover fraction of a paisa.
    const sequences: Array<[label: string, steps: Step[], balance: number]> = [
      ['nothing yet', [], 0],
      ['one Udhar bill', [['udhar', 2]], 251],
      [
        'a cash bill is no debt',
        [
          ['cash', 3],
          ['udhar', 1],
        ],
        125.5,
      ],
      [
        'a part payment lowers the balance',
        [
          ['udhar', 10],
          ['payment', 255.25],
        ],
        999.75,
      ],
      [
        'credit given without a bill raises it',
        [
          ['credit', 1250],
          ['udhar', 1],
        ],
        1375.5,
      ],
      [
        'paying more than owed leaves an advance',
        [
          ['udhar', 1],
          ['payment', 200],
        ],
        -74.5,
      ],
      [
        'a mixed day',
        [
          ['credit', 0.1],
          ['udhar', 1],
          ['payment', 0.2],
          ['payment', 125.4],
          ['udhar', 2],
        ],
        251,
      ],
    ];
    for (const [label, steps, balance] of sequences) {
      test(`balance = sum of entries: ${label}`, async () => {
        const c = await customer();
        // Steps are awaited one by one because each entry's running balance depends on the order
        // in which they arrive.
        for (const [step, value] of steps) {
          const res =
            step === 'udhar' || step === 'cash'
              ? await api(server, shop.token).post('/api/bills', {
                  customer_id: c.id,
                  items: [{ product_id: productId, qty: value }],
                  discount: 0,
                  payment_mode: step === 'udhar' ? 'Udhar' : 'Cash',
                  gst_enabled: 0,
                })
              : await api(server, shop.token).post(
                  `/api/customers/${c.id}/${step === 'payment' ? 'payments' : 'credits'}`,
                  {
                    amount: value,
                    ...(step === 'payment' ? { payment_mode: 'UPI' } : {}),
                    entry_date: today(),
                    note: null,
                  },
                );
          assert.equal(res.statusCode, 201, res.body);
        }
        // A page size of 2 makes the longer sequences span pages (five entries take three), so the
        // chain is also checked across page edges.
        const entries = await allEntries(server, shop.token, c.id, 2);
        // A cash bill leaves no entry at all, not an entry of 0.
        assert.equal(entries.length, steps.filter(([s]) => s !== 'cash').length);
        assert.equal(assertChain(entries), balance);
        // The same figure has to come out of three places: the chain of entries, the customer list
        // and the head of the ledger.
        assert.equal(await listedBalance(server, shop.token, c.id), balance);
        const khata = (
          await api(server, shop.token).get(`/api/customers/${c.id}/khata`)
        ).json() as Khata;
        assert.equal(khata.customer.balance, balance);
      });
    }

    test('entries tell what they are: a bill with its number and day, a payment with its mode, note and day', async () => {
      const c = await customer();
      const bill = (await udharBill(c.id, 1)).json();
      // Taking off 24 hours gives the previous calendar day because India's clock has no
      // daylight-saving shifts.
      const yesterday = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA', {
        timeZone: 'Asia/Kolkata',
      });
      const paid = await api(server, shop.token).post(`/api/customers/${c.id}/payments`, {
        amount: 100.0,
        payment_mode: 'Cash',
        entry_date: yesterday,
        note: '  aadha  ',
      });
      assert.equal(paid.statusCode, 201);
      // Picks out the fields under test, so the strict comparison is not upset by others such as
      // the id. The note comes back without its outer spaces.
      assert.deepEqual(
        (({ kind, amount, balance, payment_mode, entry_date, note }) => ({
          kind,
          amount,
          balance,
          payment_mode,
          entry_date,
          note,
        }))(paid.json()),
        {
          kind: 'payment',
          amount: -100,
          // Dated yesterday, so before today's bill: an advance until the bill came.
          balance: -100,
          payment_mode: 'Cash',
          entry_date: yesterday,
          note: 'aadha',
        },
      );
      // The payment was recorded last but comes second: the list goes by the entry's day first,
      // and this one is dated yesterday.
      const [billEntry, payment] = (
        await api(server, shop.token).get(`/api/customers/${c.id}/khata`)
      ).json().entries as Entry[];
      assert.equal(payment.id, paid.json().id);
      assert.deepEqual(
        [billEntry.kind, billEntry.bill_id, billEntry.bill_no, billEntry.entry_date],
        ['bill', bill.id, bill.bill_no, today()],
      );
    });

    test('udhar given carries no payment mode, also when the body names one', async () => {
      const c = await customer();
      const given = await api(server, shop.token).post(`/api/customers/${c.id}/credits`, {
        amount: 40,
        payment_mode: 'UPI',
        entry_date: today(),
      });
      assert.equal(given.statusCode, 201);
      // The mode sent along is dropped rather than refused: the credit is accepted and its mode
      // stays null.
      assert.equal(given.json().payment_mode, null);
    });

    test('pages: newest first, next_before until the oldest, no entry twice', async () => {
      const c = await customer();
      // Amounts count up with the order of creation, so the lists below show directly which
      // entries a page holds. Seven entries by three make 7 6 5, then 4 3 2, then 1.
      for (let i = 1; i <= 7; i++) {
        await api(server, shop.token).post(`/api/customers/${c.id}/credits`, {
          amount: i,
          entry_date: today(),
        });
      }
      const first = (
        await api(server, shop.token).get(`/api/customers/${c.id}/khata?limit=3`)
      ).json() as Khata;
      assert.deepEqual(
        first.entries.map((e) => e.amount),
        [7, 6, 5],
      );
      const second = (
        await api(server, shop.token).get(
          `/api/customers/${c.id}/khata?limit=3&before=${first.next_before}`,
        )
      ).json() as Khata;
      assert.deepEqual(
        second.entries.map((e) => e.amount),
        [4, 3, 2],
      );
      const last = (
        await api(server, shop.token).get(
          `/api/customers/${c.id}/khata?limit=3&before=${second.next_before}`,
        )
      ).json() as Khata;
      assert.deepEqual([last.entries.map((e) => e.amount), last.next_before], [[1], null]);
      // 1 + 2 + … + 7 = 28, although the first page holds just three of the entries, which add up
      // to 18.
      assert.equal(first.customer.balance, 28);
    });

    // A page that takes exactly the entries left is the last one: no next_before to an empty page.
    for (const [count, limit, pages] of [
      [3, 3, [[3, 2, 1]]],
      [
        6,
        3,
        [
          [6, 5, 4],
          [3, 2, 1],
        ],
      ],
      [4, 5, [[4, 3, 2, 1]]],
    ] as const) {
      test(`pages: ${count} entries by ${limit} end with the page that holds the oldest`, async () => {
        const c = await customer();
        for (let i = 1; i <= count; i++) {
          await api(server, shop.token).post(`/api/customers/${c.id}/credits`, {
            amount: i,
            entry_date: today(),
          });
        }
        const seen: number[][] = [];
        // Hides the imported `before` hook inside this test; here it is the paging cursor.
        let before: number | null = null;
        do {
          const page = (
            await api(server, shop.token).get(
              `/api/customers/${c.id}/khata?limit=${limit}${before ? `&before=${before}` : ''}`,
            )
          ).json() as Khata;
          seen.push(page.entries.map((e) => e.amount));
          // The bound on `seen` lets at most one page more than expected be fetched. A cursor that
          // never becomes null then ends in a failed comparison instead of an endless loop.
          before = page.next_before;
        } while (before !== null && seen.length <= pages.length);
        assert.deepEqual(seen, pages);
      });
    }

    test('a new customer named with a mobile on an Udhar bill owes it; the same mobile again adds to it', async () => {
      const body = (qty: number) => ({
        new_customer_name: 'Naya Grahak',
        new_customer_mobile: '9700011122',
        items: [{ product_id: productId, qty }],
        discount: 0,
        payment_mode: 'Udhar',
        gst_enabled: 0,
      });
      const one = await api(server, shop.token).post('/api/bills', body(1));
      assert.equal(one.statusCode, 201, one.body);
      const two = await api(server, shop.token).post('/api/bills', body(2));
      // The mobile identifies the customer within the shop, so the second bill finds the first
      // one's customer. One and two units make 3 × 125.50 = 376.50 owed.
      assert.equal(two.json().customer.id, one.json().customer.id);
      assert.equal(await listedBalance(server, shop.token, one.json().customer.id), 376.5);
    });

    /** Everything a refused request must leave as it was. */
    const state = async () =>
      JSON.stringify(
        await server.ctx.db.kysely
          .selectNoFrom((eb) => [
            eb
              .selectFrom('customers')
              .select((q) => q.fn.countAll().as('n'))
              .as('customers'),
            eb
              .selectFrom('customers')
              .select((q) => q.fn.sum('balance').as('n'))
              .as('balances'),
            eb
              .selectFrom('bills')
              .select((q) => q.fn.countAll().as('n'))
              .as('bills'),
            eb
              .selectFrom('products')
              .select((q) => q.fn.sum('stock_milli').as('n'))
              .as('stock'),
            eb
              .selectFrom('khata_entries')
              .select((q) => q.fn.countAll().as('n'))
              .as('entries'),
            eb
              .selectFrom('bill_counters')
              .select((q) => q.fn.sum('last_no').as('n'))
              .as('counter'),
          ])
          .executeTakeFirstOrThrow(),
      );

    // In each case a usable name or a ten-digit mobile is lacking; a name of nothing but spaces
    // counts as none. A debt needs someone to owe it, so an Udhar bill cannot do without.
    for (const [label, who] of [
      ['no customer at all', {}],
      ['a new name without a mobile', { new_customer_name: 'Bina Number' }],
      [
        'a new name with a 9-digit mobile',
        { new_customer_name: 'Galat', new_customer_mobile: '970001112' },
      ],
      ['a mobile without a name', { new_customer_mobile: '9700011199' }],
      [
        'a blank name with a mobile',
        { new_customer_name: '  ', new_customer_mobile: '9700011199' },
      ],
    ] as const) {
      test(`an Udhar bill with ${label} is refused and changes nothing`, async () => {
        const was = await state();
        const res = await api(server, shop.token).post('/api/bills', {
          ...who,
          items: [{ product_id: productId, qty: 1 }],
          discount: 0,
          payment_mode: 'Udhar',
          gst_enabled: 0,
        });
        assert.equal(res.statusCode, 422);
        // Searches the messages of all fields together, so the test fixes the wording but not the
        // field under which it is reported.
        assert.ok(
          Object.values(res.json().errors as Record<string, string[]>)
            .flat()
            .includes('Udhar bill ke liye customer chunein ya naam aur mobile daalein.'),
          res.body,
        );
        // The totals include stock and the bill counter, so a refused bill must neither take goods
        // nor use up a number.
        assert.equal(await state(), was);
      });
    }

    // The table is built when the tests are registered, so the word `today` is turned into a date
    // later, inside the test. 0.004 rupees is less than one paisa and is refused just like 0.
    // 2024-02-30 has the right form but no place in the calendar, as even a leap February ends on
    // the 29th.
    for (const [label, path, body, message] of [
      [
        'a payment of 0',
        'payments',
        { amount: 0, payment_mode: 'Cash', entry_date: 'today' },
        'Amount 0 se zyada ka number hona chahiye.',
      ],
      [
        'a negative credit',
        'credits',
        { amount: -5, entry_date: 'today' },
        'Amount 0 se zyada ka number hona chahiye.',
      ],
      [
        'half a paisa',
        'credits',
        { amount: 0.004, entry_date: 'today' },
        'Amount 0 se zyada ka number hona chahiye.',
      ],
      [
        'a payment by Udhar',
        'payments',
        { amount: 10, payment_mode: 'Udhar', entry_date: 'today' },
        'Payment mode Cash ya UPI hona chahiye.',
      ],
      [
        'a payment without a mode',
        'payments',
        { amount: 10, entry_date: 'today' },
        'Payment mode Cash ya UPI hona chahiye.',
      ],
      [
        'a day in the future',
        'payments',
        { amount: 10, payment_mode: 'UPI', entry_date: '2999-01-01' },
        'Aage ki date nahi chalegi. Aaj ya pehle ki date chunein.',
      ],
      [
        'a day that does not exist',
        'credits',
        { amount: 10, entry_date: '2024-02-30' },
        'Date sahi nahi hai (yyyy-MM-dd).',
      ],
    ] as const) {
      test(`${label} is refused with its message and changes nothing`, async () => {
        const c = await customer();
        // Taken after the customer is made, since that adds a row to the totals being compared.
        const was = await state();
        const sent = {
          ...body,
          entry_date: body.entry_date === 'today' ? today() : body.entry_date,
        };
        const res = await api(server, shop.token).post(`/api/customers/${c.id}/${path}`, sent);
        assert.equal(res.statusCode, 422, res.body);
        assert.equal(firstError(res), message);
        assert.equal(await state(), was);
      });
    }

    test('a cancelled Udhar bill comes off the khata as an entry of its own, once however often it is cancelled', async () => {
      const c = await customer();
      const kept = (await udharBill(c.id, 1)).json();
      const cancelled = (await udharBill(c.id, 2)).json();
      await api(server, shop.token).post(`/api/customers/${c.id}/payments`, {
        amount: 100,
        payment_mode: 'UPI',
        entry_date: today(),
      });
      // Two cancellations are sent at once, so they can overlap, and a third follows when both are
      // done. All three answer 200, yet the ledger may gain just one reversing entry.
      const cancels = await Promise.all(
        [1, 2].map(() =>
          api(server, shop.token).post(`/api/bills/${cancelled.id}/cancel`, {
            reason: 'Galti se bana',
          }),
        ),
      );
      for (const r of cancels) assert.equal(r.statusCode, 200, r.body);
      assert.equal(
        (
          await api(server, shop.token).post(`/api/bills/${cancelled.id}/cancel`, {
            reason: 'Galti se bana',
          })
        ).statusCode,
        200,
      );
      // The bill's own entry stays and a second one with the same `bill_id` takes it back: 125.50
      // + 251 − 100 − 251 = 25.50. History is added to, not rewritten, which keeps the earlier
      // running balances valid.
      const entries = await allEntries(server, shop.token, c.id);
      assert.deepEqual(
        entries.map((e) => [e.kind, e.amount, e.bill_id]),
        [
          ['bill_cancelled', -251, cancelled.id],
          ['payment', -100, null],
          ['bill', 251, cancelled.id],
          ['bill', 125.5, kept.id],
        ],
      );
      assert.equal(assertChain(entries), 25.5);
      assert.equal(await listedBalance(server, shop.token, c.id), 25.5);
      // A cancelled cash bill owed nothing and adds nothing.
      const cash = (
        await api(server, shop.token).post('/api/bills', {
          customer_id: c.id,
          items: [{ product_id: productId, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        })
      ).json();
      assert.equal(
        (
          await api(server, shop.token).post(`/api/bills/${cash.id}/cancel`, {
            reason: 'Galti se bana',
          })
        ).statusCode,
        200,
      );
      // Still the four entries from before: neither the cash bill nor its cancellation shows up
      // here.
      assert.equal((await allEntries(server, shop.token, c.id)).length, 4);
    });

    test('a payment retried with its Idempotency-Key is recorded once and answered the same', async () => {
      const c = await customer();
      // Builds the request by hand in order to set the `idempotency-key` header. The key contains
      // the customer's id, so it is the same for both sends but differs between customers.
      const send = () =>
        server.app.inject({
          method: 'POST',
          url: `/api/customers/${c.id}/payments`,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${shop.token}`,
            'idempotency-key': `pay-${c.id}`,
          },
          payload: JSON.stringify({ amount: 60, payment_mode: 'Cash', entry_date: today() }),
        });
      // Both are in flight together, so the second cannot count on finding the first one's answer
      // already stored.
      const [one, two] = await Promise.all([send(), send()]);
      assert.deepEqual([one.statusCode, two.statusCode], [201, 201]);
      // Equal text means the same entry id too, so the retry was given the first payment and not a
      // similar new one.
      assert.equal(two.body, one.body);
      assert.equal((await allEntries(server, shop.token, c.id)).length, 1);
      assert.equal(await listedBalance(server, shop.token, c.id), -60);
    });

    test("another shop's customer is a 404 on every khata route and their khata is untouched", async () => {
      const other = await makeShop(server, { shop_name: 'Doosri Dukaan' });
      const otherProduct = (await addProduct(server, other.token, { stock_qty: 10 })).id;
      const theirs = await customer(other.token, 'Unka Grahak');
      assert.equal((await udharBill(theirs.id, 1, other.token, otherProduct)).statusCode, 201);
      // Taken after the other shop's bill, so the comparison at the end covers that customer's
      // debt as well as this shop's stock and counter.
      const was = await state();
      const mine = api(server, shop.token);
      assert.equal((await mine.get(`/api/customers/${theirs.id}/khata`)).statusCode, 404);
      assert.equal(
        (
          await mine.post(`/api/customers/${theirs.id}/payments`, {
            amount: 50,
            payment_mode: 'Cash',
            entry_date: today(),
          })
        ).statusCode,
        404,
      );
      assert.equal(
        (
          await mine.post(`/api/customers/${theirs.id}/credits`, {
            amount: 50,
            entry_date: today(),
          })
        ).statusCode,
        404,
      );
      // Here the customer is a field of the body and not part of the path, so the refusal is a 422
      // and not a 404.
      assert.equal(
        (
          await mine.post('/api/bills', {
            customer_id: theirs.id,
            items: [{ product_id: productId, qty: 1 }],
            discount: 0,
            payment_mode: 'Udhar',
            gst_enabled: 0,
          })
        ).statusCode,
        422,
      );
      // An id that belongs to nobody gets the same status as another shop's customer, so the
      // status does not tell the two apart.
      assert.equal((await mine.get('/api/customers/999999/khata')).statusCode, 404);
      assert.equal(
        (await api(server, undefined).get(`/api/customers/${theirs.id}/khata`)).statusCode,
        401,
      );
      assert.equal(await state(), was);
      assert.equal(await listedBalance(server, other.token, theirs.id), 50);
    });

    test('concurrent Udhar bills, payments and credits for two customers: every balance is the sum of its entries', async () => {
      const a = await customer();
      const b = await customer();
      const work: Array<Promise<{ statusCode: number; body: string }>> = [];
      // Keeps the sum owed per customer on the test's side, updated as each request is queued,
      // since the order in which the server handles them is not known.
      const expected = new Map([
        [a.id, 0],
        [b.id, 0],
      ]);
      // Remainders by 3 and by 4 combine so that both customers get all three kinds of request.
      // `b` has 4 payments, 3 credits and 7 bills: −41 + 9.30 + 878.50 = 846.80. `a` has 6, 7 and
      // 13 of them: −61.50 + 21.70 + 1631.50 = 1591.70.
      for (let i = 0; i < 40; i++) {
        const c = i % 3 === 0 ? b.id : a.id;
        if (i % 4 === 0) {
          work.push(
            api(server, shop.token).post(`/api/customers/${c}/payments`, {
              amount: 10.25,
              payment_mode: 'Cash',
              entry_date: today(),
            }),
          );
          expected.set(c, expected.get(c)! - 10.25);
        } else if (i % 4 === 1) {
          work.push(
            api(server, shop.token).post(`/api/customers/${c}/credits`, {
              amount: 3.1,
              entry_date: today(),
            }),
          );
          expected.set(c, expected.get(c)! + 3.1);
        } else {
          work.push(udharBill(c, 1));
          expected.set(c, expected.get(c)! + 125.5);
        }
      }
      // None of the requests was awaited when it was queued, so updates of one customer's balance
      // compete. A lost update would show up below as a broken chain or a wrong final sum.
      const results = await Promise.all(work);
      for (const r of results) assert.equal(r.statusCode, 201, r.body);
      for (const [id, owed] of expected) {
        const entries = await allEntries(server, shop.token, id);
        const chained = assertChain(entries);
        // The expected sum was added up in floating point, so it is rounded to paise before the
        // exact comparison.
        assert.equal(chained, Math.round(owed * 100) / 100);
        assert.equal(await listedBalance(server, shop.token, id), chained);
      }
      // Reads past the API to compare the stored entries with the stored balance, both in the form
      // the database keeps them. `Number` is applied to both because a driver may return a sum as
      // a string.
      const sums = await server.ctx.db.kysely
        .selectFrom('khata_entries')
        .select((eb) => ['customer_id', eb.fn.sum<number>('amount').as('total')])
        .where('customer_id', 'in', [a.id, b.id])
        .groupBy('customer_id')
        .execute();
      for (const row of sums) {
        const stored = await server.ctx.db.kysely
          .selectFrom('customers')
          .select('balance')
          .where('id', '=', row.customer_id)
          .executeTakeFirstOrThrow();
        assert.equal(Number(stored.balance), Number(row.total));
      }
    });
  });

  describe(`public statement and invoice pages (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    // Takes the statement's token from the signed-in ledger route, then opens the public page
    // without an Authorization header, as the customer would: the token in the address is all it
    // sends.
    const statementOf = async (token: string, customerId: number) => {
      const khata = (
        await api(server, token).get(`/api/customers/${customerId}/khata`)
      ).json() as Khata;
      return server.app.inject({ method: 'GET', url: `/khata/${khata.statement_token}` });
    };

    test('shows shop, customer, balance and entries, escapes all of it, sends the no-script headers and asks for the balance by UPI', async () => {
      const shop = await makeShop(server, {
        shop_name: 'Kirana & <Sons>',
        upi_id: 'kirana@okicici',
      });
      // Markup in the customer's name, in the note and in the shop's name tests each place where
      // typed text reaches the page. The quotes matter because an unescaped one could end an HTML
      // attribute.
      const c = (
        await api(server, shop.token).post('/api/customers', {
          name: '<script>alert(1)</script> "Ravi"',
          mobile: '9811122233',
          address: null,
        })
      ).json();
      await api(server, shop.token).post(`/api/customers/${c.id}/credits`, {
        amount: 1250,
        entry_date: today(),
        note: '<img src=x onerror=alert(2)>',
      });
      await api(server, shop.token).post(`/api/customers/${c.id}/payments`, {
        amount: 250.5,
        payment_mode: 'UPI',
        entry_date: today(),
      });
      const res = await statementOf(shop.token, c.id);
      assert.equal(res.statusCode, 200);
      // Two sides are checked: the raw tags must be absent here, and the escaped text must be
      // present below, so simply dropping the input would not pass.
      assert.doesNotMatch(res.body, /<script>|<img src=x/);
      assert.match(res.body, /&lt;script&gt;alert\(1\)&lt;\/script&gt; &quot;Ravi&quot;/);
      assert.match(res.body, /&lt;img src=x onerror=alert\(2\)&gt;/);
      assert.match(res.body, /Kirana &amp; &lt;Sons&gt;/);
      // 1250 − 250.50 = 999.50, and the UPI request further down must ask for this same amount.
      assert.match(res.body, /Baaki: ₹999\.50/);
      assert.match(res.body, /Payment mila \(UPI\)/);
      assert.match(res.body, /Udhar diya/);
      assert.match(res.body, /UPI se pay karein: ₹999\.50/);
      assert.match(res.body, /<svg/);
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['cache-control'], 'private');
      assert.match(res.headers['x-robots-tag'] as string, /noindex/);
      const csp = res.headers['content-security-policy'] as string;
      // `script-src` falls back to `default-src`, so `'none'` without a `script-src` of its own
      // forbids scripts. Adding one would open an exception, hence the second check.
      assert.match(csp, /default-src 'none'/);
      assert.doesNotMatch(csp, /script-src/);
    });

    // A QR needs both a positive balance and a UPI ID, and each of the first three rows fails one
    // of the two. An advance is shown without its sign: 100 − 150 = −50 reads as `Advance:
    // ₹50.00`.
    for (const [label, credit, payment, upi, text, qr] of [
      ['settled', 100, 100, 'asha@okaxis', 'Koi baaki nahi', false],
      ['an advance', 100, 150, 'asha@okaxis', 'Advance: ₹50.00', false],
      ['owed without a UPI ID', 100, 0, null, 'Baaki: ₹100.00', false],
      ['owed with a UPI ID', 100, 40, 'asha@okaxis', 'Baaki: ₹60.00', true],
    ] as const) {
      test(`statement of a customer ${label}: "${text}", ${qr ? 'with' : 'without'} a UPI QR`, async () => {
        const shop = await makeShop(server, upi ? { upi_id: upi } : {});
        const c = (
          await api(server, shop.token).post('/api/customers', {
            name: 'Asha',
            mobile: null,
            address: null,
          })
        ).json();
        await api(server, shop.token).post(`/api/customers/${c.id}/credits`, {
          amount: credit,
          entry_date: today(),
        });
        // Skipped for 0, because the API refuses a payment of that amount.
        if (payment > 0)
          await api(server, shop.token).post(`/api/customers/${c.id}/payments`, {
            amount: payment,
            payment_mode: 'Cash',
            entry_date: today(),
          });
        const res = await statementOf(shop.token, c.id);
        assert.ok(res.body.includes(text), text);
        assert.equal(/<svg/.test(res.body), qr);
      });
    }

    test('the statement token stays the same across opens; unknown tokens are a 404 page', async () => {
      const shop = await makeShop(server);
      const c = (
        await api(server, shop.token).post('/api/customers', {
          name: 'Asha',
          mobile: null,
          address: null,
        })
      ).json();
      // Both opens run at once, so they must agree on one token even when neither has finished
      // before the other starts.
      const [one, two] = await Promise.all(
        [1, 2].map(
          async () =>
            ((await api(server, shop.token).get(`/api/customers/${c.id}/khata`)).json() as Khata)
              .statement_token,
        ),
      );
      // 32 characters of the URL-safe Base64 alphabet, so the token fits into a path without
      // escaping.
      assert.match(one, /^[A-Za-z0-9_-]{32}$/);
      assert.equal(two, one);
      for (const token of ['A'.repeat(32), '..%2F..%2Fetc', '']) {
        const res = await server.app.inject({ method: 'GET', url: `/khata/${token}` });
        assert.equal(res.statusCode, 404, token);
        assert.match(res.body, /Khata nahi mila/);
      }
    });

    for (const [mode, qr] of [
      ['Udhar', true],
      ['Cash', false],
      ['UPI', false],
    ] as const) {
      test(`the invoice page of a ${mode} bill ${qr ? 'asks for payment by UPI' : 'says it is paid'}`, async () => {
        // The shop has a UPI ID in all three cases, so a missing QR can be put down to the payment
        // mode alone.
        const shop = await makeShop(server, { upi_id: 'shop@okhdfc' });
        const p = await addProduct(server, shop.token, { selling_price: 80, stock_qty: 5 });
        const bill = (
          await api(server, shop.token).post('/api/bills', {
            new_customer_name: 'Mohan',
            new_customer_mobile: '9822233344',
            items: [{ product_id: p.id, qty: 1 }],
            discount: 0,
            payment_mode: mode,
            gst_enabled: 0,
          })
        ).json();
        const res = await server.app.inject({
          method: 'GET',
          url: `/invoice/${bill.public_token}`,
        });
        assert.equal(/<svg/.test(res.body), qr);
        assert.equal(res.body.includes('UPI se pay karein: ₹80.00'), qr);
        // The paid sentence is the exact opposite of the QR: a Cash or UPI bill counts as settled
        // when it is made, while an Udhar bill still asks for its amount.
        assert.equal(res.body.includes(`Is bill ka payment ho chuka hai (${mode}).`), !qr);
      });
    }
  });
}
