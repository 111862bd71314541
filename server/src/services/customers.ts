import type { Customer, CustomerEdit, CustomerInput } from '@tolvenar/contract';
import { CHECK_MESSAGES, gstinProblem, parseMobile } from '@tolvenar/rules';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { CustomerTable, Database } from '../db/schema.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { reused } from '../db/reuse.ts';
import { FieldErrors, invalidField, notFound } from '../lib/errors.ts';
import { localTimestamp } from '../lib/dates.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import { KeptListCache, type KeptList } from './keptList.ts';
import { forShop } from '../db/forShop.ts';

// Customers of a shop: the list, new ones, edits. The customer rules are shared with the bills
// that create customers.

export const CUSTOMER_MOBILE = /^[0-9]{10}$/;
export const CUSTOMER_MESSAGES = {
  name: 'Customer ka naam daalein.',
  mobile: 'Mobile number 10 digits ka hona chahiye.',
  mobileTaken: 'Is mobile number ka customer pehle se hai.',
  address: 'Address bahut lamba hai (zyada se zyada 500 characters).',
  gstin: CHECK_MESSAGES.gstinLength,
  credit_limit: 'Credit limit 0 ya usse zyada ka number hona chahiye.',
} as const;
export const CUSTOMER_NOT_FOUND = 'Customer nahi mila.';

/** The refusal of an edit that would give a second customer this mobile number. */
export const mobileTakenBy = (name: string) =>
  `Ye mobile number pehle se ${name} ke naam hai. Wahi customer use karein.`;

type CustomerRow = Omit<Selectable<CustomerTable>, 'statement_token' | 'list_version'>;
const CUSTOMER_COLUMNS = [
  'id',
  'shop_id',
  'name',
  'mobile',
  'address',
  'gstin',
  'balance',
  'credit_limit',
  'created_at',
] as const;

