import assert from 'node:assert/strict';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration } from 'kysely';
import pg from 'pg';
import type { DialectKind } from '../src/db/connection.ts';
import { formerMigrationNames, migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { DATABASES, createPostgresDatabase } from './helpers.ts';

// The former names in the order they were written, which is the order a database kept up to date
// ran them in (each was run by the first start after it was added).
const WRITTEN = [
  '0001_initial',
  '0002_customer_mobile_unique',
  '0003_bill_day_totals',
  '0004_products_version',
  '0100_idempotency_keys',
  '0100_purchase_price_as_entered_stock_bigint',
  '0200_product_list_version',
  '0200_bills_shop_id',
  '0400_shop_details_on_bills',
  '0500_stock_adjustments',
  '0501_bill_cancelled_at',
  '0700_credit_notes',
  '0300_khata',
  '1100_customer_list_version',
  '0800_quantities_in_milli_units',
  '0600_gst_by_line',
  '0900_khata_days_settlement',
  '1000_device_tokens',
  '1200_credit_notes_whole',
  '1400_khata_entry_days',
  '1401_khata_settlement_state',
  '1300_gst_scheme',
  '1500_shop_time_zone',
];

const quiet = { log: () => {} };
const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name);

function currentName(former: string) {
  return formerMigrationNames[former] ?? former;
}

// Today's migrations under the names the former code gave them.
function formerMigrations(kind: DialectKind): Record<string, Migration> {
  const now = migrations(kind, { timeZone: 'Asia/Kolkata', ...quiet });
  return Object.fromEntries(WRITTEN.map((name) => [name, now[currentName(name)]!]));
}

/** Runs the former migrations as the former code did, in steps of the given sizes. */
async function migrateAsBefore(db: Kysely<unknown>, kind: DialectKind, steps: number[]) {
  const former = formerMigrations(kind);
  let count = 0;
  for (const step of steps) {
    count += step;
    const written = Object.fromEntries(WRITTEN.slice(0, count).map((n) => [n, former[n]!]));
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => written },
      allowUnorderedMigrations: true,
    });
    assert.equal((await migrator.migrateToLatest()).error, undefined);
  }
}

async function recorded(db: Kysely<unknown>) {
  const { rows } = await sql<{
    name: string;
    timestamp: string;
  }>`SELECT name, timestamp FROM kysely_migration ORDER BY name`.execute(db);
  return rows.map((r) => ({ name: r.name, timestamp: String(r.timestamp) }));
}

// Tables with their columns (by name: a database that ran the migrations in another order has
// them in another order), indexes and constraints.
async function schemaOf(db: Kysely<unknown>, kind: DialectKind) {
  const tables = (await db.introspection.getTables())
    .map((t) => ({ name: t.name, columns: [...t.columns].sort(byName) }))
    .sort(byName);
  const indexes =
    kind === 'sqlite'
      ? sql`SELECT name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name`
      : sql`SELECT indexname AS name, indexdef AS sql FROM pg_indexes
          WHERE schemaname = 'public' ORDER BY indexname`;
  const constraints =
    kind === 'sqlite'
      ? sql`SELECT m.name AS "table", f."table" AS target, f."from", f."to", f.on_delete
          FROM sqlite_master m, pragma_foreign_key_list(m.name) f
          WHERE m.type = 'table' ORDER BY 1, 3`
      : sql`SELECT conrelid::regclass::text AS "table", conname, pg_get_constraintdef(oid) AS def
          FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY 1, 2`;
  return {
    tables,
    indexes: (await indexes.execute(db)).rows,
    constraints: (await constraints.execute(db)).rows,
  };
}

async function withDatabase(
  kind: DialectKind,
  run: (open: () => Kysely<unknown>) => Promise<void>,
) {
  const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
  const sqlite = kind === 'sqlite' ? new BetterSqlite3(':memory:') : undefined;
  const opened: Kysely<unknown>[] = [];
  const open = () => {
    const db = new Kysely<unknown>({
      dialect: postgres
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) })
        : new SqliteDialect({ database: sqlite! }),
    });
    opened.push(db);
    return db;
  };
  try {
    await run(open);
  } finally {
    for (const db of opened) if (postgres) await db.destroy();
    sqlite?.close();
    await postgres?.drop();
  }
}

