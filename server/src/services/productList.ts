import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, ProductTable } from '../db/schema.ts';
import { reused } from '../db/reuse.ts';
import { forShop } from '../db/forShop.ts';

// The products list is the largest answer (about 200 bytes a product) and is read far more
// often than a shop's products change. Each instance keeps the list of recently read shops
// (services/keptList.ts), tagged with the shop's products_version; every transaction that
// changes products raises that version and stamps the rows it touched with the new one
// (list_version). A read compares the version with the database first: an entry of the current
// version is sent as it is; an older one is patched with just the rows stamped after it. So an
// instance never serves a list older than the database, whatever other instances wrote, and a
// bill does not make it read and serialize every product again.

/**
 * Call in the same transaction as any change to a shop's products (stock, prices, new rows),
 * after the changes, with the ids of every product it touched.
 */
export async function productsChanged(
  db: Transaction<Database> | Kysely<Database>,
  shopId: number,
  productIds: readonly number[],
): Promise<void> {
  // The shop's row stays locked until commit, so on PostgreSQL versions are handed out in the
  // order the changes commit: a reader that sees version V sees every change stamped up to V.
  const [row] = (
    await reused(db, 'products.version', [1, shopId], () =>
      db
        .updateTable('shops')
        .set((eb) => ({ products_version: eb('products_version', '+', 1) }))
        .where('id', '=', shopId)
        .returning('products_version'),
    )
  ).rows;
  if (!row) throw new Error(`shop ${shopId} not found`);
  const ids = [...new Set(productIds)];
  if (ids.length === 0) return;
  await reused(db, `products.stamp.${ids.length}`, [row.products_version, shopId, ...ids], () =>
    forShop(db, shopId)
      .updateTable('products')
      .set({ list_version: row.products_version })
      .where('id', 'in', ids),
  );
}

export async function productsVersion(db: Kysely<Database>, shopId: number): Promise<number> {
  const row = await db
    .selectFrom('shops')
    .select('products_version')
    .where('id', '=', shopId)
    .executeTakeFirst();
  return Number(row?.products_version ?? 0);
}

export type ProductRow = Selectable<ProductTable>;

/** Rows of the shop's list newest first; with `since`, only those stamped after that version. */
export function productRows(
  db: Kysely<Database>,
  shopId: number,
  since?: number,
): Promise<ProductRow[]> {
  let query = forShop(db, shopId).selectFrom('products').selectAll();
  if (since !== undefined) query = query.where('list_version', '>', since);
  return query.orderBy('id', 'desc').execute();
}
