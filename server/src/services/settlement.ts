// Which Udhar bills are paid: the one rule, kept apart from the database so that every writer of
// the khata (bills, payments, cancels, returns, reversals) settles the same way.

export interface SettlementEntry {
  id: number;
  /** Change to what is owed, in paise. */
  amount: number;
  /** Set on a bill's own entry and on every later entry about that bill (cancel, return). */
  bill_id: number | null;
  kind: string;
  entry_date: string;
  reversal_of: number | null;
}

const before = (a: SettlementEntry, b: SettlementEntry) =>
  a.entry_date < b.entry_date || (a.entry_date === b.entry_date && a.id < b.id);

/**
 * What is left to pay of each bill, in paise, by bill id. Money paid settles the oldest debts
 * first, by day: Udhar bills and udhar given without a bill alike; an advance settles the debts
 * that come after it. An entry about a bill (cancelled, goods returned) lowers that bill itself,
 * and what it takes off beyond the bill's amount counts as paid. A reversed entry and its
 * reversal settle nothing. Since payments always go to the oldest debt, the outcome depends only
 * on the debts' order and the total paid, not on the days of the payments.
 */
export function settleBills(entries: readonly SettlementEntry[]): Map<number, number> {
  const reversed = new Set<number>();
  for (const e of entries) if (e.reversal_of !== null) reversed.add(e.reversal_of);
  const bills = new Map<number, { entry: SettlementEntry; owed: number }>();
  for (const e of entries) {
    if (e.kind === 'bill' && e.bill_id !== null) bills.set(e.bill_id, { entry: e, owed: e.amount });
  }
  const debts: Array<{ entry: SettlementEntry; owed: number; billId: number | null }> = [];
  let paid = 0;
  for (const e of entries) {
    if (e.reversal_of !== null || reversed.has(e.id)) continue;
    const bill = e.bill_id === null ? undefined : bills.get(e.bill_id);
    if (bill && e.kind !== 'bill') bill.owed += e.amount;
    else if (!bill && e.amount > 0) debts.push({ entry: e, owed: e.amount, billId: null });
    else if (!bill) paid -= e.amount;
  }
  for (const [billId, bill] of bills) {
    if (bill.owed < 0) paid -= bill.owed;
    debts.push({ entry: bill.entry, owed: Math.max(bill.owed, 0), billId });
  }
  debts.sort((a, b) => (before(a.entry, b.entry) ? -1 : before(b.entry, a.entry) ? 1 : 0));
  const due = new Map<number, number>();
  for (const debt of debts) {
    const settled = Math.min(paid, debt.owed);
    paid -= settled;
    if (debt.billId !== null) due.set(debt.billId, debt.owed - settled);
  }
  return due;
}
