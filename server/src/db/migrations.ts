import {
  Kysely,
  Migrator,
  sql,
  type Migration,
  type MigrationProvider,
  type CreateTableBuilder,
} from 'kysely';
import { splitGst, toPaise, toRupees } from '@tolvenar/rules';
import type { DialectKind } from './connection.ts';
import { fillEntryDays, fillSettlement, type BackfillOptions } from './khataBackfill.ts';

// One set of migrations for every database. Only the id column differs between dialects.
function withId<T extends string>(kind: DialectKind, table: CreateTableBuilder<T, never>) {
  return kind === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** What migrations that fill in data need to know: the settings' time zone, a log of progress. */
export type MigrationOptions = BackfillOptions;

const defaults: MigrationOptions = {
  timeZone: 'Asia/Kolkata',
  log: (line) => process.stderr.write(`${line}\n`),
};

export function migrations(
  kind: DialectKind,
  options: MigrationOptions = defaults,
): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await withId(kind, db.schema.createTable('shops'))
          .addColumn('shop_name', 'text', (c) => c.notNull())
          .addColumn('mobile', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('address', 'text')
          .addColumn('gstin', 'text')
          .addColumn('upi_id', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await withId(kind, db.schema.createTable('sessions'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .execute();

        await withId(kind, db.schema.createTable('app_tokens'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute();

        await db.schema
          .createTable('sign_in_counters')
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('window_start', 'text', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('sign_in_counters_pk', ['key', 'window_start'])
          .execute();

        await withId(kind, db.schema.createTable('customers'))
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('mobile', 'text')
          .addColumn('address', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('customers_shop_mobile')
          .on('customers')
          .columns(['shop_id', 'mobile'])
          .execute();

        await withId(kind, db.schema.createTable('products'))
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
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
        await db.schema
          .createIndex('products_shop')
          .on('products')
          .columns(['shop_id', 'id'])
          .execute();

        await db.schema
          .createTable('bill_counters')
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('fiscal_year', 'text', (c) => c.notNull())
          .addColumn('last_no', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('bill_counters_pk', ['shop_id', 'fiscal_year'])
          .execute();

        await withId(kind, db.schema.createTable('bills'))
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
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
        await db.schema
          .createIndex('bills_shop_created')
          .on('bills')
          .columns(['shop_id', 'created_at'])
          .execute();

        await withId(kind, db.schema.createTable('bill_items'))
          .addColumn('bill_id', 'integer', (c) =>
            c.notNull().references('bills.id').onDelete('cascade'),
          )
          .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
          .addColumn('product_name', 'text', (c) => c.notNull())
          .addColumn('qty', 'integer', (c) => c.notNull())
          .addColumn('price', 'bigint', (c) => c.notNull())
          .addColumn('purchase_price', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('bill_items_bill').on('bill_items').column('bill_id').execute();

        await withId(kind, db.schema.createTable('purchases'))
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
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
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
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
      },
    },
    // One customer per mobile number in a shop, also when two requests race to create it.
    '0002_customer_mobile_unique': {
      async up(db: Kysely<unknown>) {
        await db.schema.dropIndex('customers_shop_mobile').execute();
        await db.schema
          .createIndex('customers_shop_mobile_unique')
          .on('customers')
          .columns(['shop_id', 'mobile'])
          .unique()
          .where(sql.ref('mobile'), 'is not', null)
          .execute();
      },
    },
    // Running totals of bills per shop and local day, so a report over a year sums at most 366
    // rows instead of every bill. Filled by each bill's transaction; rebuilt from the bills when
    // the time zone they were made for is not the configured one (services/dayTotals.ts).
    '0003_bill_day_totals': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('bill_day_totals')
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('bills', 'integer', (c) => c.notNull())
          .addColumn('revenue', 'bigint', (c) => c.notNull())
          .addColumn('sales', 'bigint', (c) => c.notNull())
          .addColumn('cogs', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('bill_day_totals_pk', ['shop_id', 'day'])
          .execute();
        await db.schema
          .createTable('server_state')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    // Raised by every change to a shop's products, so that cached product lists can be checked.
    '0004_products_version': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('shops')
          .addColumn('products_version', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    // Answers of create requests by their Idempotency-Key, so a retried POST is done once.
    '0100_idempotency_keys': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('idempotency_keys')
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('status', 'integer')
          .addColumn('body', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('idempotency_keys_pk', ['shop_id', 'key'])
          .execute();
        await db.schema
          .createIndex('idempotency_keys_created')
          .on('idempotency_keys')
          .column('created_at')
          .execute();
      },
    },
    // A purchase line keeps its price as typed (rupees, floating point, as the composer computed
    // with it); stock counts are 64-bit on PostgreSQL too (SQLite's integers already are).
    '0100_purchase_price_as_entered_stock_bigint': {
      async up(db: Kysely<unknown>) {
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
      },
    },
    // The shop's products_version at a product's last change, so a cached list takes in just
    // the rows changed since it was made (services/productList.ts).
    '0200_product_list_version': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('products')
          .addColumn('list_version', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createIndex('products_shop_list_version')
          .on('products')
          .columns(['shop_id', 'list_version'])
          .execute();
      },
    },
    // The bills list by pages, newest first: one shop's bills in id order.
    '0200_bills_shop_id': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('bills_shop_id')
          .on('bills')
          .columns(['shop_id', 'id'])
          .execute();
      },
    },
    // A bill keeps the shop's name, address and GSTIN as they were when it was made, so a later
    // change of the shop's details does not rewrite bills already handed over. Bills made before
    // take the details the shop has now. Products and bill lines may carry an HSN code.
    '0400_shop_details_on_bills': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('shops').addColumn('bill_footer', 'text').execute();
        await db.schema.alterTable('bills').addColumn('shop_name', 'text').execute();
        await db.schema.alterTable('bills').addColumn('shop_address', 'text').execute();
        await db.schema.alterTable('bills').addColumn('shop_gstin', 'text').execute();
        await sql`UPDATE bills SET
            shop_name = (SELECT shops.shop_name FROM shops WHERE shops.id = bills.shop_id),
            shop_address = (SELECT shops.address FROM shops WHERE shops.id = bills.shop_id),
            shop_gstin = (SELECT shops.gstin FROM shops WHERE shops.id = bills.shop_id)`.execute(
          db,
        );
        await db.schema.alterTable('products').addColumn('hsn', 'text').execute();
        await db.schema.alterTable('bill_items').addColumn('hsn', 'text').execute();
      },
    },
    // Stock corrections made outside bills and purchases, each with its reason, so a product's
    // stock can be explained line by line.
    '0500_stock_adjustments': {
      async up(db: Kysely<unknown>) {
        await withId(kind, db.schema.createTable('stock_adjustments'))
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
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
      },
    },
    // A cancelled bill keeps its row and number; its stock is back and reports leave it out.
    '0501_bill_cancelled_at': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('bills').addColumn('cancelled_at', 'text').execute();
      },
    },
    // Goods that come back are a credit note of their own (numbered per financial year like
    // bills), so a bill of a month already handed to the accountant never changes; a cancel keeps
    // its reason. Day totals count each day's returns.
    '0700_credit_notes': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('bills').addColumn('cancel_reason', 'text').execute();
        await db.schema
          .createTable('credit_note_counters')
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('fiscal_year', 'text', (c) => c.notNull())
          .addColumn('last_no', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('credit_note_counters_pk', ['shop_id', 'fiscal_year'])
          .execute();
        await withId(kind, db.schema.createTable('credit_notes'))
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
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
        await db.schema
          .alterTable('bill_day_totals')
          .addColumn('returns', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('bill_day_totals')
          .addColumn('returned', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    // The khata: what each customer owes is the sum of the customer's entries (khata_entries).
    // customers.balance is that sum, kept by services/khata.ts in the transaction that adds each
    // entry, so the customers list reads no entries. Udhar bills saved before the khata become its
    // first entries.
    '0300_khata': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('customers')
          .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.alterTable('customers').addColumn('statement_token', 'text').execute();
        await db.schema
          .createIndex('customers_statement_token')
          .on('customers')
          .column('statement_token')
          .unique()
          .execute();
        await withId(kind, db.schema.createTable('khata_entries'))
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('customer_id', 'integer', (c) =>
            c.notNull().references('customers.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('amount', 'bigint', (c) => c.notNull())
          .addColumn('balance', 'bigint', (c) => c.notNull())
          .addColumn('bill_id', 'integer', (c) => c.references('bills.id'))
          .addColumn('payment_mode', 'text')
          .addColumn('entry_date', 'text')
          .addColumn('note', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('khata_entries_customer')
          .on('khata_entries')
          .columns(['customer_id', 'id'])
          .execute();
        await db.schema
          .createIndex('khata_entries_bill')
          .on('khata_entries')
          .column('bill_id')
          .execute();

        const trx = db as Kysely<{
          bills: {
            id: number;
            shop_id: number;
            customer_id: number | null;
            total: number;
            payment_mode: string;
            created_at: string;
          };
          customers: { id: number; balance: number };
          khata_entries: {
            shop_id: number;
            customer_id: number;
            kind: string;
            amount: number;
            balance: number;
            bill_id: number;
            created_at: string;
          };
        }>;
        // A database that already runs bill cancelling (a migration that may have come first) owes
        // nothing for a cancelled bill.
        const billColumns =
          (await db.introspection.getTables()).find((t) => t.name === 'bills')?.columns ?? [];
        let owed = trx
          .selectFrom('bills')
          .select(['id', 'shop_id', 'customer_id', 'total', 'created_at'])
          .where('payment_mode', '=', 'Udhar')
          .where('customer_id', 'is not', null);
        if (billColumns.some((c) => c.name === 'cancelled_at'))
          owed = owed.where(sql.ref('cancelled_at'), 'is', null);
        const udhar = await owed.orderBy('id').execute();
        const balances = new Map<number, number>();
        for (const bill of udhar) {
          const customerId = Number(bill.customer_id);
          const balance = (balances.get(customerId) ?? 0) + Number(bill.total);
          balances.set(customerId, balance);
          await trx
            .insertInto('khata_entries')
            .values({
              shop_id: bill.shop_id,
              customer_id: customerId,
              kind: 'bill',
              amount: Number(bill.total),
              balance,
              bill_id: bill.id,
              created_at: bill.created_at,
            })
            .execute();
        }
        for (const [id, balance] of balances)
          await trx.updateTable('customers').set({ balance }).where('id', '=', id).execute();
      },
    },
    // The customers list kept per instance like the products list (services/keptList.ts): a
    // shop-wide version raised by every change to a customer, balances included, and on each
    // row the version of its last change.
    '1100_customer_list_version': {
      async up(db: Kysely<unknown>) {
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
      },
    },
    // Loose goods: quantities and stock become thousandths of the unit (lib/quantity.ts), so a
    // kilo sold as 0.25 + 0.75 adds up exactly. The columns are renamed so no code reads them as units.
    '0800_quantities_in_milli_units': {
      async up(db: Kysely<unknown>) {
        const renames = [
          ['products', 'stock_qty', 'stock_milli'],
          ['bill_items', 'qty', 'qty_milli'],
          ['purchase_items', 'qty', 'qty_milli'],
          ['stock_adjustments', 'change', 'change_milli'],
          ['stock_adjustments', 'stock_after', 'stock_after_milli'],
        ] as const;
        for (const [table, from, to] of renames) {
          await db.schema.alterTable(table).renameColumn(from, to).execute();
          if (kind === 'postgres')
            await db.schema
              .alterTable(table)
              .alterColumn(to, (c) => c.setDataType('bigint'))
              .execute();
          await sql`UPDATE ${sql.table(table)} SET ${sql.ref(to)} = ${sql.ref(to)} * 1000`.execute(
            db,
          );
        }
      },
    },
    // GST by line: a product may carry its own rate and a customer a GSTIN; each bill keeps one
    // tax row per rate, its place of supply, and the buyer's and the shop's details as they were
    // when it was made. Bills made before get one row at their rate, within the shop's state,
    // and the details as they are now.
    '0600_gst_by_line': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('products').addColumn('gst_rate', 'integer').execute();
        await db.schema.alterTable('customers').addColumn('gstin', 'text').execute();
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
          .addColumn('bill_id', 'integer', (c) =>
            c.notNull().references('bills.id').onDelete('cascade'),
          )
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

        await sql`UPDATE bills SET
            customer_name = (SELECT c.name FROM customers c WHERE c.id = bills.customer_id),
            customer_mobile = (SELECT c.mobile FROM customers c WHERE c.id = bills.customer_id),
            customer_address = (SELECT c.address FROM customers c WHERE c.id = bills.customer_id),
            shop_upi_id = (SELECT s.upi_id FROM shops s WHERE s.id = bills.shop_id),
            shop_footer = (SELECT s.bill_footer FROM shops s WHERE s.id = bills.shop_id)`.execute(
          db,
        );
        await sql`UPDATE bills SET place_of_supply = substr(shop_gstin, 1, 2)
            WHERE gst_enabled = 1 AND shop_gstin IS NOT NULL`.execute(db);
        await sql`UPDATE bill_items SET
            unit = (SELECT p.unit FROM products p WHERE p.id = bill_items.product_id),
            gst_rate = (SELECT b.gst_rate FROM bills b
              WHERE b.id = bill_items.bill_id AND b.gst_enabled = 1)`.execute(db);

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
      },
    },
    // The khata by day: every entry gets its day (bills too; older rows are filled in at start-up,
    // which knows the shop's time zone), mistakes are undone by a reversal naming the entry (at
    // most one each), Udhar bills keep what is left to pay, and a customer may have a credit limit.
    '0900_khata_days_settlement': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('khata_entries')
          .addColumn('reversal_of', 'integer', (c) => c.references('khata_entries.id'))
          .execute();
        await db.schema
          .createIndex('khata_entries_reversal_of')
          .on('khata_entries')
          .column('reversal_of')
          .unique()
          .where(sql.ref('reversal_of'), 'is not', null)
          .execute();
        await db.schema
          .createIndex('khata_entries_customer_day')
          .on('khata_entries')
          .columns(['customer_id', 'entry_date', 'id'])
          .execute();
        await db.schema.alterTable('bills').addColumn('amount_due', 'bigint').execute();
        await db.schema.alterTable('customers').addColumn('credit_limit', 'bigint').execute();
        await db.schema
          .createIndex('khata_entries_shop_day')
          .on('khata_entries')
          .columns(['shop_id', 'entry_date'])
          .execute();
        // The day totals split by payment mode: emptying the zone they were made for has the next
        // start rebuild them from the bills (services/dayTotals.ts).
        for (const column of ['cash', 'upi', 'udhar'])
          await db.schema
            .alterTable('bill_day_totals')
            .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
            .execute();
        await sql`DELETE FROM server_state WHERE key = 'bill_day_totals_zone'`.execute(db);
      },
    },
    // Phones that signed in before: a token the server set at a successful sign-in lets its
    // device past the lock that failures from elsewhere put on the mobile number.
    '1000_device_tokens': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('device_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('shop_id', 'integer', (c) =>
            c.notNull().references('shops.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('device_tokens_shop')
          .on('device_tokens')
          .columns(['shop_id', 'created_at'])
          .execute();
      },
    },
    // Credit notes in whole units: quantities taken back become milli-units like every other
    // quantity, each line keeps what it was worth, and a note may give back no GST (past the
    // time limit for reducing it). Amounts that older returns of loose goods stored with a
    // fraction of a paisa (SQLite keeps them; PostgreSQL's bigint never took them) are rounded
    // half away from zero, the sums that carry them are worked again from their parts, and the
    // day totals are rebuilt from the bills and notes at the next start (services/dayTotals.ts).
    '1200_credit_notes_whole': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('credit_note_items').renameColumn('qty', 'qty_milli').execute();
        await db.schema
          .alterTable('credit_note_items')
          .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .alterTable('credit_notes')
          .addColumn('without_gst', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await sql`UPDATE credit_note_items SET
            qty_milli = round(qty_milli * 1000),
            taxable_value = round(taxable_value)`.execute(db);
        await sql`UPDATE credit_note_items SET amount = round(qty_milli * price / 1000.0)`.execute(
          db,
        );
        if (kind === 'postgres') return;
        // Each migration stands on its own: the khata's tables may come later.
        const tables = new Map(
          (await db.introspection.getTables()).map((t) => [t.name, t.columns.map((c) => c.name)]),
        );
        const whole = (table: string, columns: string[]) =>
          sql`UPDATE ${sql.table(table)} SET ${sql.join(
            columns.map((c) => sql`${sql.ref(c)} = round(${sql.ref(c)})`),
          )} WHERE ${sql.join(
            columns.map((c) => sql`${sql.ref(c)} <> round(${sql.ref(c)})`),
            sql` OR `,
          )}`.execute(db);
        await whole('credit_notes', ['subtotal', 'discount', 'gst_amount', 'cogs']);
        await whole('credit_note_tax_rows', ['taxable_value', 'cgst', 'sgst', 'igst']);
        await sql`UPDATE credit_notes SET total = subtotal - discount + gst_amount
            WHERE total <> subtotal - discount + gst_amount`.execute(db);
        // A return's khata entry is the note's total, taken off.
        await sql`DELETE FROM server_state WHERE key = 'bill_day_totals_zone'`.execute(db);
        if (!tables.has('khata_entries')) return;
        const noteTotal = sql`(SELECT n.total FROM credit_notes n
            WHERE n.bill_id = khata_entries.bill_id AND n.credit_note_no = khata_entries.note)`;
        await sql`UPDATE khata_entries SET amount = -${noteTotal}
            WHERE kind = 'bill_returned' AND ${noteTotal} IS NOT NULL
              AND amount <> -${noteTotal}`.execute(db);
        await whole('khata_entries', ['amount']);
        if (tables.get('bills')?.includes('amount_due')) await whole('bills', ['amount_due']);
        // Balances again from the entries, after each entry and the customer's, where returns
        // may have moved them.
        const touched = sql`(SELECT customer_id FROM khata_entries
            WHERE kind = 'bill_returned' OR balance <> round(balance))`;
        await sql`UPDATE khata_entries SET balance = (SELECT sum(e.amount) FROM khata_entries e
              WHERE e.customer_id = khata_entries.customer_id AND e.id <= khata_entries.id)
            WHERE customer_id IN ${touched}`.execute(db);
        await sql`UPDATE customers SET balance = coalesce((SELECT sum(e.amount)
              FROM khata_entries e WHERE e.customer_id = customers.id), 0)
            WHERE id IN (SELECT customer_id FROM khata_entries WHERE kind = 'bill_returned')
              OR balance <> round(balance)`.execute(db);
      },
    },
    // Entries from before every entry had its day get the day of their recording in the shop's
    // time zone (this ran at every start until now; its marker goes).
    '1400_khata_entry_days': {
      async up(db: Kysely<unknown>) {
        await fillEntryDays(db, options);
        await sql`DELETE FROM server_state WHERE key = 'khata_entry_days_zone'`.execute(db);
      },
    },
    // Each debt of the khata keeps what it comes to and what is left of it (services/
    // settlement.ts), so a payment reads and writes only the debts it settles: the oldest unpaid
    // ones, found through khata_entries_unpaid; a reversal takes back from the newest settled
    // ones, found through khata_entries_settled.
    '1401_khata_settlement_state': {
      async up(db: Kysely<unknown>) {
        for (const column of ['owed', 'unpaid'])
          await db.schema.alterTable('khata_entries').addColumn(column, 'bigint').execute();
        await fillSettlement(db, options);
        await db.schema
          .createIndex('khata_entries_unpaid')
          .on('khata_entries')
          .columns(['customer_id', 'entry_date', 'id'])
          .where(sql.ref('unpaid'), '>', 0)
          .execute();
        await db.schema
          .createIndex('khata_entries_settled')
          .on('khata_entries')
          .columns(['customer_id', 'entry_date', 'id'])
          .where(sql.ref('unpaid'), '<', sql.ref('owed'))
          .execute();
      },
    },
    // A database already in use belongs to the zone its day totals were made in
    // (services/timeZone.ts); a new one takes TIME_ZONE at its first start.
    '1500_shop_time_zone': {
      async up(db: Kysely<unknown>) {
        await sql`INSERT INTO server_state (key, value)
          SELECT 'shop_time_zone', value FROM server_state
          WHERE key = 'bill_day_totals_zone' AND value <> ''`.execute(db);
      },
    },
  };
}

function sqlCheck(expression: string) {
  return sql.raw(expression);
}

class StaticProvider implements MigrationProvider {
  constructor(
    private readonly kind: DialectKind,
    private readonly options: MigrationOptions,
  ) {}
  async getMigrations() {
    return migrations(this.kind, this.options);
  }
}

export async function migrate(
  db: Kysely<unknown>,
  kind: DialectKind,
  options: { timeZone?: string; log?: MigrationOptions['log'] } = {},
): Promise<void> {
  // Migrations from parallel lines of work carry their own name prefixes, so one may sort before
  // another that a database has already run: run it anyway (each one stands on its own).
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(kind, {
      timeZone: options.timeZone ?? defaults.timeZone,
      log: options.log ?? defaults.log,
    }),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
