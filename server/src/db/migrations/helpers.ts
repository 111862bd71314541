import type { CreateTableBuilder } from 'kysely';
import type { DialectKind } from '../connection.ts';
import type { BackfillOptions } from '../khataBackfill.ts';

/** What migrations that fill in data need to know: the settings' time zone, a log of progress. */
export type MigrationOptions = BackfillOptions;

/** What a migration may differ by: the database it runs on, and the options of the fills. */
export interface MigrationContext {
  kind: DialectKind;
  options: MigrationOptions;
}

// One set of migrations for every database. Only the id column differs between dialects.
export function withId<T extends string>(kind: DialectKind, table: CreateTableBuilder<T, never>) {
  return kind === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
