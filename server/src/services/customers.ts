import { CHECK_MESSAGES } from '@tolvenar/rules';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { CustomerTable, Database } from '../db/schema.ts';
import { reused } from '../db/reuse.ts';
import { localTimestamp } from '../lib/dates.ts';
import { toRupees } from '../lib/money.ts';
import { KeptListCache, type KeptList } from './keptList.ts';

// Customer rules shared by the customers route and the bills that create customers.

export const CUSTOMER_MOBILE = /^[0-9]{10}$/;
export const CUSTOMER_MESSAGES = {
  name: 'Customer ka naam daalein.',
  mobile: 'Mobile number 10 digits ka hona chahiye.',
  mobileTaken: 'Is mobile number ka customer pehle se hai.',
  address: 'Address bahut lamba hai (zyada se zyada 500 characters).',
  gstin: CHECK_MESSAGES.gstinLength,
  credit_limit: 'Credit limit 0 ya usse zyada ka number hona chahiye.',
} as const;

export function customerRecord(
  row: Omit<Selectable<CustomerTable>, 'statement_token' | 'gstin' | 'list_version'> & {
    gstin?: string | null;
  },
  timeZone: string,
) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    gstin: row.gstin ?? null,
    balance: toRupees(row.balance),
    credit_limit: row.credit_limit === null ? null : toRupees(row.credit_limit),
    created_at: localTimestamp(row.created_at, timeZone),
  };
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
    db
      .updateTable('customers')
      .set({ list_version: row.customers_version })
      .where('shop_id', '=', shopId)
      .where('id', 'in', ids),
  );
}

const LIST_COLUMNS = [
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
type CustomerRow = Pick<Selectable<CustomerTable>, (typeof LIST_COLUMNS)[number]>;

/** Rows of the shop's list newest first; with `since`, only those stamped after that version. */
function customerRows(
  db: Kysely<Database>,
  shopId: number,
  since?: number,
): Promise<CustomerRow[]> {
  let query = db.selectFrom('customers').select(LIST_COLUMNS).where('shop_id', '=', shopId);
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
