/*
 * Plays random khata histories against a real server and, after each step, compares the `owed` and
 * `unpaid` stored on the entries with what settleDebts computes from all of that customer's
 * entries at once. One test goes through the HTTP routes; the other calls the khata services
 * directly, to reach states the first set of steps does not produce. Each history gets a new
 * customer, so entries never mix between runs. The seeds are fixed, so a run repeats the same
 * histories, and a failure prints the one that caused it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { addKhataEntry, reverseEntry } from '../src/services/khata.ts';
import { settleDebts } from '../src/services/settlement.ts';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

/** Noon in India on a day of March 2025, so the shop's day is that day. */
const day = (d: number) => `2025-03-${String(d).padStart(2, '0')}`;
/**
 * 06:30 UTC is 12:00 in India, far from midnight on either side, so UTC and Indian dates agree.
 */
const at = (d: number) => new Date(`${day(d)}T06:30:00Z`);
/**
 * Both the server's current day and the latest day a step may carry, so that no entry is dated in
 * the future.
 */
const TODAY = 28;

// A history of one customer's khata: bills on credit (on their day, maybe an earlier one than
// entries before them), payments and "Udhar diya" (back-dated too), entries marked wrong,
// cancelled bills and goods returned to the khata. `pick` chooses among what exists so far.
const days = fc.integer({ min: 1, max: TODAY });
/**
 * Any whole number from 0 up, reduced modulo the length of the list when used. It stays a valid
 * choice whatever the list holds by then: 7 among 3 entries picks index 1.
 */
const pick = fc.nat();
/**
 * Whole paise, divided by 100 when sent, so amounts run from 0.01 to 900 rupees. At 125.50 apiece
 * a bill is 125.50 to 502 rupees, so payments can fall short of a bill, or cover several.
 */
const rupees = fc.integer({ min: 1, max: 90_000 });
const step = fc.oneof(
  fc.record({ t: fc.constant('bill' as const), qty: fc.integer({ min: 1, max: 4 }), d: days }),
  fc.record({ t: fc.constant('payment' as const), paise: rupees, d: days }),
  fc.record({ t: fc.constant('credit' as const), paise: rupees, d: days }),
  fc.record({ t: fc.constant('reverse' as const), pick }),
  fc.record({ t: fc.constant('cancel' as const), pick }),
  fc.record({ t: fc.constant('return' as const), pick }),
);
// Entries as the services may write them, beyond what the routes allow: entries about a bill that
// raise it or take off more than it owes, and entries about a bill that has no entry of its own
// (goods returned to the khata from a bill paid at once).
const owed = fc.integer({ min: 0, max: 50_000 });
/**
 * A negative change takes off what the bill owes and a positive one raises it.
 */
const change = fc.integer({ min: -40_000, max: 40_000 });
/**
 * Unlike the steps above, amounts here may be 0.
 */
