import { sql, type Kysely } from 'kysely';

// The shop's choice to bill without a network (off until it turns it on). A bill made offline
// and sent later is taken even when the stock ran short meanwhile, so stock may go below zero:
// the column's own check goes with the column (SQLite cannot drop a check in place), values
// copied as they are.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shops')
    .addColumn('offline_billing', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('stock_milli_signed', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE products SET stock_milli_signed = stock_milli`.execute(db);
  await db.schema.alterTable('products').dropColumn('stock_milli').execute();
  await db.schema
    .alterTable('products')
    .renameColumn('stock_milli_signed', 'stock_milli')
    .execute();
}
