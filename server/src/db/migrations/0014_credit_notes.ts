/*
 * Creates the tables for credit notes, laid out like those for bills: a counter, a header, item
 * lines and tax rows per rate. The header must exist before the lines and tax rows that reference
 * it, and deleting a note removes both. Two columns for returns are then added to the day totals.
 */
import { type Kysely } from 'kysely';
import { withId, type MigrationContext } from './helpers.ts';

// Goods that come back are a credit note of their own (numbered per financial year like
// bills), so a bill of a month already handed to the accountant never changes; a cancel keeps
// its reason. Day totals count each day's returns.
export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  // Nullable, because bills already saved have no reason to give.
  await db.schema.alterTable('bills').addColumn('cancel_reason', 'text').execute();
  // A counter table apart from bill_counters, so making a credit note uses up no bill number and
  // leaves no gap in that series.
  await db.schema
    .createTable('credit_note_counters')
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('fiscal_year', 'text', (c) => c.notNull())
    .addColumn('last_no', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('credit_note_counters_pk', ['shop_id', 'fiscal_year'])
    .execute();
  // bill_id is not unique, so one bill can have several credit notes as goods come back in parts.
  // It has no cascade either: with foreign keys enforced, a bill that has a note cannot be deleted
  // on its own.
  await withId(kind, db.schema.createTable('credit_notes'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('bills.id'))
    .addColumn('credit_note_no', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('refund_mode', 'text', (c) => c.notNull())
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('discount', 'bigint', (c) => c.notNull())
    .addColumn('gst_amount', 'bigint', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('cogs', 'bigint', (c) => c.notNull())
    .addColumn('public_token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('credit_notes_bill')
    .on('credit_notes')
    .columns(['bill_id', 'id'])
    .execute();
  await db.schema
    .createIndex('credit_notes_shop_created')
    .on('credit_notes')
    .columns(['shop_id', 'created_at'])
    .execute();
  // bill_item_id ties a return to the exact line, which matters when a bill lists the same product
  // twice at different prices. product_id is a plain number here, without a foreign key.
  await withId(kind, db.schema.createTable('credit_note_items'))
    .addColumn('credit_note_id', 'integer', (c) =>
      c.notNull().references('credit_notes.id').onDelete('cascade'),
    )
    .addColumn('bill_item_id', 'integer', (c) => c.notNull().references('bill_items.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('hsn', 'text')
    .addColumn('qty', 'bigint', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('purchase_price', 'bigint', (c) => c.notNull())
    .addColumn('gst_rate', 'integer')
    .addColumn('taxable_value', 'bigint', (c) => c.notNull())
    .execute();
  // Same amount columns as bill_tax_rows, so the tax of a note can be set against that of its bill
  // rate by rate.
  await withId(kind, db.schema.createTable('credit_note_tax_rows'))
    .addColumn('credit_note_id', 'integer', (c) =>
      c.notNull().references('credit_notes.id').onDelete('cascade'),
    )
    .addColumn('gst_rate', 'integer', (c) => c.notNull())
    .addColumn('taxable_value', 'bigint', (c) => c.notNull())
    .addColumn('cgst', 'bigint', (c) => c.notNull())
    .addColumn('sgst', 'bigint', (c) => c.notNull())
    .addColumn('igst', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('credit_note_tax_rows_note')
    .on('credit_note_tax_rows')
    .columns(['credit_note_id', 'gst_rate'])
    .execute();
  await db.schema
    .createIndex('credit_note_items_note')
    .on('credit_note_items')
    .column('credit_note_id')
    .execute();
  // The default is needed to add a NOT NULL column to a table that has rows. Zero is also right
  // for those days, as no credit note existed before this migration.
  await db.schema
    .alterTable('bill_day_totals')
    .addColumn('returns', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('bill_day_totals')
    .addColumn('returned', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}
