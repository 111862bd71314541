import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { api, makeShop, startServer, type TestServer } from './helpers.ts';
import { STORAGE_LOST, openSqlite } from '../src/db/connection.ts';
import { markerPath } from '../src/db/sqliteFile.ts';
import { spawnServer } from './processes.ts';

/**
 * Lets a file path stand literally in a RegExp: "/tmp/a.sqlite" becomes "\/tmp\/a\.sqlite", so its
 * dot matches only a dot.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Collects what is written to stderr while `work` runs. */
async function stderrOf(work: () => Promise<void>): Promise<string> {
  const original = process.stderr.write.bind(process.stderr);
  let text = '';
  // Swaps the write function of this whole process, so the output is collected and not shown
  // meanwhile. Output of a spawned server would not pass through here.
  process.stderr.write = ((chunk: string | Uint8Array) => {
    text += chunk.toString();
    return true;
  }) as typeof process.stderr.write;
  try {
    await work();
  } finally {
    // Restored even when `work` throws, or the output of later tests would vanish.
    process.stderr.write = original;
  }
  return text;
}

const customer = { name: 'Meena', mobile: null, address: null };

describe('the SQLite file under a running server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  for (const [label, fault, what] of [
    ['deleted', (file: string) => fs.rmSync(file), /was deleted/],
    [
      'replaced',
      (file: string) => {
        // The rename puts an equal copy under the same name, but it is another file than the one
        // the server has open. A check that the path exists would not notice.
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
      /was replaced/,
    ],
    ['WAL-deleted', (file: string) => fs.rmSync(`${file}-wal`), /was deleted \(its -wal file\)/],
  ] as const) {
    test(`a ${label} file takes no write: none is answered as saved, and the log says why`, async () => {
      const shop = await makeShop(server);
      const file = server.ctx.settings.databaseFile;
      // Proves that writes work before the fault, so the later 503s must come from it. It also
      // gives the WAL something to hold, and rmSync would throw if that file were absent.
      assert.equal(
        (await api(server, shop.token).post('/api/customers', customer)).statusCode,
        201,
      );
      // On POSIX systems an open file stays writable after its name is gone. Without a check, the
      // next writes would seem to succeed and be lost on close.
      fault(file);
      const answers: number[] = [];
      const log = await stderrOf(async () => {
        for (let n = 0; n < 3; n++) {
          const res = await api(server, shop.token).post('/api/customers', {
            ...customer,
            name: `C${n}`,
          });
          answers.push(res.statusCode);
          assert.equal(res.json().message, STORAGE_LOST);
        }
      });
      assert.deepEqual(answers, [503, 503, 503]);
      // Builds one pattern from the path and the expression in the table, so the cause must
      // directly follow the name of the right file.
      assert.match(log, new RegExp(`database file ${escape(file)} ${what.source}`));
      assert.match(log, /Writes are refused/);
      assert.equal(log.match(/Writes are refused/g)!.length, 1, 'said once');
    });
  }
});

test('commits answered before the -wal file was deleted are in the database file itself', async () => {
  const server = await startServer();
  try {
    const shop = await makeShop(server);
    const file = server.ctx.settings.databaseFile;
    for (let n = 0; n < 5; n++)
      assert.equal(
        (await api(server, shop.token).post('/api/customers', { ...customer, name: `K${n}` }))
          .statusCode,
        201,
      );
    fs.rmSync(`${file}-wal`);
    await stderrOf(async () => {
      const res = await api(server, shop.token).post('/api/customers', customer);
      assert.equal(res.statusCode, 503);
    });
    // The balancer hears of it too.
    const ready = await api(server, undefined).get('/readyz');
    assert.deepEqual([ready.statusCode, ready.json().status], [503, 'storage lost']);
    // What a crash now would leave: the database file alone, the deleted -wal gone with the process.
    const copy = path.join(server.dir, 'after-crash.sqlite');
    fs.copyFileSync(file, copy);
    const left = new BetterSqlite3(copy);
    try {
      const names = left
        .prepare('select name from customers where shop_id = ? order by id')
        .pluck()
        .all(shop.id);
      // The refused one may be there too: it was committed, only not answered as saved.
      assert.deepEqual(
        names.filter((name) => name !== customer.name),
        ['K0', 'K1', 'K2', 'K3', 'K4'],
      );
    } finally {
      left.close();
    }
  } finally {
    await server.close();
  }
});

