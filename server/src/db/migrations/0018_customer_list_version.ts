import { type Kysely } from 'kysely';

// The customers list kept per instance like the products list (services/keptList.ts): a
// shop-wide version raised by every change to a customer, balances included, and on each
// row the version of its last change.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('shops')
    .addColumn('customers_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('customers')
    .addColumn('list_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('customers_shop_list_version')
    .on('customers')
    .columns(['shop_id', 'list_version'])
    .execute();
}
