/*
 * Adds the columns and the table for tax by rate, then fills them for bills that already exist.
 * The schema changes come first because the updates write into the new columns. The updates copy
 * customer, shop and product details in SQL, and a loop then writes one tax row for each bill with
 * GST enabled, using the shared rules package to split the tax.
 */
import { sql, type Kysely } from 'kysely';
import { splitGst, toPaise, toRupees } from '@tolvenar/rules';
import { withId, type MigrationContext } from './helpers.ts';

// GST by line: a product may carry its own rate and a customer a GSTIN; each bill keeps one
// tax row per rate, its place of supply, and the buyer's and the shop's details as they were
// when it was made. Bills made before get one row at their rate, within the shop's state,
// and the details as they are now.
export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  // Nullable, so a product without a rate of its own stays distinct from one rated 0.
  await db.schema.alterTable('products').addColumn('gst_rate', 'integer').execute();
  await db.schema.alterTable('customers').addColumn('gstin', 'text').execute();
  // SQLite adds a single column per ALTER TABLE, hence one statement for each name.
  for (const column of [
    'place_of_supply',
    'customer_name',
    'customer_mobile',
    'customer_address',
    'customer_gstin',
    'shop_upi_id',
    'shop_footer',
  ]) {
    await db.schema.alterTable('bills').addColumn(column, 'text').execute();
  }
  await db.schema.alterTable('bill_items').addColumn('gst_rate', 'integer').execute();
  await db.schema.alterTable('bill_items').addColumn('taxable_value', 'bigint').execute();
  await db.schema.alterTable('bill_items').addColumn('unit', 'text').execute();
  await withId(kind, db.schema.createTable('bill_tax_rows'))
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('gst_rate', 'integer', (c) => c.notNull())
    .addColumn('taxable_value', 'bigint', (c) => c.notNull())
    .addColumn('cgst', 'bigint', (c) => c.notNull())
    .addColumn('sgst', 'bigint', (c) => c.notNull())
    .addColumn('igst', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('bill_tax_rows_bill')
    .on('bill_tax_rows')
    .columns(['bill_id', 'gst_rate'])
    .execute();

  // A bill without a customer matches no row in the subqueries, so its customer columns stay null.
  await sql`UPDATE bills SET
        customer_name = (SELECT c.name FROM customers c WHERE c.id = bills.customer_id),
        customer_mobile = (SELECT c.mobile FROM customers c WHERE c.id = bills.customer_id),
        customer_address = (SELECT c.address FROM customers c WHERE c.id = bills.customer_id),
        shop_upi_id = (SELECT s.upi_id FROM shops s WHERE s.id = bills.shop_id),
        shop_footer = (SELECT s.bill_footer FROM shops s WHERE s.id = bills.shop_id)`.execute(db);
  // The first two characters of a GSTIN are the state code, so one starting with 27 gives '27'.
  // Relies on shop_gstin, filled by migration 0010.
  await sql`UPDATE bills SET place_of_supply = substr(shop_gstin, 1, 2)
        WHERE gst_enabled = 1 AND shop_gstin IS NOT NULL`.execute(db);
  // The condition on gst_enabled sits inside the subquery, so lines of a bill without GST get a
  // null rate, not the bill's number.
  await sql`UPDATE bill_items SET
        unit = (SELECT p.unit FROM products p WHERE p.id = bill_items.product_id),
        gst_rate = (SELECT b.gst_rate FROM bills b
          WHERE b.id = bill_items.bill_id AND b.gst_enabled = 1)`.execute(db);

  // The cast only gives the queries types; nothing is converted at run time, which is why values
  // pass through Number below.
  const trx = db as Kysely<{
    bills: {
      id: number;
      gst_enabled: number;
      gst_rate: number;
      gst_amount: number;
      subtotal: number;
      discount: number;
    };
    bill_tax_rows: {
      bill_id: number;
      gst_rate: number;
      taxable_value: number;
      cgst: number;
      sgst: number;
      igst: number;
    };
  }>;
  const gstBills = await trx
    .selectFrom('bills')
    .select(['id', 'gst_rate', 'gst_amount', 'subtotal', 'discount'])
    .where('gst_enabled', '=', 1)
    .orderBy('id')
    .execute();
  for (const bill of gstBills) {
    const { cgst, sgst } = splitGst(toRupees(bill.gst_amount));
    // The taxable value is what is left after the discount: a subtotal of 10000 less 500 gives
    // 9500. igst is 0 since these bills count as sales within the state.
    await trx
      .insertInto('bill_tax_rows')
      .values({
        bill_id: bill.id,
        gst_rate: Number(bill.gst_rate),
        taxable_value: Number(bill.subtotal) - Number(bill.discount),
        cgst: toPaise(cgst),
        sgst: toPaise(sgst),
        igst: 0,
      })
      .execute();
  }
}
