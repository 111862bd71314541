/*
 * Raw Kysely queries the lint rule must refuse, one per finding and in the order the test lists
 * them. They are linted, not run.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../../../../server/src/db/schema.ts';

export async function planted(db: Kysely<Database>, shopId: number) {
  await db.selectFrom('bills').selectAll().where('shop_id', '=', shopId).execute();
  await db
    .transaction()
    .execute((trx) => trx.updateTable('products').set({ unit: 'kg' }).execute());
  await db.deleteFrom('expenses as e').execute();
  await db.insertInto('customers').values({ shop_id: shopId, name: 'X', created_at: '' }).execute();
  await db.selectNoFrom((eb) => eb.selectFrom('khata_entries').select('id').as('n')).execute();
  // Only credit_notes is expected in the findings; bill_items passes, as in fineQueries.ts.
  await db.selectFrom(['bill_items', 'credit_notes']).select('bill_items.id').execute();
  void db.mergeInto('stock_adjustments').using('products', 'products.id', 'product_id');
}
