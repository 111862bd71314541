import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  sql,
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type Transaction,
} from 'kysely';
import type { Database } from './schema.ts';
import { migrate } from './migrate.ts';
import { SyncBarrier, checkpointIfWalDeleted, walFileSync } from './walSync.ts';
import { CommitGroups } from './commitGroups.ts';
import { fileIdentity, prepareSqliteFile, settleSqliteFile } from './sqliteFile.ts';
import { markRunning } from './backups.ts';
import { ApiError } from '../lib/errors.ts';
import { createLogger } from '../logging.ts';

// Everything that differs between SQLite and PostgreSQL is in this file; queries and migrations
// are the same for both.

export type DialectKind = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  kind: DialectKind;
  /**
   * Runs `work` in one transaction. On PostgreSQL a transaction the database aborted to break a
   * deadlock or a serialization conflict is run again (it changed nothing).
   */
  transaction<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T>;
  /**
   * Holds a bill until the transaction ends: the first lock a return or a cancel takes (then
   * products by id, then the customer, then the shop's rows). The bill's row itself stays free
   * for the settlement of the customer's khata, which writes it under the customer's lock. On
   * SQLite a write transaction already holds the whole database.
   */
  lockBill(trx: Transaction<Database>, billId: number): Promise<void>;
  /**
   * Resolves once every commit made before the call would survive a power cut; fails with 503
   * when the database file is gone, so a write that cannot last is not answered as saved.
   */
  durable(): Promise<void>;
  /**
   * Why writes are refused (the SQLite file was deleted or replaced), or undefined: as last
   * found, without a look at the file (durable() looks before any write is answered).
   */
  lost(): string | undefined;
  /** PostgreSQL: connections lent out and queries waiting for one; undefined on SQLite */
  pool?: () => { inUse: number; waiting: number };
  close(): Promise<void>;
}

/** Where the database layer reports what happens outside any request (pino's shape). */
export interface DbLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

// Tools and tests that open a database without the server's logger.
const STDERR_LOG: DbLog = createLogger('info', process.stderr);

export interface DatabaseSettings {
  databaseFile: string;
  /** postgres://… selects PostgreSQL; empty = the SQLite file. */
  databaseUrl: string;
  databasePoolSize: number;
  databaseConnectTimeoutMs?: number;
  databaseStatementTimeoutMs?: number;
  databaseIdleInTransactionTimeoutMs?: number;
  sqliteSync: 'full' | 'normal';
  /** Start a new SQLite database even where the marker shows one existed before. */
  allowNewDatabase?: boolean;
  /** The shop's time zone, for migrations that give older rows their day (the settings'). */
  timeZone?: string;
}

export function openDatabase(settings: DatabaseSettings, log: DbLog = STDERR_LOG): Promise<Db> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize, settings.timeZone, log, {
        connectMs: settings.databaseConnectTimeoutMs ?? 5000,
        statementMs: settings.databaseStatementTimeoutMs ?? 60_000,
        idleInTransactionMs: settings.databaseIdleInTransactionTimeoutMs ?? 60_000,
      })
    : openSqlite(
        settings.databaseFile,
        settings.sqliteSync,
        settings.allowNewDatabase ?? false,
        settings.timeZone,
        log,
      );
}

// A write transaction reads before it writes (stock, bill counter). In WAL mode a plain BEGIN
// would take the write lock only at the first write and could then fail with SQLITE_BUSY when
// another process wrote in between; BEGIN IMMEDIATE takes it up front.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

// Kysely prepares every query afresh; better-sqlite3 statements can be reused, which saves
// most of the cost of a small query.
function withStatementCache(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = raw.prepare(sql);
        if (cache.size < 1000) cache.set(sql, statement);
      }
      return statement;
    },
  };
}

export const STORAGE_LOST =
  'Server me data save nahi ho pa raha. Thodi der baad dobara try karein.';

