/*
 * Queries the shop-scope lint rule must let through: forShop's builders on shop tables, and
 * Kysely's own on tables without a shop_id. The test lints this file and expects no finding from
 * it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../../../../server/src/db/schema.ts';
import { forShop } from '../../../../../server/src/db/forShop.ts';

const notKysely = { selectFrom: (table: string) => table };

export async function fine(db: Kysely<Database>, shopId: number) {
  await forShop(db, shopId).selectFrom('bills').selectAll().execute();
  await forShop(db, shopId)
    .insertInto('expenses', {
      expense_date: '',
      category: 'x',
      amount: 1,
      note: null,
      created_at: '',
    })
    .execute();
  await db.selectFrom('shops').select('id').execute();
  await db.selectFrom('bill_items').select('id').execute();
  // Passes although the method name matches, because it is declared here and not in Kysely.
  notKysely.selectFrom('bills');
}
