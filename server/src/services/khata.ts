import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database, KhataEntryTable, KhataKind } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import { localDate, localTimestamp } from '../lib/dates.ts';
import { toRupees } from '../lib/money.ts';
import { customersChanged } from './customers.ts';

export const CUSTOMER_NOT_FOUND = 'Customer nahi mila.';

export interface NewEntry {
  shopId: number;
  customerId: number;
  kind: KhataKind;
  /** Change to what the customer owes, in paise (a payment or a cancelled bill is below 0). */
  amount: number;
  billId?: number | null;
  paymentMode?: string | null;
  entryDate?: string | null;
  note?: string | null;
  now: Date;
}

/**
 * Adds one khata entry inside the caller's transaction, and moves the customer's balance by its
 * amount in the same transaction: the only writer of customers.balance, so the balance always
 * equals the sum of the entries. The customer's row is updated first, which locks it on
 * PostgreSQL: entries of one customer are then numbered in the order their balances were taken,
 * and each entry's running balance is exact. Another shop's customer throws 404.
 */
export async function addKhataEntry(
  trx: Transaction<Database>,
  entry: NewEntry,
): Promise<Selectable<KhataEntryTable>> {
  const moved = await trx
    .updateTable('customers')
    .set((eb) => ({ balance: eb('balance', '+', entry.amount) }))
    .where('id', '=', entry.customerId)
    .where('shop_id', '=', entry.shopId)
    .returning('balance')
    .executeTakeFirst();
  if (!moved) throw notFound(CUSTOMER_NOT_FOUND);
  await customersChanged(trx, entry.shopId, [entry.customerId]);
  return trx
    .insertInto('khata_entries')
    .values({
      shop_id: entry.shopId,
      customer_id: entry.customerId,
      kind: entry.kind,
      amount: entry.amount,
      balance: Number(moved.balance),
      bill_id: entry.billId ?? null,
      payment_mode: entry.paymentMode ?? null,
      entry_date: entry.entryDate ?? null,
      note: entry.note ?? null,
      created_at: entry.now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

type EntryRow = Selectable<KhataEntryTable> & { bill_no?: string | null };

export function entryRecord(row: EntryRow, timeZone: string) {
  return {
    id: row.id,
    kind: row.kind,
    amount: toRupees(row.amount),
    balance: toRupees(row.balance),
    entry_date: row.entry_date ?? localDate(new Date(row.created_at), timeZone),
    payment_mode: row.payment_mode,
    note: row.note,
    bill_id: row.bill_id,
    bill_no: row.bill_no ?? null,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

export type EntryRecord = ReturnType<typeof entryRecord>;

/** Entries of one customer, newest first, with the bill numbers of bill entries. */
export async function listEntries(
  db: Kysely<Database>,
  shopId: number,
  customerId: number,
  options: { before?: number; limit: number },
): Promise<EntryRow[]> {
  let query = db
    .selectFrom('khata_entries')
    .leftJoin('bills', 'bills.id', 'khata_entries.bill_id')
    .selectAll('khata_entries')
    .select('bills.bill_no')
    .where('khata_entries.customer_id', '=', customerId)
    .where('khata_entries.shop_id', '=', shopId);
  if (options.before !== undefined) query = query.where('khata_entries.id', '<', options.before);
  return query.orderBy('khata_entries.id', 'desc').limit(options.limit).execute();
}

/**
 * The customer's statement token, made on first use with a guarded update, so two first opens
 * at once agree on one token. Undefined for an unknown customer or another shop's.
 */
export async function statementToken(
  ctx: AppContext,
  shopId: number,
  customerId: number,
): Promise<string | undefined> {
  const read = () =>
    ctx.db.kysely
      .selectFrom('customers')
      .select('statement_token')
      .where('id', '=', customerId)
      .where('shop_id', '=', shopId)
      .executeTakeFirst();
  const row = await read();
  if (!row) return undefined;
  if (row.statement_token) return row.statement_token;
  await ctx.db.kysely
    .updateTable('customers')
    .set({ statement_token: randomBytes(24).toString('base64url') })
    .where('id', '=', customerId)
    .where('statement_token', 'is', null)
    .execute();
  // The link goes out by WhatsApp: it must survive a crash before it is handed over.
  await ctx.db.durable();
  return (await read())?.statement_token ?? undefined;
}