test('the new names keep the order the former names ran in, one number each', () => {
  const now = Object.keys(migrations('sqlite')).sort();
  const renamed = [...WRITTEN].sort().map(currentName);
  assert.deepEqual(now.slice(0, renamed.length), renamed);
  assert.deepEqual(
    renamed.map((name) => name.slice(0, 4)),
    renamed.map((_, i) => String(i + 1).padStart(4, '0')),
  );
  // Later ones take numbers of their own (work in parallel takes ranges, so gaps may stay).
  const numbers = now.map((name) => Number(name.slice(0, 4)));
  assert.ok(numbers.every((n, i) => i === 0 || n > numbers[i - 1]!));
});

// Every step of the former history in the order it was written; stopped before the khata came,
// which sorts before what had run; all at once, as a new database of the former code.
const HISTORIES: [string, number[]][] = [
  ['up to date, each migration run as it was added', WRITTEN.map(() => 1)],
  ['stopped before the khata, so lower numbers are still to run', [12]],
  ['made new by the former code in one start', [WRITTEN.length]],
];

for (const kind of DATABASES) {
  test(`a database migrated under the former names starts with the new ones: nothing runs twice, its schema is a new database's (${kind})`, async () => {
    let fresh: unknown;
    await withDatabase(kind, async (open) => {
      const db = open();
      await migrate(db, kind, quiet);
      fresh = await schemaOf(db, kind);
    });
    for (const [history, steps] of HISTORIES) {
      await withDatabase(kind, async (open) => {
        const db = open();
        await migrateAsBefore(db, kind, steps);
        const before = await recorded(db);
        await migrate(db, kind, quiet);
        const after = await recorded(db);
        // Each one that had run keeps its row and time, under its new name.
        const renamed = before.map((r) => ({ ...r, name: currentName(r.name) }));
        assert.deepEqual(
          after.filter((r) => before.some((b) => currentName(b.name) === r.name)),
          renamed.sort(byName),
          history,
        );
        assert.deepEqual(
          after.map((r) => r.name),
          Object.keys(migrations(kind)).sort(),
          history,
        );
        assert.deepEqual(await schemaOf(db, kind), fresh, history);
        await migrate(db, kind, quiet);
        assert.deepEqual(await recorded(db), after, `${history}, started again`);
      });
    }
  });
}

test('instances starting at once on a database migrated under the former names rename and migrate once (postgres)', async () => {
  await withDatabase('postgres', async (open) => {
    const db = open();
    await migrateAsBefore(db, 'postgres', [12]);
    // An Udhar bill from before the khata: its migration, still to run, makes one entry of it.
    await sql`INSERT INTO shops (shop_name, mobile, password_hash, created_at)
      VALUES ('Dukaan', '9800000004', 'x', '2024-05-01T10:00:00.000Z')`.execute(db);
    await sql`INSERT INTO customers (shop_id, name, created_at)
      VALUES (1, 'Asha', '2024-05-01T10:00:00.000Z')`.execute(db);
    await sql`INSERT INTO bills (shop_id, bill_no, customer_id, subtotal, discount, gst_enabled,
        gst_rate, gst_amount, total, cogs, payment_mode, public_token, created_at)
      VALUES (1, '24-25/0001', 1, 1000, 0, 0, 0, 0, 1000, 0, 'Udhar', 'token-1-abcdefghijklmnop',
        '2024-05-01T10:00:00.000Z')`.execute(db);
    const instances = [open(), open(), open(), open()];
    await Promise.all(instances.map((instance) => migrate(instance, 'postgres', quiet)));
    assert.deepEqual(
      (await recorded(db)).map((r) => r.name),
      Object.keys(migrations('postgres')).sort(),
    );
    const { rows } = await sql<{ amount: string }>`SELECT amount FROM khata_entries`.execute(db);
    assert.deepEqual(
      rows.map((r) => Number(r.amount)),
      [1000],
    );
  });
});
