import { type Kysely } from 'kysely';

// The shop's products_version at a product's last change, so a cached list takes in just
// the rows changed since it was made (services/productList.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('list_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('products_shop_list_version')
    .on('products')
    .columns(['shop_id', 'list_version'])
    .execute();
}
