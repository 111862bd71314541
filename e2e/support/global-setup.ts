import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error plain ES module without types
import { ensureWebBuild, webRoot } from '../../scripts/web-build.mjs';
import { DEMO } from './demo.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web app if stale, starts the real server on a temporary database serving it, and stops it afterwards. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  (ensureWebBuild as (o?: object) => boolean)();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-e2e-'));
  const port = await freePort();
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_ROOT: webRoot as string,
        DEMO_PASSWORD: DEMO.password,
        SEED_DEMO: 'true',
        // A small guide list, so the home screen shows the server's guides instead of its built-in ones.
        GUIDES_FILE: path.join(repoRoot, 'e2e', 'support', 'guides.json'),
        LOG_LEVEL: 'warn',
        // Every journey runs from 127.0.0.1: lift the per-address limits, keep the per-mobile one.
        RATE_LIMIT_PER_MINUTE: '0',
        SIGNUPS_PER_ADDRESS: '10000',
        LOGIN_FAILURES_PER_ADDRESS: '10000',
        APP_LOGIN_FAILURES_PER_ADDRESS: '10000',
      },
    },
  );
  let output = '';
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`server did not start within 60 s:\n${output}`)),
      60_000,
    );
    const check = () => {
      if (output.includes('Tolvenar is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    server.stdout.on('data', check);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready:\n${output}`));
    });
  });
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;

  return async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
