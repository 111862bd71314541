/*
 * Checks that upgrading an old database fills in the tax rows, line rates and buyer and shop
 * details of bills already in it. For each database kind it builds the schema as it stood before
 * the GST-by-line migration, inserts a shop, a customer, a product and two bills by hand, then
 * runs the remaining migrations and reads the result. The rows have to go in between the two runs,
 * because the later migrations work on data they find.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations } from '../src/db/migrations/index.ts';
import { DATABASES, SHOP_GSTIN, createPostgresDatabase } from './helpers.ts';

for (const kind of DATABASES) {
  test(`bills made before lines had rates get one tax row and keep their buyer and shop (${kind})`, async () => {
    // Stays undefined for SQLite, which runs in memory and vanishes with its connection; the same
    // value picks the dialect and decides whether there is a database to drop at the end.
    const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables of an older version
    const db = new Kysely<any>({
      dialect: postgres
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) })
        : new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
    });
    try {
      // The rows below are written as a database of that time held them (quantities in units).
      const all = migrations(kind);
      const { '0013_gst_by_line': gstByLine, '0015_quantities_in_milli_units': milliUnits } = all;
      // Fails at once if either migration is renamed, rather than letting the test go on without
      // the steps it is about.
      assert.ok(gstByLine && milliUnits);
      // Names are compared as text: '0012…' sorts below '0013', but '0013_gst_by_line' is longer
      // than its prefix and sorts above it, so the split falls just before that migration.
      const before = Object.fromEntries(Object.entries(all).filter(([name]) => name < '0013'));
      const provider = (list: typeof before) => ({ getMigrations: async () => list });
      // Kysely's Migrator returns a failure in error and does not throw, so it has to be checked
      // here or the inserts would run on a half-built schema.
      assert.equal(
        (await new Migrator({ db, provider: provider(before) }).migrateToLatest()).error,
        undefined,
      );
      const at = '2025-05-01T10:00:00.000Z';
      const shop = (
        await db
          .insertInto('shops')
          .values({
            shop_name: 'Purani Dukaan',
            mobile: '9800000003',
            password_hash: 'x',
            gstin: SHOP_GSTIN,
            upi_id: 'old@okicici',
            bill_footer: 'Purana footer',
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const asha = (
        await db
          .insertInto('customers')
          .values({
            shop_id: shop,
            name: 'Asha',
            mobile: '9811100001',
            address: 'Gali 2',
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const oil = (
        await db
          .insertInto('products')
          .values({
            shop_id: shop,
            name: 'Oil',
            purchase_price: 9000,
            selling_price: 10000,
            stock_qty: 5,
            low_stock_qty: 0,
            unit: 'litre',
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      // A GST bill of 10.01 GST at 12 % (a rate of its day) and one without GST.
      const bills: number[] = [];
      // Both bills have 10000 − 1659 = 8341 after discount. For the first, 12 % of that is
      // 1000.92, rounded to 1001, giving 9342; the odd amount cannot be halved evenly, which puts
      // the split to the test. The second stays at 8341.
      for (const [n, gst] of [
        [1, 1],
        [2, 0],
      ] as const) {
        const bill = await db
          .insertInto('bills')
          .values({
            shop_id: shop,
            bill_no: `25-26/000${n}`,
            customer_id: asha,
            subtotal: 10000,
            discount: 1659,
            gst_enabled: gst,
            gst_rate: gst ? 1200 : 0,
            gst_amount: gst ? 1001 : 0,
            total: gst ? 9342 : 8341,
            cogs: 9000,
            payment_mode: 'Cash',
            public_token: `token-${n}-abcdefghijklmnop`,
            created_at: at,
            shop_name: 'Purani Dukaan',
            shop_gstin: SHOP_GSTIN,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        bills.push(bill.id);
        await db
          .insertInto('bill_items')
          .values({
            bill_id: bill.id,
            product_id: oil,
            product_name: 'Oil',
            qty: 1,
            price: 10000,
            purchase_price: 9000,
          })
          .execute();
      }
      // The second run gets the full list, and Kysely skips the names already recorded as applied,
      // so only the later migrations act on the rows above.
      assert.equal(
        (
          await new Migrator({
            db,
            provider: provider(all),
            allowUnorderedMigrations: true,
          }).migrateToLatest()
        ).error,
        undefined,
      );

      const rows = await db
        .selectFrom('bill_tax_rows')
        .select(['bill_id', 'gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'])
        .execute();
      // 10.01 splits 5.01 and 5.00, as the invoice always showed it.
      assert.deepEqual(
        rows.map((r) =>
          [r.bill_id, r.gst_rate, r.taxable_value, r.cgst, r.sgst, r.igst].map(Number),
        ),
        [[bills[0], 1200, 8341, 501, 500, 0]],
      );
      const items = await db
        .selectFrom('bill_items')
        .select(['bill_id', 'gst_rate', 'unit'])
        .orderBy('bill_id')
        .execute();
      // Null is kept apart before converting, as Number(null) is 0 and would make a line without a
      // rate look nil-rated.
      assert.deepEqual(
        items.map((i) => [i.bill_id, i.gst_rate === null ? null : Number(i.gst_rate), i.unit]),
        [
          [bills[0], 1200, 'litre'],
          [bills[1], null, 'litre'],
        ],
      );
      const kept = await db
        .selectFrom('bills')
        .select([
          'place_of_supply',
          'customer_name',
          'customer_mobile',
          'customer_address',
          'shop_upi_id',
          'shop_footer',
        ])
        .orderBy('id')
        .execute();
      // Object.values follows the order of the select above, so the two must change together. The
      // buyer's details and the UPI id and footer were never written to the bills here; they come
      // from the customer and shop rows. Only the GST bill gets a place of supply.
      assert.deepEqual(
        kept.map((b) => Object.values(b)),
        [
          ['27', 'Asha', '9811100001', 'Gali 2', 'old@okicici', 'Purana footer'],
          [null, 'Asha', '9811100001', 'Gali 2', 'old@okicici', 'Purana footer'],
        ],
      );
    } finally {
      // Closes the pool first, since PostgreSQL by default refuses to drop a database that still
      // has open connections.
      await db.destroy();
      await postgres?.drop();
    }
  });
}
