import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database, KhataEntryTable, KhataKind } from '../db/schema.ts';
import { checkDay } from '../lib/days.ts';
import { FieldErrors, notFound } from '../lib/errors.ts';
import { localDate, localTimestamp } from '../lib/dates.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import { CUSTOMER_NOT_FOUND, findCustomer } from './customers.ts';

export { CUSTOMER_NOT_FOUND };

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

/** Entries the khata screen gets on one page, and the most it may ask for. */
export const KHATA_PAGE = 30;
export const MAX_KHATA_PAGE = 100;

/**
 * One page of a customer's khata, newest first: the customer, the shop's name, the statement
 * token and `next_before` (the id to ask the next, older page with; null on the last page).
 * 404 for an unknown customer or another shop's.
 */
export async function khataPage(
  ctx: AppContext,
  shopId: number,
  customerId: number,
  page: { before?: number; limit?: number },
) {
  const tz = ctx.settings.timeZone;
  const customer = await findCustomer(ctx, shopId, customerId);
  const limit = Math.min(Math.max(page.limit ?? KHATA_PAGE, 1), MAX_KHATA_PAGE);
  // One more than asked tells whether an older page exists.
  const rows = await listEntries(ctx.db.kysely, shopId, customerId, {
    before: page.before,
    limit: limit + 1,
  });
  const entries = rows.slice(0, limit);
  const shop = await ctx.db.kysely
    .selectFrom('shops')
    .select('shop_name')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  return {
    customer,
    shop_name: shop.shop_name,
    statement_token: await statementToken(ctx, shopId, customerId),
    entries: entries.map((row) => entryRecord(row, tz)),
    next_before: rows.length > limit ? entries[entries.length - 1].id : null,
  };
}

export const ENTRY_MESSAGES = {
  amount: 'Amount 0 se zyada ka number hona chahiye.',
};

export interface EntryInput {
  amount: number;
  payment_mode?: 'Cash' | 'UPI';
  entry_date: string;
  note?: string | null;
}

/** The amount in paise of a payment or a credit, or the field errors (422). */
export function checkEntry(ctx: AppContext, input: EntryInput): number {
  const errors = new FieldErrors();
  const amount = toPaise(input.amount);
  if (amount <= 0) errors.add('amount', ENTRY_MESSAGES.amount);
  checkDay(errors, 'entry_date', input.entry_date, ctx);
  errors.throwIfAny();
  return amount;
}

/** A payment received or credit given, by hand, in the caller's transaction. */
export async function addHandEntry(
  trx: Transaction<Database>,
  ctx: AppContext,
  entry: { shopId: number; customerId: number; kind: 'payment' | 'credit'; amount: number },
  input: EntryInput,
): Promise<EntryRecord> {
  const row = await addKhataEntry(trx, {
    shopId: entry.shopId,
    customerId: entry.customerId,
    kind: entry.kind,
    // A payment lowers what the customer owes, credit given raises it.
    amount: entry.kind === 'payment' ? -entry.amount : entry.amount,
    paymentMode: entry.kind === 'payment' ? input.payment_mode : null,
    entryDate: input.entry_date,
    note: input.note?.trim() || null,
    now: ctx.now(),
  });
  return entryRecord(row, ctx.settings.timeZone);
}

/** Entries the public statement shows, newest first. */
export const STATEMENT_ENTRIES = 20;

/** What the public statement of the customer with this token shows; undefined for none. */
export async function statementByToken(ctx: AppContext, token: string) {
  const customer = await ctx.db.kysely
    .selectFrom('customers')
    .innerJoin('shops', 'shops.id', 'customers.shop_id')
    .select([
      'customers.id',
      'customers.shop_id',
      'customers.name',
      'customers.mobile',
      'customers.balance',
      'shops.shop_name',
      'shops.mobile as shop_mobile',
      'shops.address as shop_address',
      'shops.upi_id',
    ])
    .where('customers.statement_token', '=', token)
    .executeTakeFirst();
  if (!customer) return undefined;
  const tz = ctx.settings.timeZone;
  const entries = (
    await listEntries(ctx.db.kysely, customer.shop_id, customer.id, { limit: STATEMENT_ENTRIES })
  ).map((row) => entryRecord(row, tz));
  return {
    name: customer.name,
    mobile: customer.mobile,
    balance: toRupees(customer.balance),
    shop: {
      name: customer.shop_name,
      mobile: customer.shop_mobile,
      address: customer.shop_address,
      upiId: customer.upi_id,
    },
    entries,
  };
}
