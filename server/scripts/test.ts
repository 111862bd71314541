// `npm test` in server/: the tests run against SQLite and PostgreSQL. Without TEST_DATABASE_URL
// a throwaway PostgreSQL cluster is started for the run and removed afterwards.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { NO_POSTGRES, findPostgresBin, startCluster, type Cluster } from './pgCluster.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testDir = path.join(serverDir, 'test');

let cluster: Cluster | undefined;
const env = { ...process.env };
if (!env.TEST_DATABASE_URL) {
  if (findPostgresBin()) {
    cluster = await startCluster({ durable: false });
    env.TEST_DATABASE_URL = cluster.url;
  } else {
    // The PostgreSQL tests then fail, each with this message.
    process.stderr.write(`\n${NO_POSTGRES}\n\n`);
  }
}
const stop = () => cluster?.stop();
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

// Arguments: test files (all of test/ when none), and node --test flags such as
// --test-name-pattern="khata" to run only the tests of that name.
const args = process.argv.slice(2);
const flags = args.filter((a) => a.startsWith('--'));
const named = args.filter((a) => !a.startsWith('--'));
const files =
  named.length > 0
    ? named
    : fs
        .readdirSync(testDir)
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('test', f));
const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=4', ...flags, ...files],
  {
    cwd: serverDir,
    env,
    stdio: 'inherit',
  },
);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
