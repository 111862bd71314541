// A throwaway PostgreSQL cluster in a temporary folder, listening on loopback only, for the
// tests and the benchmark. Needs PostgreSQL's server programs (Debian: apt-get install postgresql).
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** postgres://… of a superuser on the cluster's "postgres" database */
  url: string;
  /** pg_ctl restart: `fast` ends the sessions cleanly, `immediate` as in a crash. */
  restart(mode: 'fast' | 'immediate'): void;
  stop(): void;
}

export const NO_POSTGRES =
  'PostgreSQL was not found. Install its server (Debian: apt-get install postgresql), or set PG_BIN to the folder ' +
  'of initdb and pg_ctl, or set TEST_DATABASE_URL=postgres://user:password@host:port/db of a server where that user may create databases.';

/** Folder of initdb and pg_ctl: PG_BIN, Debian's newest /usr/lib/postgresql/N/bin, or pg_config's. */
export function findPostgresBin(): string | undefined {
  const has = (dir: string) =>
    fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : undefined;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions)
      if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin');
  }
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = fromConfig.status === 0 ? fromConfig.stdout.trim() : '';
  return dir && has(dir) ? dir : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ClusterOptions {
  /** false for tests: nothing there must survive a power cut, and it is much faster */
  durable: boolean;
  maxConnections?: number;
}

export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(NO_POSTGRES);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  fs.writeFileSync(path.join(dir, 'pwfile'), password, { mode: 0o600 });
  // initdb refuses to run as root: then the cluster belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
    fs.chownSync(path.join(dir, 'pwfile'), uid, gid);
  }
  const run = (program: string, args: string[]) => {
    const [cmd, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    const result = spawnSync(cmd, all, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0)
      throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
  };
  run('initdb', [
    '-D',
    data,
    '-U',
    'tolvenar',
    `--pwfile=${path.join(dir, 'pwfile')}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  fs.rmSync(path.join(dir, 'pwfile'));
  const port = await freePort();
  const settings = [
    `listen_addresses='127.0.0.1'`,
    `port=${port}`,
    `unix_socket_directories='${dir}'`,
    `max_connections=${options.maxConnections ?? 200}`,
    ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
  ];
  fs.appendFileSync(path.join(data, 'postgresql.conf'), `\n${settings.join('\n')}\n`);
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-t', '60', 'start']);
  let stopped = false;
  return {
    url: `postgres://tolvenar:${password}@127.0.0.1:${port}/postgres`,
    restart(mode) {
      run('pg_ctl', [
        '-D',
        data,
        '-l',
        path.join(dir, 'log'),
        '-m',
        mode,
        '-w',
        '-t',
        '60',
        'restart',
      ]);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