const serviceStep = fc.oneof(
  fc.record({ t: fc.constant('bill' as const), paise: owed, d: days }),
  fc.record({ t: fc.constant('payment' as const), paise: owed, d: days }),
  fc.record({ t: fc.constant('credit' as const), paise: owed, d: days }),
  fc.record({ t: fc.constant('about bill' as const), paise: change, pick }),
  fc.record({ t: fc.constant('about paid bill' as const), paise: change, pick }),
  fc.record({ t: fc.constant('reverse' as const), pick }),
);
for (const kind of DATABASES) {
  describe(`settlement kept on the debts equals settling from scratch (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let productId: number;
    // Looks up `server` and `shop` on each call, because `before` assigns them after this line has
    // run.
    const call = () => api(server, shop.token);

    before(async () => {
      // The first test alone may send 80 histories of up to 18 steps from one shop, under a
      // per-minute rate limit set to 0.
      server = await startServer({ RATE_LIMIT_PER_MINUTE: '0' }, kind);
      server.setNow(at(TODAY));
      shop = await makeShop(server);
      // The stock outlasts the tests: 80 histories of 18 bills of 4 would take 5,760 pieces.
      productId = (await addProduct(server, shop.token, { selling_price: 125.5, stock_qty: 1e6 }))
        .id;
    });
    after(() => server.close());

    /** Every debt as kept, against settleDebts of the customer's whole khata. */
    async function assertSettled(customerId: number, history: unknown) {
      const db = server.ctx.db.kysely;
      // A left join, because payments and credits have no bill and must still be read; their
      // `amount_due` comes back null.
      const rows = await db
        .selectFrom('khata_entries')
        .leftJoin('bills', 'bills.id', 'khata_entries.bill_id')
        .select([
          'khata_entries.id',
          'khata_entries.kind',
          'khata_entries.amount',
          'khata_entries.bill_id',
          'khata_entries.entry_date',
          'khata_entries.reversal_of',
          'khata_entries.owed',
          'khata_entries.unpaid',
          'bills.amount_due',
        ])
        .where('khata_entries.customer_id', '=', customerId)
        .execute();
      // Settling needs the customer's whole khata, since a back-dated entry can change how earlier
      // debts were paid. Amounts are turned into numbers so that both databases feed it the same
      // type.
      const expected = settleDebts(
        rows.map((r) => ({ ...r, amount: Number(r.amount), entry_date: r.entry_date ?? '' })),
      );
      const num = (v: number | null) => (v === null ? null : Number(v));
      // Goes over all the rows, not just the debts: an entry that settleDebts leaves out must hold
      // null in both columns.
      for (const r of rows) {
        const want = expected.get(r.id);
        const message = `entry ${r.id} (${r.kind}) after ${JSON.stringify(history)}`;
        assert.deepEqual(
          { owed: num(r.owed), unpaid: num(r.unpaid) },
          { owed: want?.owed ?? null, unpaid: want?.unpaid ?? null },
          message,
        );
        // A bill carries its own copy of what is unpaid, which must move together with its entry.
        // A bill entry missing from the result fails here as well, as undefined equals neither
        // null nor a number.
        if (r.kind === 'bill') assert.equal(num(r.amount_due), want?.unpaid, message);
      }
    }

    test('after every step of random histories', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 18 }), async (history) => {
          // Starts each history from the same day, even if an earlier one broke off while a bill
          // had the clock turned back.
          server.setNow(at(TODAY));
          const customer = (
            await call().post('/api/customers', { name: 'Ramu', mobile: null, address: null })
          ).json() as { id: number };
          // `qty` is what has not yet been returned, and 0 once cancelled. `undoable` holds the
          // payments and credits not yet reversed; a bill is undone by cancelling or returning
          // instead.
          const bills: Array<{ id: number; qty: number; returned: boolean }> = [];
          const undoable: number[] = [];
          for (const s of history) {
            let status: number;
            if (s.t === 'bill') {
              // The bill request carries no date, so the clock is turned to the bill's day and
              // back again. Payments and credits send `entry_date` and need no such step.
              server.setNow(at(s.d));
              const res = await call().post('/api/bills', {
                customer_id: customer.id,
                items: [{ product_id: productId, qty: s.qty }],
                discount: 0,
                payment_mode: 'Udhar',
                gst_enabled: 0,
                over_limit_ok: true,
              });
              server.setNow(at(TODAY));
              status = res.statusCode;
              bills.push({ id: res.json().id, qty: s.qty, returned: false });
            } else if (s.t === 'payment' || s.t === 'credit') {
              const res = await call().post(`/api/customers/${customer.id}/${s.t}s`, {
                amount: s.paise / 100,
                ...(s.t === 'payment' ? { payment_mode: 'Cash' } : {}),
                entry_date: day(s.d),
                note: null,
              });
              status = res.statusCode;
              undoable.push(res.json().id);
            } else if (s.t === 'reverse') {
              // With nothing to reverse the step is skipped, and so is the check, as no entry has
              // changed.
              if (undoable.length === 0) continue;
              // Taking the id out of the list ensures that no entry is reversed twice.
              const [entry] = undoable.splice(s.pick % undoable.length, 1);
              status = (
                await call().post(`/api/customers/${customer.id}/khata/${entry}/reverse`, {
                  reason: 'galat',
                })
              ).statusCode;
            } else {
              // A bill with goods returned is no longer cancelled, only returned further.
              const open = bills.filter((b) => b.qty > 0 && (s.t === 'return' || !b.returned));
              if (open.length === 0) continue;
              const bill = open[s.pick % open.length];
              const res =
                s.t === 'cancel'
                  ? await call().post(`/api/bills/${bill.id}/cancel`, { reason: 'Galti se bana' })
                  : await call().post(`/api/bills/${bill.id}/returns`, {
                      items: [{ product_id: productId, qty: 1 }],
                      reason: 'Wapas',
                      refund_mode: 'Khata',
                    });
              status = res.statusCode;
              // A return takes back one piece, so a bill of 3 can be picked for three returns and
              // then drops out of `open`.
              bill.qty = s.t === 'cancel' ? 0 : bill.qty - 1;
              bill.returned = true;
            }
            // Steps are built to be acceptable, so a refusal is a failure; otherwise a history
            // could pass while doing nothing.
            assert.ok(status === 200 || status === 201, `${JSON.stringify(s)}: ${status}`);
            // Checking inside the loop catches a wrong balance at the step that made it, before a
            // later step can put it right.
            await assertSettled(customer.id, history);
          }
        }),
        { numRuns: 80, seed: 32 },
      );
    });

    test('after every entry the services may write, in random histories', async () => {
      // Bills paid at once: rows for the khata's entries to be about.
      const paidBills: number[] = [];
      // The same 40 bills serve all the histories; each history's entries belong to its own
      // customer.
      for (let i = 0; i < 40; i++) {
        const res = await call().post('/api/bills', {
          items: [{ product_id: productId, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        });
        paidBills.push(res.json().id);
      }
      const { ctx } = server;
      await fc.assert(
        fc.asyncProperty(
          fc.array(serviceStep, { minLength: 1, maxLength: 24 }),
          async (history) => {
            const customer = (
              await call().post('/api/customers', { name: 'Shyam', mobile: null, address: null })
            ).json() as { id: number };
            // Hides the outer `at` in this callback: here it is the set of fields shared by the
            // entries written below.
            const at = { shopId: shop.id, customerId: customer.id, now: ctx.now() };
            // A bill's own entry comes with the bill, before any entry about it: the first
            // half of the rows gets entries of their own, the other half is only paid.
            const free = paidBills.slice(0, 20);
            // Both halves are copies, so using up `free` in one history leaves `paidBills` whole
            // for the next.
            const paid = paidBills.slice(20);
            const onKhata: number[] = [];
            const undoable: number[] = [];
            for (const s of history) {
              // One transaction for each step, committed before the check reads the tables. An
              // early return inside it writes nothing, and the check still runs.
              await ctx.db.transaction(async (trx) => {
                if (s.t === 'reverse') {
                  if (undoable.length === 0) return;
                  const [entry] = undoable.splice(s.pick % undoable.length, 1);
                  await reverseEntry(trx, ctx, shop.id, customer.id, entry, 'galat');
                } else if (s.t === 'about bill' || s.t === 'about paid bill') {
                  const bills = s.t === 'about bill' ? onKhata : paid;
                  if (bills.length === 0) return;
                  // The amount is passed with its sign: -40,000 on a bill that owes 10,000 takes
                  // off more than the debt, and +5,000 raises it.
                  await addKhataEntry(trx, {
                    ...at,
                    kind: 'bill_returned',
                    amount: s.paise,
                    entryDate: day(TODAY),
                    billId: bills[s.pick % bills.length],
                  });
                } else {
                  // Payments go in as negative amounts, bills and credits as positive ones.
                  const amount = s.t === 'payment' ? -s.paise : s.paise;
                  // `pop` removes the bill from the free half, so two bill entries of a history
                  // never share a bill. From then on "about bill" steps can choose it.
                  const billId = s.t === 'bill' ? free.pop() : undefined;
                  if (billId !== undefined) onKhata.push(billId);
                  const row = await addKhataEntry(trx, {
                    ...at,
                    kind: s.t,
                    amount,
                    entryDate: day(s.d),
                    billId,
                  });
                  // Payments and credits alone can be reversed later; neither a bill's own entry
                  // nor an entry about a bill joins the list.
                  if (s.t !== 'bill') undoable.push(row.id);
                }
              });
              await assertSettled(customer.id, history);
            }
          },
        ),
        { numRuns: 200, seed: 33 },
      );
    });
  });
}
