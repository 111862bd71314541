import { randomBytes } from 'node:crypto';
import type { CreditInput, KhataEntry, KhataPage, PaymentInput } from '@tolvenar/contract';
import { sql, type Kysely, type Selectable, type SqlBool, type Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database, KhataEntryTable, KhataKind } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { checkDay } from '../lib/days.ts';
import { ApiError, FieldErrors, notFound } from '../lib/errors.ts';
import { addDays, localDate, localTimestamp } from '../lib/dates.ts';
import { formatRupees, toPaise, toRupees } from '../lib/money.ts';
import { CUSTOMER_NOT_FOUND, customerRecord, findCustomerRow } from './customers.ts';
import { reportPeriod } from './reports.ts';
import { settleEntry } from './settlement.ts';
import { customersChanged } from './customers.ts';
import { forShop } from '../db/forShop.ts';

export { CUSTOMER_NOT_FOUND };
export const KHATA_MESSAGES = {
  entryMissing: 'Entry nahi mili.',
  billEntry: 'Bill ki entry galat hai to bill cancel karein.',
  reversalEntry: 'Ye entry khud ek galti sudhaar hai; ise dobara palta nahi ja sakta.',
  alreadyReversed: 'Ye entry pehle hi galat mark ho chuki hai.',
  reason: 'Entry galat hone ki wajah likhein.',
  amount: 'Amount 0 se zyada ka number hona chahiye.',
  /** The day of an entry: at most this many days back, as far as the app's date picker goes. */
  tooOld: 'Itni purani date nahi chalegi. Pichhle 5 saal me se date chunein.',
};
export const ENTRY_DAYS_BACK = 1825;

/** An Udhar bill or "Udhar diya" past the customer's credit limit waits for the shopkeeper's yes. */
export const overLimit = (limit: number, after: number) =>
  new ApiError(
    409,
    `Credit limit ${formatRupees(toRupees(limit))} hai. Is entry ke baad baaki ${formatRupees(toRupees(after))} ho jayega. Phir bhi save karein?`,
  );

export interface NewEntry {
  shopId: number;
  customerId: number;
  kind: KhataKind;
  /** Change to what the customer owes, in paise (a payment or a cancelled bill is below 0). */
  amount: number;
  /** The entry's day, yyyy-MM-dd in the shop's time zone. */
  entryDate: string;
  billId?: number | null;
  paymentMode?: string | null;
  note?: string | null;
  reversalOf?: number | null;
  /** Refuse (409) when this raises the balance past the customer's credit limit. */
  withinLimit?: boolean;
  now: Date;
}

/**
 * Adds one khata entry inside the caller's transaction, and moves the customer's balance by its
 * amount in the same transaction: the only writer of customers.balance, so the balance always
 * equals the sum of the entries. The customer's row is updated first, which locks it on
 * PostgreSQL: a customer's entries are then written one at a time, so each is settled against
 * the state every entry before it left (services/settlement.ts). Yields the dues of the bills
 * whose share of the payments changed. Another shop's customer throws 404.
 */
