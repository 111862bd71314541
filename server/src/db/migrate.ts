import {
  DEFAULT_MIGRATION_LOCK_TABLE,
  DEFAULT_MIGRATION_TABLE,
  Kysely,
  MIGRATION_LOCK_ID,
  Migrator,
  sql,
} from 'kysely';
import type { DialectKind } from './connection.ts';
import { defaultMigrationOptions, migrations, type MigrationOptions } from './migrations/index.ts';

/**
 * The names migrations had while they sat in one file, where parallel lines of work took their
 * own prefixes (two 0100s, two 0200s, 0300_khata written after 0700). Each maps to the name it
 * has now; names sort as before, so a new database runs them in the same order.
 */
export const formerMigrationNames: Readonly<Record<string, string>> = {
  '0100_idempotency_keys': '0005_idempotency_keys',
  '0100_purchase_price_as_entered_stock_bigint': '0006_purchase_price_as_entered_stock_bigint',
  '0200_bills_shop_id': '0007_bills_shop_id',
  '0200_product_list_version': '0008_product_list_version',
  '0300_khata': '0009_khata',
  '0400_shop_details_on_bills': '0010_shop_details_on_bills',
  '0500_stock_adjustments': '0011_stock_adjustments',
  '0501_bill_cancelled_at': '0012_bill_cancelled_at',
  '0600_gst_by_line': '0013_gst_by_line',
  '0700_credit_notes': '0014_credit_notes',
  '0800_quantities_in_milli_units': '0015_quantities_in_milli_units',
  '0900_khata_days_settlement': '0016_khata_days_settlement',
  '1000_device_tokens': '0017_device_tokens',
  '1100_customer_list_version': '0018_customer_list_version',
  '1200_credit_notes_whole': '0019_credit_notes_whole',
  '1300_gst_scheme': '0020_gst_scheme',
  '1400_khata_entry_days': '0021_khata_entry_days',
  '1401_khata_settlement_state': '0022_khata_settlement_state',
  '1500_shop_time_zone': '0023_shop_time_zone',
};

// A database migrated under the former names records them in Kysely's table: renamed there, its
// migrations count as run. One statement, so a start that dies halfway leaves the old names or
// the new; under the migrator's own lock, so instances starting together on PostgreSQL rename
// once and none reads a half-renamed table. Nothing to rename leaves the table as it is.
async function renameFormerMigrations(db: Kysely<unknown>): Promise<void> {
  const adapter = db.getExecutor().adapter;
  const lock = { lockTable: DEFAULT_MIGRATION_LOCK_TABLE, lockRowId: MIGRATION_LOCK_ID };
  await db.connection().execute(async (connection) => {
    await adapter.acquireMigrationLock(connection, lock);
    try {
      const tables = await connection.introspection.getTables({ withInternalKyselyTables: true });
      if (!tables.some((t) => t.name === DEFAULT_MIGRATION_TABLE)) return;
      const renames = Object.entries(formerMigrationNames);
      await sql`UPDATE ${sql.table(DEFAULT_MIGRATION_TABLE)}
        SET name = CASE name ${sql.join(
          renames.map(([from, to]) => sql`WHEN ${from} THEN ${to}`),
          sql` `,
        )} END
        WHERE name IN (${sql.join(renames.map(([from]) => sql`${from}`))})`.execute(connection);
    } finally {
      await adapter.releaseMigrationLock(connection, lock);
    }
  });
}

export async function migrate(
  db: Kysely<unknown>,
  kind: DialectKind,
  options: { timeZone?: string; log?: MigrationOptions['log'] } = {},
): Promise<void> {
  await renameFormerMigrations(db);
  const all = migrations(kind, {
    timeZone: options.timeZone ?? defaultMigrationOptions.timeZone,
    log: options.log ?? defaultMigrationOptions.log,
  });
  // Databases migrated under the former names ran them in the order they were written, not the
  // order of their names (0014_credit_notes before 0009_khata), and one may still lack a migration
  // numbered below others it has run: Kysely's check of the order, by time run, would refuse
  // both. Each migration stands on its own, so it runs late.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
