/*
 * Creates the base tables for shops, sign-in, stock, billing, purchases and expenses, one awaited
 * statement after another. The order matters because a foreign key names a table made earlier:
 * shops comes first, customers and products before bills, and bills before its items. Tables built
 * through withId list no id column here, yet others reference one, so the id comes from that
 * helper, which is told the database kind. The two counter tables use a composite primary key
 * instead. Money is held in bigint columns, and dates and times as text.
 */
import { sql, type Kysely } from 'kysely';
import { withId, type MigrationContext } from './helpers.ts';

export async function up(db: Kysely<unknown>, { kind }: MigrationContext): Promise<void> {
  await withId(kind, db.schema.createTable('shops'))
    .addColumn('shop_name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('gstin', 'text')
    .addColumn('upi_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique hash means a lookup by token finds at most one session. The table does not enforce
  // expires_at: an expired row stays until something deletes it, so readers must compare the time.
  await withId(kind, db.schema.createTable('sessions'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // used_at starts out null, which lets a token that was used be told from an unused one without
  // deleting its row.
  await withId(kind, db.schema.createTable('app_tokens'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // One row per key and window: the same key in a new window gets a new row with its own count.
  // There is no reference to shops, so a key need not belong to an existing shop.
  await db.schema
    .createTable('sign_in_counters')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_counters_pk', ['key', 'window_start'])
    .execute();

  await withId(kind, db.schema.createTable('customers'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text')
    .addColumn('address', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Migration 0002 drops this index by name, so the name must stay as it is.
  await db.schema
    .createIndex('customers_shop_mobile')
    .on('customers')
    .columns(['shop_id', 'mobile'])
    .execute();

  // The check makes the database refuse stock below zero: taking 5 from a stock of 3 would give
  // -2, and the whole statement fails.
  await withId(kind, db.schema.createTable('products'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sku', 'text')
    .addColumn('category', 'text')
    .addColumn('purchase_price', 'bigint', (c) => c.notNull())
    .addColumn('selling_price', 'bigint', (c) => c.notNull())
    .addColumn('stock_qty', 'integer', (c) => c.notNull().check(sqlCheck('stock_qty >= 0')))
    .addColumn('low_stock_qty', 'integer', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('products_shop').on('products').columns(['shop_id', 'id']).execute();

  // last_no has no default, so whoever inserts a shop's first row for a fiscal year must supply
  // the starting number.
  await db.schema
    .createTable('bill_counters')
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('fiscal_year', 'text', (c) => c.notNull())
    .addColumn('last_no', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('bill_counters_pk', ['shop_id', 'fiscal_year'])
    .execute();

  // bill_no is unique within a shop, so two shops may use the same number. customer_id may be
  // null, for a bill without a customer. gst_enabled is a flag kept as an integer, which migration
  // 0013 compares with 1.
  await withId(kind, db.schema.createTable('bills'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('bill_no', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id'))
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('discount', 'bigint', (c) => c.notNull())
    .addColumn('gst_enabled', 'integer', (c) => c.notNull())
    .addColumn('gst_rate', 'integer', (c) => c.notNull())
    .addColumn('gst_amount', 'bigint', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('cogs', 'bigint', (c) => c.notNull())
    .addColumn('payment_mode', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('public_token', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('bills_shop_bill_no', ['shop_id', 'bill_no'])
    .execute();
  // Text sorts in time order only while every created_at is written in the same format.
  await db.schema
    .createIndex('bills_shop_created')
    .on('bills')
    .columns(['shop_id', 'created_at'])
    .execute();

  // Name, price and purchase price are copied onto the line, so a later edit of the product leaves
  // old bills and their profit unchanged.
  await withId(kind, db.schema.createTable('bill_items'))
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('bills.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('purchase_price', 'bigint', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, reading or
  // cascading one bill's lines would scan the table.
  await db.schema.createIndex('bill_items_bill').on('bill_items').column('bill_id').execute();

  await withId(kind, db.schema.createTable('purchases'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('supplier_name', 'text', (c) => c.notNull())
    .addColumn('purchase_date', 'text', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('purchases_shop_date')
    .on('purchases')
    .columns(['shop_id', 'purchase_date'])
    .execute();

  await withId(kind, db.schema.createTable('purchase_items'))
    .addColumn('purchase_id', 'integer', (c) =>
      c.notNull().references('purchases.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('purchase_price', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('purchase_items_purchase')
    .on('purchase_items')
    .column('purchase_id')
    .execute();

  await withId(kind, db.schema.createTable('expenses'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('expense_date', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('expenses_shop_date')
    .on('expenses')
    .columns(['shop_id', 'expense_date'])
    .execute();
}

/**
 * Kysely's check takes an SQL expression, not a string. The text goes in unescaped, so pass only
 * constants written in the code.
 */
function sqlCheck(expression: string) {
  return sql.raw(expression);
}
