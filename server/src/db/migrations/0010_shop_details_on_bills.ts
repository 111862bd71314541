import { sql, type Kysely } from 'kysely';

// A bill keeps the shop's name, address and GSTIN as they were when it was made, so a later
// change of the shop's details does not rewrite bills already handed over. Bills made before
// take the details the shop has now. Products and bill lines may carry an HSN code.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shops').addColumn('bill_footer', 'text').execute();
  await db.schema.alterTable('bills').addColumn('shop_name', 'text').execute();
  await db.schema.alterTable('bills').addColumn('shop_address', 'text').execute();
  await db.schema.alterTable('bills').addColumn('shop_gstin', 'text').execute();
  await sql`UPDATE bills SET
        shop_name = (SELECT shops.shop_name FROM shops WHERE shops.id = bills.shop_id),
        shop_address = (SELECT shops.address FROM shops WHERE shops.id = bills.shop_id),
        shop_gstin = (SELECT shops.gstin FROM shops WHERE shops.id = bills.shop_id)`.execute(db);
  await db.schema.alterTable('products').addColumn('hsn', 'text').execute();
  await db.schema.alterTable('bill_items').addColumn('hsn', 'text').execute();
}
