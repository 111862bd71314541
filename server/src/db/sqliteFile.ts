import fs from 'node:fs';
import path from 'node:path';

// The SQLite file as a file: its folder checked at start, a marker that it was created, its
// mode, and its identity, so that a file deleted or replaced under a running server is noticed
// instead of taking writes that vanish.

export const OWNER_ONLY = 0o600;

/** Refused start or lost file: the message names the path and the cause. */
export class StorageError extends Error {}

export function markerPath(file: string): string {
  return `${file}.created`;
}

function cause(error: unknown): string {
  const e = error as NodeJS.ErrnoException;
  return e?.code ? `${e.code}: ${e.message}` : String(error);
}

/**
 * Before opening: the data folder exists (or is made) and is writable, and the file is not
 * missing where the marker shows a database was made before (unless a new one is allowed).
 * Answers whether the database is new.
 */
export function prepareSqliteFile(file: string, allowNew: boolean): boolean {
  const folder = path.dirname(path.resolve(file));
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new StorageError(
      `The data folder ${folder} does not exist and cannot be made (${cause(error)}). Set DATA_DIR to a folder the server may write.`,
    );
  }
  try {
    // A real write: permission bits say nothing on a read-only mount, or to root.
    const probe = path.join(folder, `.tolvenar-write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.unlinkSync(probe);
  } catch (error) {
    throw new StorageError(
      `The data folder ${folder} is not writable (${cause(error)}); the database needs to write ${path.basename(file)} and its -wal and -shm files there.`,
    );
  }
  const exists = fs.existsSync(file);
  if (exists) {
    try {
      fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
    } catch (error) {
      throw new StorageError(
        `The database file ${file} cannot be read and written (${cause(error)}).`,
      );
    }
    return false;
  }
  const marker = markerPath(file);
  if (fs.existsSync(marker) && !allowNew) {
    let made = '';
    try {
      made = ` on ${(JSON.parse(fs.readFileSync(marker, 'utf8')) as { created_at: string }).created_at}`;
    } catch {
      // an unreadable marker still shows that a database was here
    }
    throw new StorageError(
      `The database file ${file} is missing, but a database was created here before${made} (${marker}). ` +
        'Restore the file (with its -wal file) from a backup, or start with ALLOW_NEW_DATABASE=true to begin a new, empty one.',
    );
  }
  return true;
}

/** After opening: the file and its companions readable by their owner only, and the marker written. */
export function settleSqliteFile(file: string, now: Date): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(f, OWNER_ONLY);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  const marker = markerPath(file);
  if (!fs.existsSync(marker)) {
    fs.writeFileSync(
      marker,
      `${JSON.stringify({ created_at: now.toISOString(), file: path.basename(file) })}\n`,
      { mode: OWNER_ONLY },
    );
  }
}

export interface FileIdentity {
  /** Undefined while the file is the one opened; afterwards, what happened to it. */
  check(): string | undefined;
}

/**
 * Remembers which file was opened, and its -wal file (which holds the latest commits until a
 * checkpoint); `check` tells when either path no longer leads to the file opened.
 */
export function fileIdentity(file: string): FileIdentity {
  const watched = [file, `${file}-wal`].map((f) => ({ f, opened: fs.statSync(f) }));
  return {
    check() {
      for (const { f, opened } of watched) {
        const which = f === file ? '' : ' (its -wal file)';
        let now: fs.Stats;
        try {
          now = fs.statSync(f);
        } catch (error) {
          return `was deleted${which} (${cause(error)})`;
        }
        if (now.ino !== opened.ino || now.dev !== opened.dev)
          return `was replaced by another file${which}`;
      }
      return undefined;
    },
  };
}
