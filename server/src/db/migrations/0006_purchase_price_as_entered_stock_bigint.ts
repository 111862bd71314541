import { type Kysely } from 'kysely';
import { type MigrationContext } from './helpers.ts';

// A purchase line keeps its price as typed (rupees, floating point, as the composer computed
// with it); stock counts are 64-bit on PostgreSQL too (SQLite's integers already are).
export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  await db.schema
    .alterTable('purchase_items')
    .addColumn('price_entered', 'double precision')
    .execute();
  if (kind === 'postgres') {
    await db.schema
      .alterTable('products')
      .alterColumn('stock_qty', (c) => c.setDataType('bigint'))
      .execute();
    await db.schema
      .alterTable('products')
      .alterColumn('low_stock_qty', (c) => c.setDataType('bigint'))
      .execute();
  }
}
