// Which Udhar bills are paid: the one rule, and the state that keeps it without reading a
// customer's whole khata. Every writer of the khata (bills, payments, cancels, returns,
// reversals) settles through addKhataEntry, so all of them settle the same way.
import { sql, type SqlBool, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { forShop } from '../db/forShop.ts';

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

/** A debt of the khata (an Udhar bill, udhar given): what it comes to and what is left of it. */
export interface Debt {
  owed: number;
  unpaid: number;
}

const before = (a: SettlementEntry, b: SettlementEntry) =>
  a.entry_date < b.entry_date || (a.entry_date === b.entry_date && a.id < b.id);

/**
 * Every debt's state by the id of its entry, worked out from the whole khata. Money paid settles
 * the oldest debts first, by day: Udhar bills and udhar given without a bill alike; an advance
 * settles the debts that come after it. An entry about a bill (cancelled, goods returned) lowers
 * that bill itself, and what it takes off beyond the bill's amount counts as paid. A reversed
 * entry and its reversal settle nothing (a reversed "Udhar diya" stays a debt of 0). Since
 * payments always go to the oldest debt, the outcome depends only on the debts' order and the
 * total paid, not on the days of the payments.
 */
export function settleDebts(entries: readonly SettlementEntry[]): Map<number, Debt> {
  const reversed = new Set<number>();
  for (const e of entries) if (e.reversal_of !== null) reversed.add(e.reversal_of);
  const bills = new Map<number, { entry: SettlementEntry; sum: number }>();
  for (const e of entries) {
    if (e.kind === 'bill' && e.bill_id !== null) bills.set(e.bill_id, { entry: e, sum: e.amount });
  }
  const debts: Array<{ entry: SettlementEntry; owed: number }> = [];
  let paid = 0;
  for (const e of entries) {
    const bill = e.bill_id === null ? undefined : bills.get(e.bill_id);
    if (reversed.has(e.id) && e.amount > 0 && !bill) debts.push({ entry: e, owed: 0 });
    if (e.reversal_of !== null || reversed.has(e.id)) continue;
    if (bill && e.kind !== 'bill') bill.sum += e.amount;
    else if (!bill && e.amount > 0) debts.push({ entry: e, owed: e.amount });
    else if (!bill) paid -= e.amount;
  }
  for (const bill of bills.values()) {
    if (bill.sum < 0) paid -= bill.sum;
    debts.push({ entry: bill.entry, owed: Math.max(bill.sum, 0) });
  }
  debts.sort((a, b) => (before(a.entry, b.entry) ? -1 : before(b.entry, a.entry) ? 1 : 0));
  const state = new Map<number, Debt>();
  for (const debt of debts) {
    const settled = Math.min(paid, debt.owed);
    paid -= settled;
    state.set(debt.entry.id, { owed: debt.owed, unpaid: debt.owed - settled });
  }
  return state;
}

/** What is left to pay of each bill, in paise, by bill id (settleDebts of the bills' entries). */
export function settleBills(entries: readonly SettlementEntry[]): Map<number, number> {
  const state = settleDebts(entries);
  const due = new Map<number, number>();
  for (const e of entries) {
    const debt = state.get(e.id);
    if (e.kind === 'bill' && e.bill_id !== null && debt) due.set(e.bill_id, debt.unpaid);
  }
  return due;
}

/** A debt as kept on its khata entry (owed and unpaid are null on every other entry). */
interface DebtRow {
  id: number;
  kind: string;
  bill_id: number | null;
  entry_date: string;
  owed: number;
  unpaid: number;
}

/** A new entry as addKhataEntry wrote it. */
export interface SettledEntry {
  id: number;
  shop_id: number;
  customer_id: number;
  kind: string;
  amount: number;
  bill_id: number | null;
  entry_date: string;
  reversal_of: number | null;
}

const BATCH = 100;

/**
 * Settles one new entry against the state kept on the customer's debts, touching only the debts
 * whose share of the money paid changes. The state is what settleDebts gives for the entries
 * before: the oldest debts are paid in full, one may be part-paid, the rest are unpaid; money
 * paid beyond every debt is the advance, which is what the customer is owed (-balance). Each step
 * below takes such a state to the one settleDebts gives with the entry, so the steps may follow
 * each other in any order. Runs under the customer's row lock; yields the dues of the bills it
 * changed, by bill id.
 */
export async function settleEntry(
  trx: Transaction<Database>,
  entry: SettledEntry,
  balanceBefore: number,
): Promise<Map<number, number>> {
  const state = new Settler(trx, entry.shop_id, entry.customer_id, balanceBefore);
  const fresh: DebtRow = { ...entry, owed: 0, unpaid: 0 };
  if (entry.reversal_of !== null) {
    const undone = await state.debtOf(entry.reversal_of);
    if (undone) await state.changeDebt(undone, 0);
    else {
      const target = await forShop(trx, entry.shop_id)
        .selectFrom('khata_entries')
        .select('amount')
        .where('id', '=', entry.reversal_of)
        .executeTakeFirstOrThrow();
      await state.unpay(-Number(target.amount));
    }
    return state.dues;
  }
  const bill = entry.bill_id === null ? undefined : await state.billDebt(entry);
  if (bill) {
    // A bill's debt is what its entries come to; taken back beyond that counts as paid.
    const sum = await state.billSum(entry.bill_id!);
    const was = sum - (bill.id === entry.id ? sum : entry.amount);
    await state.changeDebt(bill, Math.max(sum, 0));
    const extra = Math.max(-sum, 0) - Math.max(-was, 0);
    if (extra > 0) await state.pay(extra);
    else if (extra < 0) await state.unpay(-extra);
  } else if (entry.amount > 0) await state.changeDebt(fresh, entry.amount);
  else await state.pay(-entry.amount);
  return state.dues;
}

/** Debts after a debt in the khata's order: by day, then as recorded. */
const after = (at: DebtRow) =>
  sql<SqlBool>`(entry_date > ${at.entry_date} or (entry_date = ${at.entry_date} and id > ${at.id}))`;
// These two are the conditions of the partial indexes khata_entries_unpaid and _settled, written
// the same way so that both databases pick them.
const hasUnpaid = sql<SqlBool>`unpaid > 0`;
const hasSettled = sql<SqlBool>`unpaid < owed`;

/** A debt as read from its entry. */
function debtRow(r: {
  id: number;
  kind: string;
  bill_id: number | null;
  entry_date: string | null;
  owed: number | null;
  unpaid: number | null;
}): DebtRow {
  return { ...r, entry_date: r.entry_date ?? '', owed: Number(r.owed), unpaid: Number(r.unpaid) };
}

class Settler {
  private advance: number;
  readonly dues = new Map<number, number>();

  constructor(
    private readonly trx: Transaction<Database>,
    private readonly shopId: number,
    private readonly customerId: number,
    balanceBefore: number,
  ) {
    this.advance = Math.max(-balanceBefore, 0);
  }

  private debts() {
    return forShop(this.trx, this.shopId)
      .selectFrom('khata_entries')
      .select(['id', 'kind', 'bill_id', 'entry_date', 'owed', 'unpaid'])
      .where('customer_id', '=', this.customerId);
  }

  async debtOf(entryId: number): Promise<DebtRow | undefined> {
    const r = await this.debts()
      .where('id', '=', entryId)
      .where('owed', 'is not', null)
      .executeTakeFirst();
    return r && debtRow(r);
  }

  /** The bill's own entry, as a debt (the new entry itself when it is the bill's). */
  async billDebt(entry: SettledEntry): Promise<DebtRow | undefined> {
    if (entry.kind === 'bill') return { ...entry, owed: 0, unpaid: 0 };
    const r = await this.debts()
      .where('bill_id', '=', entry.bill_id)
      .where('kind', '=', 'bill')
      .executeTakeFirst();
    return r && debtRow(r);
  }

  async billSum(billId: number): Promise<number> {
    const r = await forShop(this.trx, this.shopId)
      .selectFrom('khata_entries')
      .select((eb) => eb.fn.sum<number>('amount').as('sum'))
      .where('customer_id', '=', this.customerId)
      .where('bill_id', '=', billId)
      .executeTakeFirstOrThrow();
    return Number(r.sum);
  }

  private async write(debt: DebtRow, owed: number, unpaid: number): Promise<void> {
    await forShop(this.trx, this.shopId)
      .updateTable('khata_entries')
      .set({ owed, unpaid })
      .where('id', '=', debt.id)
      .execute();
    if (debt.kind === 'bill' && debt.bill_id !== null) {
      await forShop(this.trx, this.shopId)
        .updateTable('bills')
        .set({ amount_due: unpaid })
        .where('id', '=', debt.bill_id)
        .execute();
      this.dues.set(debt.bill_id, unpaid);
    }
  }

  /** Money paid in: it settles the oldest unpaid debts; what is left over becomes the advance. */
  async pay(amount: number): Promise<void> {
    let left = amount;
    while (left > 0) {
      const open = await this.debts()
        .where(hasUnpaid)
        .orderBy('entry_date')
        .orderBy('id')
        .limit(BATCH)
        .execute();
      if (open.length === 0) break;
      for (const r of open.map(debtRow)) {
        const settled = Math.min(left, r.unpaid);
        await this.write(r, r.owed, r.unpaid - settled);
        left -= settled;
        if (left === 0) break;
      }
    }
    this.advance += left;
  }

  /**
   * Money paid taken back: off the advance first, then off the newest debts it had settled
   * (only those after `above`, when given). Yields what was left to take back.
   */
  async unpay(amount: number, above?: DebtRow): Promise<number> {
    const fromAdvance = Math.min(this.advance, amount);
    this.advance -= fromAdvance;
    let left = amount - fromAdvance;
    while (left > 0) {
      let query = this.debts().where(hasSettled);
      if (above) query = query.where(after(above));
      const settled = await query
        .orderBy('entry_date', 'desc')
        .orderBy('id', 'desc')
        .limit(BATCH)
        .execute();
      if (settled.length === 0) break;
      for (const r of settled.map(debtRow)) {
        const back = Math.min(left, r.owed - r.unpaid);
        await this.write(r, r.owed, r.unpaid + back);
        left -= back;
        if (left === 0) break;
      }
    }
    return left;
  }

  /** A debt comes to `owed` now (a new one from 0; a reversed one to 0). */
  async changeDebt(debt: DebtRow, owed: number): Promise<void> {
    const change = owed - debt.owed;
    if (change <= 0) {
      // Less owed: first off what is unpaid of it, then what had paid it pays the oldest debts.
      const unpaid = Math.max(debt.unpaid + change, 0);
      await this.write(debt, owed, unpaid);
      await this.pay(-change - (debt.unpaid - unpaid));
      return;
    }
    // More owed: it takes the advance, then what paid the debts after it, newest first (none was
    // paid when money ran out before this debt).
    await this.write(debt, owed, debt.unpaid + (await this.unpay(change, debt)));
  }
}
