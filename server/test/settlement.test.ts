/*
 * Checks settleBills, which works out from a customer's ledger entries how much is still owed on
 * each bill. Worked cases give the expected amount for each bill, and a generated mix then checks
 * the totals. Amounts are signed: debts are positive, and payments, returns and cancellations are
 * negative.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { settleBills, type SettlementEntry } from '../src/services/settlement.ts';

// Compact entries: [id, day, kind, paise, bill id, reverses].
type Row = [number, string, string, number, (number | null)?, (number | null)?];
/**
 * The optional last two places become null when a row leaves them out.
 */
const entries = (rows: Row[]): SettlementEntry[] =>
  rows.map(([id, day, kind, amount, bill, rev]) => ({
    id,
    entry_date: day,
    kind,
    amount,
    bill_id: bill ?? null,
    reversal_of: rev ?? null,
  }));

/**
 * Each case has a label, the ledger rows and what each bill still owes. In the second case 600 is
 * paid: 500 clears bill 10 and the other 100 goes to bill 11, which owes 200. In the return on a
 * paid bill, bill 10 falls from 300 to 200 with 300 paid, so the spare 100 lowers bill 11 from 400
 * to 300.
 */
const cases: Array<[string, Row[], Record<number, number>]> = [
  ['nothing paid: every bill owes all of it', [[1, 'd1', 'bill', 500, 10]], { 10: 500 }],
  [
    'a payment settles the oldest bill first, the rest part-pays the next',
    [
      [1, 'd1', 'bill', 500, 10],
      [2, 'd2', 'bill', 300, 11],
      [3, 'd3', 'payment', -600],
    ],
    { 10: 0, 11: 200 },
  ],
  [
    'oldest by day, not by recording: a back-dated bill is paid first',
    [
      [1, 'd5', 'bill', 500, 10],
      [2, 'd1', 'bill', 300, 11],
      [3, 'd6', 'payment', -300],
    ],
    { 10: 500, 11: 0 },
  ],
  [
    'an advance settles bills that come after it',
    [
      [1, 'd1', 'payment', -1000],
      [2, 'd2', 'bill', 400, 10],
      [3, 'd3', 'bill', 700, 11],
    ],
    { 10: 0, 11: 100 },
  ],
  [
    'udhar given without a bill is a debt in the same queue',
    [
      [1, 'd1', 'credit', 200],
      [2, 'd2', 'bill', 300, 10],
      [3, 'd3', 'payment', -250],
    ],
    { 10: 250 },
  ],
  [
    'a cancelled bill owes nothing and what paid it moves to the next bill',
    [
      [1, 'd1', 'bill', 500, 10],
      [2, 'd2', 'payment', -500],
      [3, 'd3', 'bill', 300, 11],
      [4, 'd4', 'bill_cancelled', -500, 10],
    ],
    { 10: 0, 11: 0 },
  ],
  [
    'goods taken back lower that bill itself, not the oldest one',
    [
      [1, 'd1', 'bill', 500, 10],
      [2, 'd2', 'bill', 300, 11],
      [3, 'd3', 'bill_return', -100, 11],
    ],
    { 10: 500, 11: 200 },
  ],
  [
    'taken back beyond what a paid bill owed counts as paid towards the next',
    [
      [1, 'd1', 'bill', 300, 10],
      [2, 'd2', 'payment', -300],
      [3, 'd3', 'bill', 400, 11],
      [4, 'd4', 'bill_return', -100, 10],
    ],
    { 10: 0, 11: 300 },
  ],
  [
    'a reversed payment settles nothing, its reversal neither',
    [
      [1, 'd1', 'bill', 500, 10],
      [2, 'd2', 'payment', -500],
      [3, 'd2', 'reversal', 500, null, 2],
    ],
    { 10: 500 },
  ],
  [
    'a reversed "Udhar diya" is no debt, so the payment reaches the bill',
    [
      [1, 'd1', 'credit', 200],
      [2, 'd1', 'reversal', -200, null, 1],
      [3, 'd2', 'bill', 300, 10],
      [4, 'd3', 'payment', -300],
    ],
    { 10: 0 },
  ],
];

for (const [label, rows, due] of cases) {
  test(`settlement: ${label}`, () => {
    // The result holds pairs of bill id and amount; as an object it can be compared with the
    // literal whatever the order of the pairs.
    const got = Object.fromEntries(settleBills(entries(rows)));
    assert.deepEqual(got, due);
  });
}

test('settlement: the bills owe in all exactly what the customer owes, whatever the mix', () => {
  // A fixed pseudo-random mix of bills, payments, cancels and reversals over a few days.
  let seed = 7;
  // The fixed start makes each run produce the same rows, so a failure can be repeated. The
  // product stays below 2 to the power of 53, so the arithmetic is exact.
  const next = () => (seed = (seed * 48271) % 2147483647);
  for (let run = 0; run < 200; run++) {
    const rows: Row[] = [];
    const bills: number[] = [];
    const payments: number[] = [];
    for (let id = 1; id <= 12; id++) {
      // The day is drawn without regard to the id, so many entries are dated before ones recorded
      // earlier.
      const day = `d${next() % 5}`;
      const pick = next() % 4;
      const amount = 100 + (next() % 900);
      if (pick <= 1) {
        rows.push([id, day, 'bill', amount, 1000 + id]);
        bills.push(1000 + id);
      } else if (pick === 2) {
        rows.push([id, day, 'payment', -amount]);
        payments.push(id);
      } else if (bills.length > 0 && next() % 2 === 0) {
        // Taking the bill out of the list keeps it from being cancelled twice. A payment is popped
        // below for the same reason.
        const bill = bills.splice(next() % bills.length, 1)[0];
        // The kind must be checked too, because a cancellation row carries the same bill id.
        const owed = rows.find((r) => r[4] === bill && r[2] === 'bill')![3];
        rows.push([id, day, 'bill_cancelled', -owed, bill]);
      } else if (payments.length > 0) {
        const targetId = payments.pop();
        const target = rows.find((r) => r[0] === targetId)!;
        rows.push([id, target[1], 'reversal', -target[3], null, target[0]]);
      }
    }
    const balance = rows.reduce((sum, r) => sum + r[3], 0);
    const due = settleBills(entries(rows));
    for (const [bill, left] of due) {
      const amount = rows.find((r) => r[4] === bill && r[2] === 'bill')![3];
      assert.ok(left >= 0 && left <= amount, `bill ${bill} owes between 0 and its amount`);
    }
    const total = [...due.values()].reduce((a, b) => a + b, 0);
    // A customer who paid more than was billed has a negative balance, but no bill can owe less
    // than 0. With 400 billed and 1000 paid the balance is -600 and the bills owe 0 in all. The
    // rows are printed when it fails.
    assert.equal(total, Math.max(balance, 0), JSON.stringify(rows));
  }
});
