import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Piscina } from 'piscina';
import { OWNER_ONLY, StorageError } from './sqliteFile.ts';

// Backups of the SQLite file: VACUUM INTO, which copies a consistent snapshot while the server
// goes on writing, each copy checked with PRAGMA integrity_check before it
// counts, owner-only, the newest `keep` kept. Restoring puts one back while no server runs.

export interface BackupSettings {
  databaseFile: string;
  backupDir: string;
  backupKeep: number;
}

const NAME = /^tolvenar-\d{8}-\d{6}(-\d+)?\.sqlite$/;

function stamp(now: Date): string {
  return now
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
}

/** Answers "ok" or SQLite's list of what is wrong. */
export function integrity(file: string): string {
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
    return rows.map((r) => r.integrity_check).join('; ');
  } finally {
    db.close();
  }
}

/** The backups in the folder, oldest first. */
export function listBackups(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  // By time, and a second one within the same second ("-2") after the first.
  const order = (f: string) => f.replace(/\.sqlite$/, '');
  return fs
    .readdirSync(dir)
    .filter((f) => NAME.test(f))
    .sort((a, b) => (order(a) < order(b) ? -1 : order(a) > order(b) ? 1 : 0))
    .map((f) => path.join(dir, f));
}

/** Makes one checked backup now and removes the oldest beyond `backupKeep`; answers its path. */
export async function makeBackup(settings: BackupSettings, now = new Date()): Promise<string> {
  if (!fs.existsSync(settings.databaseFile))
    throw new StorageError(`There is no database file at ${settings.databaseFile} to back up.`);
  fs.mkdirSync(settings.backupDir, { recursive: true, mode: 0o700 });
  let target = path.join(settings.backupDir, `tolvenar-${stamp(now)}.sqlite`);
  for (let n = 2; fs.existsSync(target); n++)
    target = path.join(settings.backupDir, `tolvenar-${stamp(now)}-${n}.sqlite`);
  const partial = `${target}.partial`;
  // One read transaction over the whole file: in WAL mode writers go on beside it, and the copy
  // is the database as of its start. (The backup API starts again after each write by another
  // connection, so under a steady stream of bills it never ended.) The copy is a plain file,
  // without -wal or -shm beside it.
  const source = new BetterSqlite3(settings.databaseFile, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // Created owner-only before SQLite writes a byte of shop data into it.
    fs.writeFileSync(partial, '', { mode: OWNER_ONLY });
    source.prepare('VACUUM INTO ?').run(partial);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  const checked = integrity(partial);
  if (checked !== 'ok') {
    fs.rmSync(partial, { force: true });
    throw new StorageError(
      `The backup of ${settings.databaseFile} failed its integrity check: ${checked}`,
    );
  }
  fs.chmodSync(partial, OWNER_ONLY);
  fs.renameSync(partial, target);
  const all = listBackups(settings.backupDir);
  for (const old of all.slice(0, Math.max(0, all.length - settings.backupKeep))) fs.rmSync(old);
  return target;
}

/** Server processes that have the file open: they leave `<file>.server-<pid>` while they run. */
export function runningServers(file: string): number[] {
  const dir = path.dirname(path.resolve(file));
  const prefix = `${path.basename(file)}.server-`;
  return fs
    .readdirSync(dir)
    .filter((f) => f.startsWith(prefix))
    .map((f) => Number(f.slice(prefix.length)))
    .filter((pid) => {
      if (!Number.isInteger(pid) || pid <= 0) return false;
      try {
        process.kill(pid, 0);
        return true;
      } catch (error) {
        // EPERM: it runs, as another user.
        return (error as NodeJS.ErrnoException).code === 'EPERM';
      }
    });
}

/** Marks the file as in use by this process until the returned function is called. */
export function markRunning(file: string): () => void {
  const marker = `${path.resolve(file)}.server-${process.pid}`;
  fs.writeFileSync(marker, `${new Date().toISOString()}\n`, { mode: OWNER_ONLY });
  return () => fs.rmSync(marker, { force: true });
}

/**
 * Puts a backup back as the database file. Refused while a server runs on the file. The file
 * it replaces is kept beside it (`<file>.before-restore-<time>`), and the old -wal and -shm
 * files go: they belong to the old database and SQLite would apply them to the restored one.
 */
export function restoreBackup(backup: string, file: string, now = new Date()): string | undefined {
  if (!fs.existsSync(backup)) throw new StorageError(`There is no backup at ${backup}.`);
  const running = fs.existsSync(path.dirname(path.resolve(file))) ? runningServers(file) : [];
  if (running.length > 0) {
    throw new StorageError(
      `A server (process ${running.join(', ')}) is running on ${file}. Stop it first, then restore.`,
    );
  }
  const checked = integrity(backup);
  if (checked !== 'ok')
    throw new StorageError(`The backup ${backup} failed its integrity check: ${checked}`);
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const incoming = `${file}.restoring`;
  fs.copyFileSync(backup, incoming);
  fs.chmodSync(incoming, OWNER_ONLY);
  let kept: string | undefined;
  if (fs.existsSync(file)) {
    // A clean copy of the current database, its WAL included, in one file.
    kept = `${file}.before-restore-${stamp(now)}`;
    const current = new BetterSqlite3(file, { fileMustExist: true });
    try {
      current.exec(`VACUUM INTO '${kept.replace(/'/g, "''")}'`);
    } finally {
      current.close();
    }
    fs.chmodSync(kept, OWNER_ONLY);
  }
  for (const companion of [`${file}-wal`, `${file}-shm`]) fs.rmSync(companion, { force: true });
  fs.renameSync(incoming, file);
  return kept;
}

const workerFile = new URL(
  import.meta.url.endsWith('.ts') ? './backupWorker.ts' : './backupWorker.js',
  import.meta.url,
);

/** makeBackup in a thread of its own; answers the backup's path. */
export async function backupInThread(settings: BackupSettings): Promise<string> {
  const thread = new Piscina({ filename: workerFile.href, minThreads: 1, maxThreads: 1 });
  try {
    return (await thread.run({
      databaseFile: settings.databaseFile,
      backupDir: settings.backupDir,
      backupKeep: settings.backupKeep,
    })) as string;
  } finally {
    await thread.destroy();
  }
}

/** The server's own backups every `backupEveryMinutes`; answers a function that stops them. */
export function scheduleBackups(
  settings: BackupSettings & { backupEveryMinutes: number },
  log: (line: string) => void,
): () => void {
  if (settings.backupEveryMinutes <= 0) return () => undefined;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    const started = Date.now();
    backupInThread(settings)
      .then((file) => log(`Backup ${file} made and checked in ${Date.now() - started} ms`))
      .catch((error: unknown) =>
        log(
          `Backup of ${settings.databaseFile} FAILED: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .finally(() => {
        running = false;
      });
  }, settings.backupEveryMinutes * 60_000);
  timer.unref();
  return () => clearInterval(timer);
}
