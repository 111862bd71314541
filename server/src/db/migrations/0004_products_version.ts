import { type Kysely } from 'kysely';

// Raised by every change to a shop's products, so that cached product lists can be checked.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shops')
    .addColumn('products_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
