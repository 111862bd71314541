// The time to back up the SQLite file of a shop with BENCH_BILLS bills (default 1,000,000), and the
// bills list's p99 before and while `npm run backup` runs beside the compiled server.
// `npm run bench:backup -w server`.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../test/processes.ts';
import { LOGIN, seedBills } from './seedBills.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BILLS = Number(process.env.BENCH_BILLS ?? 1_000_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

const tsc = path.join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc');
// Both the server and the backup command run from dist, so the sources are compiled before
// anything is measured.
if (
  spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir }).status !== 0
)
  throw new Error('the server did not compile');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-backup-bench-'));
/**
 * The settings after the spread win over the caller's environment. The server and the backup
 * process both get this object, so they work on the same temporary folder.
 */
const env = { ...process.env, DATA_DIR: dir, DATABASE_URL: '', BACKUP_EVERY_MINUTES: '0' };
try {
  let t = performance.now();
  await seedBills(dir, BILLS);
  const size = fs.statSync(path.join(dir, 'tolvenar.sqlite')).size;
  console.log(
    `${BILLS.toLocaleString('en-IN')} bills seeded in ${((performance.now() - t) / 1000).toFixed(0)} s, file ${(size / 1024 / 1024).toFixed(0)} MB; Node ${process.version}, load ${os.loadavg()[0].toFixed(1)}`,
  );
  const port = await freePort();
  const server = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...env,
      PORT: String(port),
      SEED_DEMO: 'false',
      RATE_LIMIT_PER_MINUTE: '0',
      LOG_LEVEL: 'warn',
    },
  });
  // The login must wait for this line. The listener stays on afterwards and keeps the server's
  // output pipe drained.
  await new Promise<void>((resolve) =>
    server.stdout!.on(
      'data',
      (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve(),
    ),
  );
  const base = `http://127.0.0.1:${port}`;
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(LOGIN),
  });
  const token = ((await login.json()) as { token: string }).token;
  // A function, because autocannon starts its load when called; the two runs then share the same
  // settings and can be compared.
  const load = () =>
    autocannon({
      url: `${base}/api/bills?limit=50`,
      headers: { authorization: `Bearer ${token}` },
      connections: 10,
      duration: SECONDS,
    });
  const quiet = await load();
  console.log(
    `bills list, 10 connections, alone: ${quiet.requests.average} req/s, p99 ${quiet.latency.p99} ms, slowest ${quiet.latency.max} ms`,
  );

  // The backup as the owner runs it, in its own process, while the same load runs.
  t = performance.now();
  // Started but not awaited, so that the backup runs under load. The window has a fixed length: if
  // a backup takes 4 s of a 10 s window, the other 6 s are measured without it.
  const during = load();
  // Spawned without blocking: autocannon runs in this process and must go on reading answers.
  const backup = await new Promise<{ status: number | null; out: string }>((resolve) => {
    const child = spawn(process.execPath, ['dist/backupCli.js', 'backup'], { cwd: serverDir, env });
    // Both streams are gathered into one text, which becomes the error message on failure and part
    // of the report on success.
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    // The status is null when a signal ended the process, and the check for 0 below treats that as
    // a failure too.
    child.once('exit', (status) => resolve({ status, out }));
  });
  // Counts from before the load starts to the exit of the backup process, so Node's own start-up
  // is included.
  const took = (performance.now() - t) / 1000;
  if (backup.status !== 0) throw new Error(backup.out);
  const loaded = await during;
  console.log(`backup made and checked in ${took.toFixed(1)} s: ${backup.out.trim()}`);
  console.log(
    `bills list, 10 connections, during the backup (${SECONDS} s window): ${loaded.requests.average} req/s, p99 ${loaded.latency.p99} ms, slowest ${loaded.latency.max} ms`,
  );
  server.kill('SIGTERM');
  // The server must be gone before the finally block deletes the folder that holds its database.
  await new Promise((resolve) => server.once('exit', resolve));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
