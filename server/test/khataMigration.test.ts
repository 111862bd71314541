import assert from 'node:assert/strict';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrations } from '../src/db/migrations/index.ts';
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
      const {
        '0009_khata': khata,
        '0016_khata_days_settlement': onKhata,
        '0021_khata_entry_days': days,
        '0022_khata_settlement_state': settlement,
        ...before
      } = all;
      assert.ok(onKhata && days && settlement);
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

for (const kind of DATABASES) {
  test(`entries get their day and debts what is left of them in migrations, in batches with progress (${kind})`, async () => {
    const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables of an older version
    const db = new Kysely<any>({
      dialect: postgres
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) })
        : new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
    });
    try {
      const log: string[] = [];
      const migrator = new Migrator({
        db,
        provider: {
          getMigrations: async () =>
            migrations(kind, { timeZone: 'Asia/Kolkata', log: (line) => log.push(line) }),
        },
      });
      assert.equal((await migrator.migrateTo('0018_customer_list_version')).error, undefined);
      const at = '2025-03-10T20:00:00.000Z'; // 11 March in India
      const shop = (
        await db
          .insertInto('shops')
          .values({ shop_name: 'Dukaan', mobile: '9800000003', password_hash: 'x', created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const customer = async (name: string) =>
        (
          await db
            .insertInto('customers')
            .values({ shop_id: shop, name, created_at: at })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id as number;
      const [old, migrated] = [await customer('Purana'), await customer('Naya')];
      const bill = async (n: number, customerId: number, total: number) =>
        (
          await db
            .insertInto('bills')
            .values({
              shop_id: shop,
              bill_no: `24-25/${n}`,
              customer_id: customerId,
              subtotal: total,
              discount: 0,
              gst_enabled: 0,
              gst_rate: 0,
              gst_amount: 0,
              total,
              cogs: 0,
              payment_mode: 'Udhar',
              public_token: `token-${n}-abcdefghijklmnop`,
              created_at: at,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id as number;
      // As a server from before entries had their day left them: a bill of 200 and a payment of
      // 50, nothing known about what is due; then enough udhar to take more than one batch.
      const oldBill = await bill(1, old, 20_000);
      // As a migrated server left them: days, and dues settled from the whole khata.
      const [first, second] = [await bill(2, migrated, 30_000), await bill(3, migrated, 10_000)];
      await db.updateTable('bills').set({ amount_due: 0 }).where('id', '=', first).execute();
      await db.updateTable('bills').set({ amount_due: 10_000 }).where('id', '=', second).execute();
      const entry = (customerId: number, kind: string, amount: number, billId: number | null) => ({
        shop_id: shop,
        customer_id: customerId,
        kind,
        amount,
        balance: 0,
        bill_id: billId,
        entry_date: customerId === old ? null : '2025-03-01',
        created_at: at,
      });
      await db
        .insertInto('khata_entries')
        .values([
          entry(old, 'bill', 20_000, oldBill),
          entry(old, 'payment', -5_000, null),
          ...Array.from({ length: 2_500 }, () => entry(old, 'credit', 1, null)),
          entry(migrated, 'bill', 30_000, first),
          entry(migrated, 'bill', 10_000, second),
          entry(migrated, 'payment', -30_000, null),
        ])
        .execute();
      await db
        .insertInto('server_state')
        .values({ key: 'khata_entry_days_zone', value: 'Asia/Kolkata' })
        .execute();

      assert.equal((await migrator.migrateToLatest()).error, undefined);
      const days = await db
        .selectFrom('khata_entries')
        .select('entry_date')
        .distinct()
        .where('customer_id', '=', old)
        .execute();
      assert.deepEqual(days, [{ entry_date: '2025-03-11' }]);
      const dues = await db
        .selectFrom('bills')
        .select(['id', 'amount_due'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        dues.map((b) => [b.id, Number(b.amount_due)]),
        [
          [oldBill, 15_000],
          [first, 0],
          [second, 10_000],
        ],
      );
      const debts = await db
        .selectFrom('khata_entries')
        .select(['kind', 'owed', 'unpaid'])
        .where('customer_id', '=', migrated)
        .orderBy('id')
        .execute();
      assert.deepEqual(
        debts.map((d) => [
          d.kind,
          d.owed === null ? null : Number(d.owed),
          d.unpaid === null ? null : Number(d.unpaid),
        ]),
        [
          ['bill', 30_000, 0],
          ['bill', 10_000, 10_000],
          ['payment', null, null],
        ],
      );
      assert.deepEqual(log, [
        'khata entry days: 2000 of 2502 entries',
        'khata entry days: 2502 of 2502 entries',
        'khata settlement: 2 of 2 customers',
      ]);
      const marker = await db
        .selectFrom('server_state')
        .select('key')
        .where('key', '=', 'khata_entry_days_zone')
        .execute();
      assert.deepEqual(marker, []);
    } finally {
      await db.destroy();
      await postgres?.drop();
    }
  });
}
