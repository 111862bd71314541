import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { spawn, spawnSync } from 'node:child_process';
import BetterSqlite3 from 'better-sqlite3';
import { integrity, listBackups, makeBackup, scheduleBackups } from '../src/db/backups.ts';
import { client, signUp, spawnServer, type ServerProcess } from './processes.ts';

// `npm run backup` and `npm run restore -- <file>` as a shop owner runs them, beside a real
// server process on the same data folder.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function cli(env: Record<string, string>, ...args: string[]) {
  // The script path is relative, so cwd has to be the server folder. The given env is laid over
  // the current one, which keeps PATH and the like.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/backupCli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // Both streams are joined, so a test can match a message without knowing which one carried it. A
  // child killed by a signal has status null, which fails the strict comparison with 0 or 1.
  return { status: result.status, out: result.stdout + result.stderr };
}

const customer = (name: string) => ({ name, mobile: null, address: null });

describe('backups of the SQLite file', () => {
  let dir: string;
  let env: Record<string, string>;
  let server: ServerProcess | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-backup-'));
    // Keeping two lets a test see pruning with just three backups.
    env = { DATA_DIR: dir, DATABASE_URL: '', BACKUP_KEEP: '2' };
  });
  afterEach(async () => {
    // The optional call covers a test that started no server. Clearing the variable stops the next
    // test's cleanup from stopping this server a second time.
    await server?.stop();
    server = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a backup made while the server writes is checked, owner-only, and only the newest are kept', async () => {
    server = await spawnServer(env);
    const token = await signUp(server.base, '9000000031', 'backup-pass');
    const api = client(server.base, token);
    assert.equal((await api.post('/api/customers', customer('Meena'))).status, 201);
    // Writes go on during the backups.
    let writing = true;
    const writer = (async () => {
      for (let n = 0; writing; n++) await api.post('/api/customers', customer(`W${n}`));
    })();
    const made = [];
    for (let n = 0; n < 3; n++) {
      const run = cli(env, 'backup');
      assert.equal(run.status, 0, run.out);
      // The command prints the backup's path after a colon, at the end of a line. That path is the
      // one way these tests learn the file name.
      made.push(/: (\S+\.sqlite)\n/.exec(run.out)![1]);
    }
    writing = false;
    // Waits for the request still on its way, so that the server is not stopped under it.
    await writer;
    const kept = listBackups(path.join(dir, 'backups'));
    // Three made and two kept: the first is gone, and listBackups gives the rest oldest first.
    assert.deepEqual(kept, made.slice(1));
    for (const file of kept) {
      // 0o600 is read and write for the owner and nothing for others. The folder check below masks
      // with 0o077, so it looks only at the group and other bits.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.equal(integrity(file), 'ok');
    }
    assert.equal(fs.statSync(path.join(dir, 'backups')).mode & 0o077, 0);
  });

  test('restore is refused while a server runs on the data, and afterwards puts the backup back', async () => {
    server = await spawnServer(env);
    const token = await signUp(server.base, '9000000032', 'backup-pass');
    assert.equal(
      (await client(server.base, token).post('/api/customers', customer('Before'))).status,
      201,
    );
    const run = cli(env, 'backup');
    assert.equal(run.status, 0, run.out);
    const backup = /: (\S+\.sqlite)\n/.exec(run.out)![1];
    // Saved after the backup, so this customer must be gone once the backup is restored.
    assert.equal(
      (await client(server.base, token).post('/api/customers', customer('After'))).status,
      201,
    );

    const refused = cli(env, 'restore', backup);
    assert.equal(refused.status, 1);
    // The refusal has to name the process id of the very server that holds the data.
    assert.match(
      refused.out,
      new RegExp(`A server \\(process ${server.child.pid}\\) is running on`),
    );

    await server.stop();
    const restored = cli(env, 'restore', backup);
    assert.equal(restored.status, 0, restored.out);
    assert.match(restored.out, /The database it replaced is kept as \S+before-restore-/);
    server = await spawnServer(env);
    // The old token still works because the sign-up came before the backup, so its session is in
    // the restored file.
    const names = (
      (await client(server.base, token).get('/api/customers')).json as Array<{ name: string }>
    ).map((c) => c.name);
    assert.deepEqual(names, ['Before']);
  });

  test('a damaged backup is not restored', () => {
    const bad = path.join(dir, 'bad.sqlite');
    // The file starts with the genuine 16-byte SQLite header and goes on with filler, so a look at
    // the header alone would accept it.
    fs.writeFileSync(bad, Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096, 7)]));
    const run = cli(env, 'restore', bad);
    assert.equal(run.status, 1);
    assert.doesNotMatch(run.out, /Restored/);
    // The refusal must come before anything is put in place of the database.
    assert.equal(fs.existsSync(path.join(dir, 'tolvenar.sqlite')), false);
  });

  test('the server makes its own backups every BACKUP_EVERY_MINUTES', async () => {
    server = await spawnServer(env);
    await signUp(server.base, '9000000033', 'backup-pass');
    // Enabled only once the server is up and the sign-up done. Only setInterval is mocked, so
    // other timers keep running on real time.
    mock.timers.enable({ apis: ['setInterval'] });
    const lines: string[] = [];
    const made = new Promise<void>((resolve) => {
      // The callback uses stop, so it must not run before scheduleBackups has returned. Calling
      // stop on the first line ends the schedule after one backup.
      const stop = scheduleBackups(
        {
          databaseFile: path.join(dir, 'tolvenar.sqlite'),
          backupDir: path.join(dir, 'backups'),
          backupKeep: 48,
          backupEveryMinutes: 60,
        },
        (line) => {
          lines.push(line);
          stop();
          resolve();
        },
      );
    });
    try {
      // Fifty-nine minutes must give nothing; one more minute completes the 60 of
      // backupEveryMinutes.
      mock.timers.tick(59 * 60_000);
      assert.deepEqual(listBackups(path.join(dir, 'backups')), []);
      mock.timers.tick(60_000);
      // The tick only starts the backup; its line arrives later, so the files are counted after
      // this wait.
      await made;
    } finally {
      mock.timers.reset();
    }
    assert.match(lines[0], /^Backup \S+ made and checked/);
    assert.equal(listBackups(path.join(dir, 'backups')).length, 1);
  });

  test('a backup finishes while another process goes on writing, and leaves only the backup', async () => {
    const file = path.join(dir, 'busy.sqlite');
    const db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.exec('create table filler (id integer primary key, data blob)');
    const fill = db.prepare('insert into filler (data) values (randomblob(8192))');
    db.transaction(() => {
      for (let n = 0; n < 2500; n++) fill.run();
    })();
    db.close();
    // A steady stream of small commits from another connection, as a busy shop makes them, for
    // at most a minute; it reports how many it made when told to stop.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
        db.pragma('busy_timeout = 5000');
        const add = db.prepare('insert into filler (data) values (randomblob(64))');
        let n = 0;
        const end = Date.now() + 60000;
        const tick = () => { add.run(); n++; if (Date.now() < end) setImmediate(tick); else stop(); };
        const stop = () => { process.stdout.write(String(n)); process.exit(0); };
        process.on('SIGTERM', stop);
        process.stdout.write('writing\\n');
        tick();`,
        file,
      ],
      { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    writer.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<number>((resolve) => writer.on('exit', () => resolve(1)));
    await new Promise<void>((resolve) => writer.stdout!.once('data', () => resolve()));
    const backups = path.join(dir, 'backups');
    const made = await Promise.race([
      makeBackup({ databaseFile: file, backupDir: backups, backupKeep: 2 }),
      exited.then(() => 'the writes stopped first'),
    ]);
    assert.equal(writer.exitCode, null, 'the backup finished while the writes went on');
    writer.kill('SIGTERM');
    await exited;
    assert.ok(Number(out.split('\n')[1]) > 0, `writes went on: ${out}`);
    assert.equal(integrity(String(made)), 'ok');
    const copy = new BetterSqlite3(String(made), { readonly: true });
    const { rows } = copy.prepare('select count(*) as rows from filler').get() as { rows: number };
    copy.close();
    assert.ok(rows >= 2500);
    assert.deepEqual(fs.readdirSync(backups), [path.basename(String(made))]);
  });
});