export async function addKhataEntry(
  trx: Transaction<Database>,
  entry: NewEntry,
): Promise<Selectable<KhataEntryTable> & { dues: Map<number, number> }> {
  const moved = await forShop(trx, entry.shopId)
    .updateTable('customers')
    .set((eb) => ({ balance: eb('balance', '+', entry.amount) }))
    .where('id', '=', entry.customerId)
    .returning(['balance', 'credit_limit'])
    .executeTakeFirst();
  if (!moved) throw notFound(CUSTOMER_NOT_FOUND);
  const balance = Number(moved.balance);
  if (
    entry.withinLimit &&
    entry.amount > 0 &&
    moved.credit_limit !== null &&
    balance > Number(moved.credit_limit)
  ) {
    throw overLimit(Number(moved.credit_limit), balance);
  }
  await customersChanged(trx, entry.shopId, [entry.customerId]);
  const row = await forShop(trx, entry.shopId)
    .insertInto('khata_entries', {
      customer_id: entry.customerId,
      kind: entry.kind,
      amount: entry.amount,
      balance,
      bill_id: entry.billId ?? null,
      payment_mode: entry.paymentMode ?? null,
      entry_date: entry.entryDate,
      note: entry.note ?? null,
      reversal_of: entry.reversalOf ?? null,
      created_at: entry.now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const dues = await settleEntry(
    trx,
    { ...row, amount: Number(row.amount), entry_date: entry.entryDate },
    balance - entry.amount,
  );
  return { ...row, dues };
}

type EntryRow = Selectable<KhataEntryTable> & {
  bill_no?: string | null;
  reversed_by?: number | null;
  /** What was owed after this entry, entries taken by day. */
  running: number;
};

export function entryRecord(row: EntryRow, timeZone: string): KhataEntry {
  return {
    id: row.id,
    kind: row.kind,
    amount: toRupees(row.amount),
    balance: toRupees(row.running),
    entry_date: row.entry_date ?? localDate(new Date(row.created_at), timeZone),
    payment_mode: row.payment_mode,
    note: row.note,
    bill_id: row.bill_id,
    bill_no: row.bill_no ?? null,
    reversal_of: row.reversal_of,
    reversed_by: row.reversed_by ?? null,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

export interface Period {
  /** first day, inclusive */
  from?: string | null;
  /** last day, inclusive */
  to?: string | null;
}

type Position = { entry_date: string; id: number };

/** Entries after (or before) a position in the khata's order: by day, then as recorded. */
export const laterThan = (at: Position) =>
  sql<SqlBool>`(khata_entries.entry_date > ${at.entry_date} or (khata_entries.entry_date = ${at.entry_date} and khata_entries.id > ${at.id}))`;
const earlierThan = (at: Position) =>
  sql<SqlBool>`(khata_entries.entry_date < ${at.entry_date} or (khata_entries.entry_date = ${at.entry_date} and khata_entries.id < ${at.id}))`;

/** What the customer owed after every entry up to `at` (by day, then recording order). */
async function owedAfter(
  db: Kysely<Database>,
  shopId: number,
  customerId: number,
  balance: number,
  at: Position | string,
): Promise<number> {
  const later = await forShop(db, shopId)
    .selectFrom('khata_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('n'))
    .where('customer_id', '=', customerId)
    .where(typeof at === 'string' ? sql<SqlBool>`khata_entries.entry_date > ${at}` : laterThan(at))
    .executeTakeFirstOrThrow();
  return balance - Number(later.n);
}

/** A new entry with the balance after it by day (later-dated entries already written follow it). */
export async function withRunning(
  db: Kysely<Database>,
  row: Selectable<KhataEntryTable>,
): Promise<EntryRow> {
  const running = await owedAfter(db, row.shop_id, row.customer_id, Number(row.balance), {
    entry_date: row.entry_date ?? '',
    id: row.id,
  });
  return { ...row, running };
}

/** What the customer owed at the end of a day (before any entry when day is null). */
export async function owedAtEndOf(
  db: Kysely<Database>,
  shopId: number,
  customerId: number,
  balance: number,
  day: string,
): Promise<number> {
  return owedAfter(db, shopId, customerId, balance, day);
}

/**
 * Entries of one customer by day, newest first, each with the balance after it in that order and
 * the bill numbers of bill entries; `before` is the id of the last entry already shown, so a page
 * goes on where it stopped also when an entry was back-dated meanwhile.
 */
export async function listEntries(
  db: Kysely<Database>,
  shopId: number,
  customerId: number,
  balance: number,
  options: Period & { before?: number; limit: number },
): Promise<EntryRow[]> {
  let start: Position | undefined;
  if (options.before !== undefined) {
    const at = await forShop(db, shopId)
      .selectFrom('khata_entries')
      .select(['entry_date', 'id'])
      .where('id', '=', options.before)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!at) return [];
    start = { entry_date: at.entry_date ?? '', id: at.id };
  }
  let query = forShop(db, shopId)
    .selectFrom('khata_entries')
    .leftJoin('bills', 'bills.id', 'khata_entries.bill_id')
    .leftJoin('khata_entries as undo', 'undo.reversal_of', 'khata_entries.id')
    .selectAll('khata_entries')
    .select(['bills.bill_no', 'undo.id as reversed_by'])
    .where('khata_entries.customer_id', '=', customerId);
  if (start) query = query.where(earlierThan(start));
  if (options.from) query = query.where('khata_entries.entry_date', '>=', options.from);
  if (options.to) query = query.where('khata_entries.entry_date', '<=', options.to);
  const rows = await query
    .orderBy('khata_entries.entry_date', 'desc')
    .orderBy('khata_entries.id', 'desc')
    .limit(options.limit)
    .execute();
  if (rows.length === 0) return [];
  const top = rows[0];
  let running = await owedAfter(db, shopId, customerId, balance, {
    entry_date: top.entry_date ?? '',
    id: top.id,
  });
  return rows.map((row) => {
    const withRunning = { ...row, running };
    running -= Number(row.amount);
    return withRunning;
  });
}

export interface Statement {
  /** Owed before the first entry shown ("Pichhla baaki"). */
  opening: number;
  /** Owed after the last entry of the period. */
  closing: number;
  /** Oldest first. */
  entries: EntryRow[];
  /** Older entries of the period were left out: only the newest `limit` are shown. */
  cut: boolean;
}

/** A customer's statement for a period (or the latest entries): brought forward, entries, closing. */
export async function statementFor(
  db: Kysely<Database>,
  shopId: number,
  customerId: number,
  balance: number,
  period: Period,
  limit: number,
): Promise<Statement> {
  const newest = await listEntries(db, shopId, customerId, balance, {
    ...period,
    limit: limit + 1,
  });
  const cut = newest.length > limit;
  const shown = newest.slice(0, limit).reverse();
  const closing = period.to
    ? await owedAtEndOf(db, shopId, customerId, balance, period.to)
    : balance;
  let opening: number;
  if (shown.length > 0) opening = shown[0].running - Number(shown[0].amount);
  else if (period.from)
    opening = await owedAtEndOf(db, shopId, customerId, balance, addDays(period.from, -1));
  else opening = closing;
  return { opening, closing, entries: shown, cut };
}

/** The entry's day may be given back to the last ENTRY_DAYS_BACK days. */
export function earliestEntryDay(ctx: AppContext): string {
  return addDays(localDate(ctx.now(), ctx.settings.timeZone), -ENTRY_DAYS_BACK);
}

/**
 * "Entry galat hai": a new entry of the opposite amount on the same day, naming the entry it
 * undoes and why. Only a payment or udhar given can be undone this way (a bill is cancelled), and
 * only once: the unique index on reversal_of holds that also for two taps at once.
 */
export async function reverseEntry(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  customerId: number,
  entryId: number,
  reason: string,
) {
  const entry = await forShop(trx, shopId)
    .selectFrom('khata_entries')
    .selectAll()
    .where('id', '=', entryId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!entry) throw notFound(KHATA_MESSAGES.entryMissing);
  if (entry.kind === 'bill' || entry.kind === 'bill_cancelled' || entry.bill_id !== null)
    throw new ApiError(422, KHATA_MESSAGES.billEntry);
  if (entry.reversal_of !== null) throw new ApiError(422, KHATA_MESSAGES.reversalEntry);
  try {
    return await addKhataEntry(trx, {
      shopId,
      customerId,
      kind: 'reversal',
      amount: -Number(entry.amount),
      entryDate: entry.entry_date ?? localDate(new Date(entry.created_at), ctx.settings.timeZone),
      paymentMode: entry.payment_mode,
      note: reason,
      reversalOf: entry.id,
      now: ctx.now(),
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, KHATA_MESSAGES.alreadyReversed);
    throw error;
  }
}

const newToken = () => randomBytes(24).toString('base64url');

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
    forShop(ctx.db.kysely, shopId)
      .selectFrom('customers')
      .select('statement_token')
      .where('id', '=', customerId)
      .executeTakeFirst();
  const row = await read();
  if (!row) return undefined;
  if (row.statement_token) return row.statement_token;
  await forShop(ctx.db.kysely, shopId)
    .updateTable('customers')
    .set({ statement_token: newToken() })
    .where('id', '=', customerId)
    .where('statement_token', 'is', null)
    .execute();
  // The link goes out by WhatsApp: it must survive a crash before it is handed over.
  await ctx.db.durable();
  return (await read())?.statement_token ?? undefined;
}

/** "Naya link banayein": a new statement token; the old link stops working at once. */
export async function renewStatementToken(
  ctx: AppContext,
  shopId: number,
  customerId: number,
): Promise<string> {
  const token = newToken();
  const done = await forShop(ctx.db.kysely, shopId)
    .updateTable('customers')
    .set({ statement_token: token })
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) throw notFound(CUSTOMER_NOT_FOUND);
  return token;
}

/** Entries the khata screen gets on one page, and the most it may ask for. */
export const KHATA_PAGE = 30;
export const MAX_KHATA_PAGE = 100;

/**
 * One page of a customer's khata by day, newest first: the customer, the shop's name, the
 * statement token and `next_before` (the id to ask the next, older page with; null on the last
 * page). With `from`/`to`, of that period only, with what was owed before it and at its end.
 * 404 for an unknown customer or another shop's.
 */
export async function khataPage(
  ctx: AppContext,
  shopId: number,
  customerId: number,
  query: { before?: number; limit?: number; from?: string; to?: string },
): Promise<KhataPage> {
  const tz = ctx.settings.timeZone;
  const db = ctx.db.kysely;
  const period =
    query.from || query.to ? reportPeriod(ctx, query.from, query.to) : { from: null, to: null };
  const customer = await findCustomerRow(ctx, shopId, customerId);
  const balance = Number(customer.balance);
  const limit = Math.min(Math.max(query.limit ?? KHATA_PAGE, 1), MAX_KHATA_PAGE);
  // One more than asked tells whether an older page exists.
  const rows = await listEntries(db, shopId, customerId, balance, {
    ...period,
    before: query.before,
    limit: limit + 1,
  });
  const page = rows.slice(0, limit);
  const shop = await db
    .selectFrom('shops')
    .select('shop_name')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  const opening = period.from
    ? await owedAtEndOf(db, shopId, customerId, balance, addDays(period.from, -1))
    : 0;
  const closing = period.to
    ? await owedAtEndOf(db, shopId, customerId, balance, period.to)
    : balance;
  return {
    customer: customerRecord(customer, tz),
    shop_name: shop.shop_name,
    statement_token: await statementToken(ctx, shopId, customerId),
    from: period.from,
    to: period.to,
    opening_balance: toRupees(opening),
    closing_balance: toRupees(closing),
    entries: page.map((row) => entryRecord(row, tz)),
    next_before: rows.length > limit ? page[page.length - 1].id : null,
  };
}

/** A payment or udhar given, as the app sends it. */
export type EntryInput = PaymentInput | CreditInput;

/** The amount in paise of a payment or a credit, or the field errors (422). */
export function checkEntry(ctx: AppContext, input: EntryInput): number {
  const errors = new FieldErrors();
  const amount = toPaise(input.amount);
  if (amount <= 0) errors.add('amount', KHATA_MESSAGES.amount);
  checkDay(errors, 'entry_date', input.entry_date, ctx);
  if (input.entry_date < earliestEntryDay(ctx)) errors.add('entry_date', KHATA_MESSAGES.tooOld);
  errors.throwIfAny();
  return amount;
}

/**
 * A payment received or udhar given by hand (`amount` checked, in paise), in the caller's
 * transaction. Udhar past the credit limit waits for `over_limit_ok`.
 */
export async function addHandEntry(
  trx: Transaction<Database>,
  ctx: AppContext,
  entry: { shopId: number; customerId: number; kind: 'payment' | 'credit'; amount: number },
  input: EntryInput,
): Promise<KhataEntry> {
  const payment = entry.kind === 'payment';
  const row = await addKhataEntry(trx, {
    shopId: entry.shopId,
    customerId: entry.customerId,
    kind: entry.kind,
    // A payment lowers what the customer owes, credit given raises it.
    amount: payment ? -entry.amount : entry.amount,
    paymentMode: payment && 'payment_mode' in input ? input.payment_mode : null,
    entryDate: input.entry_date,
    note: input.note?.trim() || null,
    withinLimit: !payment && !('over_limit_ok' in input && input.over_limit_ok === true),
    now: ctx.now(),
  });
  return entryRecord(await withRunning(trx, row), ctx.settings.timeZone);
}

/** The reason a wrong entry is undone with, trimmed, or the field error (422). */
export function checkReason(reason: string): string {
  const errors = new FieldErrors();
  const trimmed = reason.trim();
  if (trimmed === '') errors.add('reason', KHATA_MESSAGES.reason);
  errors.throwIfAny();
  return trimmed;
}

/** "Entry galat hai" (see reverseEntry), answered as the new entry with its running balance. */
export async function undoEntry(
  trx: Transaction<Database>,
  ctx: AppContext,
  at: { shopId: number; customerId: number; entryId: number },
  reason: string,
): Promise<KhataEntry> {
  const row = await reverseEntry(trx, ctx, at.shopId, at.customerId, at.entryId, reason);
  return entryRecord(await withRunning(trx, row), ctx.settings.timeZone);
}

/**
 * What the public statement of the customer with this token shows, for a period or the newest
 * `limit` entries; undefined for no such token.
 */
export async function statementByToken(
  ctx: AppContext,
  token: string,
  period: { from: string | null; to: string | null },
  limit: number,
) {
  // The public statement finds its customer by the token alone; the token is the shop's consent.
  const customer = await ctx.db.kysely
    // eslint-disable-next-line tolvenar/no-raw-shop-query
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
  const statement = await statementFor(
    ctx.db.kysely,
    customer.shop_id,
    customer.id,
    Number(customer.balance),
    period,
    limit,
  );
  return {
    shop: {
      name: customer.shop_name,
      mobile: customer.shop_mobile,
      address: customer.shop_address,
    },
    upiId: customer.upi_id,
    customer: { name: customer.name, mobile: customer.mobile },
    balance: Number(customer.balance),
    opening: statement.opening,
    closing: statement.closing,
    entries: statement.entries.map((row) => entryRecord(row, ctx.settings.timeZone)),
    cut: statement.cut,
  };
}
