import assert from 'node:assert/strict';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrations } from '../src/db/migrations.ts';
import { DATABASES, createPostgresDatabase } from './helpers.ts';

for (const kind of DATABASES) {
  test(`a database that already cancels bills owes nothing for a cancelled Udhar bill when the khata comes (${kind})`, async () => {
    const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables of an older version
    const db = new Kysely<any>({
      dialect: postgres
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) })
        : new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
    });
    try {
      const all = migrations(kind);
      // Without the khata, and without what later builds on it.
      const { '0300_khata': khata, '0900_khata_days_settlement': onKhata, ...before } = all;
      assert.ok(onKhata);
      assert.ok(khata);
      assert.equal(
        (
          await new Migrator({
            db,
            provider: { getMigrations: async () => before },
          }).migrateToLatest()
        ).error,
        undefined,
      );
      const at = '2024-05-01T10:00:00.000Z';
      const shop = (
        await db
          .insertInto('shops')
          .values({ shop_name: 'Dukaan', mobile: '9800000002', password_hash: 'x', created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const asha = (
        await db
          .insertInto('customers')
          .values({ shop_id: shop, name: 'Asha', created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      for (const [n, cancelled] of [
        [1, null],
        [2, at],
      ] as const) {
        await db
          .insertInto('bills')
          .values({
            shop_id: shop,
            bill_no: `24-25/000${n}`,
            customer_id: asha,
            subtotal: 1000 * n,
            discount: 0,
            gst_enabled: 0,
            gst_rate: 0,
            gst_amount: 0,
            total: 1000 * n,
            cogs: 0,
            payment_mode: 'Udhar',
            public_token: `token-${n}-abcdefghijklmnop`,
            created_at: at,
            cancelled_at: cancelled,
          })
          .execute();
      }
      const upgraded = new Migrator({
        db,
        provider: { getMigrations: async () => all },
        allowUnorderedMigrations: true,
      });
      assert.equal((await upgraded.migrateToLatest()).error, undefined);
      const entries = await db.selectFrom('khata_entries').select(['amount']).execute();
      assert.deepEqual(
        entries.map((e) => Number(e.amount)),
        [1000],
      );
      const [{ balance }] = await db.selectFrom('customers').select('balance').execute();
      assert.equal(Number(balance), 1000);
    } finally {
      await db.destroy();
      await postgres?.drop();
    }
  });

  test(`Udhar bills saved before the khata become its first entries when the server is upgraded (${kind})`, async () => {
    const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables of an older version
    const db = new Kysely<any>({
      dialect: postgres
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) })
        : new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
    });
    try {
      const migrator = new Migrator({
        db,
        provider: { getMigrations: async () => migrations(kind) },
      });
      assert.equal((await migrator.migrateTo('0004_products_version')).error, undefined);
      const at = '2024-05-01T10:00:00.000Z';
      const shop = (
        await db
          .insertInto('shops')
          .values({
            shop_name: 'Purani Dukaan',
            mobile: '9800000001',
            password_hash: 'x',
            created_at: at,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const [asha, ravi] = await Promise.all(
        ['Asha', 'Ravi'].map(
          async (name) =>
            (
              await db
                .insertInto('customers')
                .values({ shop_id: shop, name, created_at: at })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
        ),
      );
      const bills: Array<[customer: number | null, mode: string, total: number]> = [
        [asha, 'Udhar', 12_550],
        [ravi, 'Cash', 9_900],
        [asha, 'Udhar', 1_005],
        [null, 'Udhar', 5_000],
        [ravi, 'Udhar', 700],
      ];
      for (const [n, [customer, mode, total]] of bills.entries()) {
        await db
          .insertInto('bills')
          .values({
            shop_id: shop,
            bill_no: `24-25/000${n + 1}`,
            customer_id: customer,
            subtotal: total,
            discount: 0,
            gst_enabled: 0,
            gst_rate: 0,
            gst_amount: 0,
            total,
            cogs: 0,
            payment_mode: mode,
            public_token: `token-${n}-abcdefghijklmnop`,
            created_at: at,
          })
          .execute();
      }
      assert.equal((await migrator.migrateToLatest()).error, undefined);

      const entries = await db
        .selectFrom('khata_entries')
        .select(['customer_id', 'kind', 'amount', 'balance'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        entries.map((e) => [Number(e.customer_id), e.kind, Number(e.amount), Number(e.balance)]),
        [
          [asha, 'bill', 12_550, 12_550],
          [asha, 'bill', 1_005, 13_555],
          [ravi, 'bill', 700, 700],
        ],
      );
      const balances = await db
        .selectFrom('customers')
        .select(['id', 'balance'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        balances.map((c) => [Number(c.id), Number(c.balance)]),
        [
          [asha, 13_555],
          [ravi, 700],
        ],
      );
      const [{ n }] = (
        await sql<{
          n: number;
        }>`select count(*) as n from khata_entries where bill_id is null`.execute(db)
      ).rows;
      assert.equal(Number(n), 0);
    } finally {
      await db.destroy();
      await postgres?.drop();
    }
  });
}
