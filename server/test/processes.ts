// The real server as its own process (src/main.ts), for tests that kill it or run several.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Worked out from this module's own URL, so the server starts correctly whatever directory the
 * tests are run from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, so the caller can bind the number it gets.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  /** everything the process wrote to stdout so far */
  stdout(): string;
  /** SIGTERM and wait for the exit. */
  stop(): Promise<void>;
}

export async function spawnServer(
  env: Record<string, string>,
  port?: number,
): Promise<ServerProcess> {
  const listenPort = port ?? (await freePort());
  // Later entries win: the settings here override the test process's environment, and the caller's
  // env overrides both.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')],
    {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(listenPort),
        SEED_DEMO: 'false',
        RATE_LIMIT_PER_MINUTE: '0',
        SCRYPT_LOG_N: '12',
        LOG_LEVEL: 'warn',
        ...env,
      },
    },
  );
  let stderr = '';
  let stdout = '';
  // Reading stderr gives the exit error below its text and keeps the pipe from filling up, which
  // would block the child.
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  await new Promise<void>((resolve, reject) => {
    let running = false;
    child.stdout!.on('data', (d: Buffer) => {
      stdout += d.toString();
      // The search covers all the text so far because one chunk may hold only part of the message.
      // The listener stays on afterwards, so stdout() keeps growing.
      if (!running && stdout.includes('Tolvenar is running')) {
        running = true;
        resolve();
      }
    });
    // An exit before the start message fails the spawn with what stderr said. After the promise
    // has resolved, this reject does nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  return {
    child,
    base: `http://127.0.0.1:${listenPort}`,
    stdout: () => stdout,
    async stop() {
      // A child that has already ended, by exit code or by signal, emits no second exit event, so
      // waiting for one would hang.
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** JSON over HTTP to a server process. */
export function client(base: string, token?: string) {
  const call = async (method: string, url: string, body?: unknown) => {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: res.status, json: (await res.json()) as any }; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  return {
    get: (url: string) => call('GET', url),
    post: (url: string, body: unknown = {}) => call('POST', url, body),
  };
}

/**
 * The answer to the registration is not looked at: if it failed, the login that follows throws
 * with the server's message.
 */
export async function signUp(base: string, mobile: string, password: string): Promise<string> {
  await fetch(`${base}/register`, {
    method: 'POST',
    body: new URLSearchParams({ shop_name: 'Test Kirana', mobile, password }),
  });
  const login = await client(base).post('/api/login', { mobile, password });
  if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.json)}`);
  return login.json.token as string;
}