export async function openSqlite(
  file: string,
  sync: 'full' | 'normal',
  allowNew = false,
  timeZone?: string,
  log: DbLog = STDERR_LOG,
): Promise<Db> {
  const onDisk = file !== ':memory:';
  if (onDisk) prepareSqliteFile(file, allowNew);
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  // NORMAL: COMMIT does not wait for the disk; durable() syncs the WAL for a group of commits
  // before their answers leave (walSync.ts), which keeps FULL's promise for every answered write.
  // With SQLITE_SYNC=normal that wait is skipped: SQLite's own NORMAL, safe across a crash of the
  // process, not across a power cut.
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  // 64 MB of pages in memory instead of 2 MB: a bill touches pages of several indexes of large
  // tables (the random public token's above all), which are then found without a read.
  raw.pragma('cache_size = -65536');
  const kysely = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(raw) }),
  });
  await migrate(kysely as Kysely<unknown>, 'sqlite', { timeZone });
  if (onDisk) settleSqliteFile(file, new Date());
  const wal = !onDisk || sync === 'normal' ? undefined : walFileSync(path.resolve(file));

  // SQLite goes on writing into a deleted file, and those writes vanish at the next start. The
  // file's identity is checked after every sync of the WAL, before the writes it covers are
  // answered (once per group of commits, not once per request), and every few seconds.
  const identity = onDisk ? fileIdentity(file) : undefined;
  let lostReason: string | undefined;
  const check = () => {
    if (lostReason === undefined) {
      const what = identity?.check();
      if (what !== undefined) {
        checkpointIfWalDeleted(raw, file);
        lostReason = `The database file ${file} ${what} while the server ran`;
        log.error(
          { file },
          `${lostReason}. Writes are refused from now on (they would be lost). ` +
            'Stop the server, restore the file from a backup, and start again.',
        );
      }
    }
    return lostReason;
  };
  const barrier = new SyncBarrier(async () => {
    await wal?.sync();
    check();
  });
  const watch = identity ? setInterval(check, 5000) : undefined;
  // Restoring a backup is refused while this mark names a live process.
  const unmark = onDisk ? markRunning(file) : undefined;
  watch?.unref();
  const groups = new CommitGroups(kysely);
  return {
    kysely,
    kind: 'sqlite',
    transaction: (work) => groups.transaction(work),
    lockBill: async () => undefined,
    async durable() {
      await barrier.durable();
      if (lostReason) throw new ApiError(503, STORAGE_LOST);
    },
    lost: () => lostReason,
    async close() {
      clearInterval(watch);
      await barrier.durable();
      await wal?.close();
      await kysely.destroy();
      unmark?.();
    },
  };
}

// pg hands back int8 (counts, bigint money columns) and numeric (sums of bigints, quotients) as
// strings. Paise and counts stay far below 2^53, so they are read as numbers, as SQLite gives
// them. A numeric may have decimals (qty_milli / 1000.0 is "1.2500000000000000"): it is read
// as the nearest double, like SQLite's real, as long as its whole part is exact.
function safeInteger(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`database value ${text} is not a safe integer`);
  return value;
}
function safeNumeric(text: string): number {
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER)
    throw new Error(`database value ${text} is out of range`);
  return value;
}
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return safeInteger;
    if (oid === NUMERIC) return safeNumeric;
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
};
// The first key of a bill's advisory lock (the second is its id).
const BILL_LOCK = 3101;

const RETRIED = new Set(['40P01', '40001']); // deadlock detected, serialization failure
const ATTEMPTS = 5;

export interface PostgresTimeouts {
  /** opening a connection, or waiting for a free one; while the database is down a request then answers 503 */
  connectMs: number;
  /** one statement; 0 = no bound */
  statementMs: number;
  /** a session left idle inside a transaction (and its locks) is ended after this; 0 = no bound */
  idleInTransactionMs: number;
}

export async function openPostgres(
  url: string,
  poolSize: number,
  timeZone?: string,
  log: DbLog = STDERR_LOG,
  timeouts: PostgresTimeouts = {
    connectMs: 5000,
    statementMs: 60_000,
    idleInTransactionMs: 60_000,
  },
): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
  });
  // A connection the database drops (restart, network) must not end the process: pg emits
  // 'error' on the pool for an idle one and on the client itself for one in use, where an
  // unheard 'error' event is fatal. The queries it carried fail (answered 503), the pool drops
  // it and opens a new one for the next query.
  const lostConnection = (error: Error) =>
    log.warn({ error: error.message }, 'PostgreSQL connection lost');
  pool.on('error', lostConnection);
  pool.on('connect', (client) => client.on('error', lostConnection));
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(kysely as Kysely<unknown>, 'postgres', { timeZone });
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return {
    kysely,
    kind: 'postgres',
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await kysely.transaction().execute(work);
        } catch (error) {
          const code = (error as { code?: unknown } | null)?.code;
          if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRIED.has(code)) throw error;
          // Two retries started at the same instant can take the rows in the same clashing order
          // again; a short random pause lets one of them go first.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
        }
      }
    },
    async lockBill(trx, billId) {
      await sql`select pg_advisory_xact_lock(${BILL_LOCK}::int, ${billId}::int)`.execute(trx);
    },
    // With synchronous_commit on (PostgreSQL's default) COMMIT returns only once the WAL is flushed.
    durable: async () => undefined,
    lost: () => undefined,
    pool: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      await kysely.destroy();
    },
  };
}
