import fs from 'node:fs';
import path from 'node:path';

/**
 * Group commit for SQLite. Commits run with synchronous=NORMAL, so COMMIT itself does not wait
 * for the disk; a write's answer then waits for `durable()`, one fdatasync of the WAL file that
 * covers every commit made before it started. Requests that arrive while a sync runs share the
 * next one, so fifty bills in flight cost a few syncs instead of fifty, and the sync runs on
 * libuv's thread pool instead of blocking the event loop.
 */
export class SyncBarrier {
  private running: Promise<void> | undefined;
  private next: Promise<void> | undefined;

  constructor(private readonly sync: () => Promise<void>) {}

  /** Resolves once everything committed before the call is on disk. */
  durable(): Promise<void> {
    // A sync already running may have started before our commit: wait for the one after it.
    if (this.running) {
      this.next ??= this.running
        .catch(() => undefined)
        .then(() => {
          this.next = undefined;
          return this.start();
        });
      return this.next;
    }
    return this.start();
  }

  private start(): Promise<void> {
    const run = this.sync().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}

/**
 * fdatasync of a SQLite database's WAL file (and of its folder the first time, so the WAL file's
 * own name is on disk). Reopens the file when SQLite has replaced it.
 */
export function walFileSync(databaseFile: string) {
  const walPath = `${databaseFile}-wal`;
  let handle: fs.promises.FileHandle | undefined;
  let inode = -1;
  let folderSynced = false;
  const sync = async () => {
    const current = await fs.promises.stat(walPath).catch(() => undefined);
    if (!current) return; // nothing written yet
    if (!handle || current.ino !== inode) {
      await handle?.close();
      handle = await fs.promises.open(walPath, 'r');
      inode = (await handle.stat()).ino;
    }
    if (!folderSynced) {
      const folder = await fs.promises.open(path.dirname(walPath), 'r');
      try {
        await folder.sync();
      } finally {
        await folder.close();
      }
      folderSynced = true;
    }
    await handle.datasync();
  };
  const close = async () => {
    await handle?.close();
    handle = undefined;
  };
  return { sync, close };
}

/**
 * The -wal file was deleted while SQLite holds it open: the commits it carries (answered ones
 * among them) would vanish with the process. A checkpoint through the open handle copies them
 * into the database file and syncs it; done before anything else once the loss is seen.
 */
export function checkpointIfWalDeleted(
  raw: { pragma(source: string): unknown },
  databaseFile: string,
): void {
  if (fs.existsSync(`${databaseFile}-wal`)) return;
  raw.pragma('wal_checkpoint(TRUNCATE)');
}
