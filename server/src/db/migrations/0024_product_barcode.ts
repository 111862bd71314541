import { sql, type Kysely } from 'kysely';

// A product's printed code (EAN-13, UPC-A, EAN-8); one product per code in a shop, also when two
// requests race to save it. Other shops may carry the same goods.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('products').addColumn('barcode', 'text').execute();
  await db.schema
    .createIndex('products_shop_barcode_unique')
    .on('products')
    .columns(['shop_id', 'barcode'])
    .unique()
    .where(sql.ref('barcode'), 'is not', null)
    .execute();
}