describe('starting on the SQLite file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-storage-'));
  });
  afterEach(() => {
    // The read-only test leaves the folder at 0500, where an ordinary user cannot delete the
    // entries.
    fs.chmodSync(dir, 0o700);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the database, its WAL and shared-memory files and the marker are readable by their owner only', async () => {
    const file = path.join(dir, 'shop.sqlite');
    // A file made earlier with the usual 0644 is narrowed too.
    fs.writeFileSync(file, '', { mode: 0o644 });
    const db = await openSqlite(file, 'full');
    try {
      // SQLite creates the -wal and -shm files as they are needed and normally removes them when
      // the last connection closes, hence a write first and the checks while the database is open.
      await db.kysely.insertInto('server_state').values({ key: 'k', value: 'v' }).execute();
      for (const f of [file, `${file}-wal`, `${file}-shm`, markerPath(file)]) {
        // The mask drops the file-type bits: 0o100600 becomes 0o600.
        assert.equal(fs.statSync(f).mode & 0o777, 0o600, f);
      }
    } finally {
      await db.close();
    }
  });

  test('a missing file where a database was made before is not silently replaced by a new one', async () => {
    const file = path.join(dir, 'shop.sqlite');
    await (await openSqlite(file, 'full')).close();
    // Only the database files go; the marker file is not among them. `force` is needed because a
    // clean close may already have removed the last two.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    await assert.rejects(openSqlite(file, 'full'), (error: Error) => {
      assert.match(error.message, new RegExp(`database file ${escape(file)} is missing`));
      assert.match(error.message, /ALLOW_NEW_DATABASE=true/);
      // assert.rejects fails unless the validation function returns true.
      return true;
    });
    assert.equal(fs.existsSync(file), false, 'nothing was created');
    // When told to, it starts a new one.
    await (await openSqlite(file, 'full', true)).close();
    assert.ok(fs.existsSync(file));
  });

  test('the server itself refuses to start on a lost file instead of seeding a new demo shop', async () => {
    const env = { DATA_DIR: dir, SEED_DEMO: 'true', DEMO_PASSWORD: 'demo-pass' };
    await (await spawnServer(env)).stop();
    const file = path.join(dir, 'tolvenar.sqlite');
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    await assert.rejects(
      spawnServer(env),
      /exited with 1: .*Tolvenar could not start: The database file .*tolvenar\.sqlite is missing/,
    );
    assert.equal(fs.existsSync(file), false);
  });

  test('a data folder that cannot be made names the path and the cause', async () => {
    const blocker = path.join(dir, 'a-file');
    // A plain file stands where a folder is needed, so creating one beneath it fails with ENOTDIR.
    // Unlike a permission, this stops root as well.
    fs.writeFileSync(blocker, '');
    await assert.rejects(
      openSqlite(path.join(blocker, 'data', 'shop.sqlite'), 'full'),
      (error: Error) => {
        assert.match(
          error.message,
          new RegExp(`data folder ${blocker}/data does not exist and cannot be made \\(ENOTDIR`),
        );
        return true;
      },
    );
  });

  test('a read-only data folder names the path and the cause', async () => {
    // Root writes past permission bits; a folder of the kernel's own does not take files.
    const folder = process.getuid?.() === 0 ? '/sys/kernel' : dir;
    // 0500 lets the owner list and enter the folder but not add files.
    if (folder === dir) fs.chmodSync(dir, 0o500);
    await assert.rejects(openSqlite(path.join(folder, 'shop.sqlite'), 'full'), (error: Error) => {
      // Which code appears depends on whether permission bits or the file system itself refuse the
      // write, so three are accepted.
      assert.match(
        error.message,
        new RegExp(`data folder ${folder} is not writable \\((EACCES|EPERM|EROFS)`),
      );
      return true;
    });
  });
});
