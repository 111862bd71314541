import { type Kysely } from 'kysely';
import { withId, type MigrationContext } from './helpers.ts';

// Stock corrections made outside bills and purchases, each with its reason, so a product's
// stock can be explained line by line.
export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  await withId(kind, db.schema.createTable('stock_adjustments'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('change', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('stock_after', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('stock_adjustments_product')
    .on('stock_adjustments')
    .columns(['shop_id', 'product_id', 'id'])
    .execute();
}