export function customerRecord(row: CustomerRow, timeZone: string): Customer {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    gstin: row.gstin,
    balance: toRupees(row.balance),
    credit_limit: row.credit_limit === null ? null : toRupees(row.credit_limit),
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

export type CheckedCustomer = {
  name: string;
  mobile: string | null;
  address: string | null;
  gstin: string | null;
  /** Paise; null for no limit; undefined: not sent. */
  creditLimit: number | null | undefined;
};

/** A customer's mobile as typed ("98123 45671", "+91 …"): its ten digits, else trimmed; blank is null. */
export function customerMobile(typed: string | null | undefined): string | null {
  const text = typed?.trim() ?? '';
  return text === '' ? null : (parseMobile(text) ?? text);
}

/** The trimmed fields, or the field errors (422). */
export function checkCustomer(input: CustomerInput | CustomerEdit): CheckedCustomer {
  const errors = new FieldErrors();
  const name = input.name?.trim() ?? '';
  const mobile = customerMobile(input.mobile);
  const address = input.address?.trim() || null;
  const gstin = input.gstin?.trim().toUpperCase() || null;
  const gstinWrong = gstin === null ? null : gstinProblem(gstin);
  const creditLimit =
    input.credit_limit === undefined || input.credit_limit === null
      ? input.credit_limit
      : toPaise(input.credit_limit);
  if (input.name !== undefined && name === '') errors.add('name', CUSTOMER_MESSAGES.name);
  if (mobile !== null && !CUSTOMER_MOBILE.test(mobile))
    errors.add('mobile', CUSTOMER_MESSAGES.mobile);
  if (gstinWrong !== null) errors.add('gstin', gstinWrong);
  errors.throwIfAny();
  return { name, mobile, address, gstin, creditLimit };
}

// The customers list with balances is read on every visit to the customers page and moves with
// every khata entry: it is kept per instance and patched like the products list
// (services/keptList.ts), with the shop's customers_version and each row's list_version.

/**
 * Call in the same transaction as any change to a shop's customers (new rows, edits, balances),
 * after the changes, with the ids of the customers it touched. The shop's row stays locked until
 * commit, so on PostgreSQL versions are handed out in commit order.
 */
export async function customersChanged(
  db: Transaction<Database> | Kysely<Database>,
  shopId: number,
  customerIds: readonly number[],
): Promise<void> {
  const [row] = (
    await reused(db, 'customers.version', [1, shopId], () =>
      db
        .updateTable('shops')
        .set((eb) => ({ customers_version: eb('customers_version', '+', 1) }))
        .where('id', '=', shopId)
        .returning('customers_version'),
    )
  ).rows;
  if (!row) throw new Error(`shop ${shopId} not found`);
  const ids = [...new Set(customerIds)];
  if (ids.length === 0) return;
  await reused(db, `customers.stamp.${ids.length}`, [row.customers_version, shopId, ...ids], () =>
    forShop(db, shopId)
      .updateTable('customers')
      .set({ list_version: row.customers_version })
      .where('id', 'in', ids),
  );
}

/**
 * Takes the customer's row lock before the shop's rows (PostgreSQL), in a write that will add to
 * the customer's khata once it knows its numbers: every write locks its bill, then its products
 * by id, then the customer, then the shop's rows, so no two of them wait on each other in a ring.
 */
export async function lockCustomer(
  trx: Transaction<Database>,
  shopId: number,
  customerId: number,
): Promise<void> {
  await forShop(trx, shopId)
    .updateTable('customers')
    .set((eb) => ({ balance: eb.ref('balance') }))
    .where('id', '=', customerId)
    .execute();
}

/** Rows of the shop's list newest first; with `since`, only those stamped after that version. */
function customerRows(
  db: Kysely<Database>,
  shopId: number,
  since?: number,
): Promise<CustomerRow[]> {
  let query = forShop(db, shopId).selectFrom('customers').select(CUSTOMER_COLUMNS);
  if (since !== undefined) query = query.where('list_version', '>', since);
  return query.orderBy('id', 'desc').execute();
}

/** Customer lists kept per instance (5,000 customers with balances: about 600 KB). */
const LIST_CACHE_BYTES = 64 * 1024 * 1024;

/** One instance's customers lists: the shop's list as of the database's current version. */
export function customerLists(ctx: AppContext): (shopId: number) => Promise<KeptList<CustomerRow>> {
  const cache = new KeptListCache<CustomerRow>(LIST_CACHE_BYTES, (row) =>
    JSON.stringify(customerRecord(row, ctx.settings.timeZone)),
  );
  return async (shopId) => {
    const shop = await ctx.db.kysely
      .selectFrom('shops')
      .select('customers_version')
      .where('id', '=', shopId)
      .executeTakeFirst();
    return cache.current(shopId, Number(shop?.customers_version ?? 0), (since) =>
      customerRows(ctx.db.kysely, shopId, since),
    );
  };
}

/** One customer's row (balance in paise); 404 for an unknown one or another shop's. */
export async function findCustomerRow(
  ctx: AppContext,
  shopId: number,
  id: number,
): Promise<CustomerRow> {
  const row = await forShop(ctx.db.kysely, shopId)
    .selectFrom('customers')
    .select(CUSTOMER_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound(CUSTOMER_NOT_FOUND);
  return row;
}

/** A new customer in the caller's transaction; a mobile another customer has is refused. */
export async function createCustomer(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  { name, mobile, address, gstin, creditLimit }: CheckedCustomer,
): Promise<Customer> {
  let row;
  try {
    row = await forShop(trx, shopId)
      .insertInto('customers', {
        name,
        mobile,
        address,
        gstin,
        credit_limit: creditLimit ?? null,
        created_at: ctx.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    if (isUniqueViolation(error)) throw invalidField('mobile', CUSTOMER_MESSAGES.mobileTaken);
    throw error;
  }
  await customersChanged(trx, shopId, [row.id]);
  return customerRecord(row, ctx.settings.timeZone);
}

/**
 * Name and mobile (and the address when given) of one customer; the one-customer-per-mobile rule
 * holds as for new ones, by the same unique index, and the refusal names the customer who has it.
 */
export async function updateCustomer(
  ctx: AppContext,
  shopId: number,
  id: number,
  input: CustomerEdit,
): Promise<Customer> {
  const { name, mobile, address, gstin, creditLimit } = checkCustomer(input);
  // A field the edit does not send keeps what the customer has.
  const kept = {
    ...(input.name === undefined ? {} : { name }),
    ...(input.mobile === undefined ? {} : { mobile }),
    ...(input.address === undefined ? {} : { address }),
    ...(input.gstin === undefined ? {} : { gstin }),
    ...(creditLimit === undefined ? {} : { credit_limit: creditLimit }),
  };
  let row;
  try {
    row = await ctx.db.transaction(async (trx) => {
      const updated = await forShop(trx, shopId)
        .updateTable('customers')
        .set(kept)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (updated) await customersChanged(trx, shopId, [id]);
      return updated;
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const holder = await forShop(ctx.db.kysely, shopId)
      .selectFrom('customers')
      .select('name')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    throw invalidField(
      'mobile',
      holder ? mobileTakenBy(holder.name) : CUSTOMER_MESSAGES.mobileTaken,
    );
  }
  if (!row) throw notFound(CUSTOMER_NOT_FOUND);
  return customerRecord(row, ctx.settings.timeZone);
}
