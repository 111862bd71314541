// Sign-in under a burst, on loopback, at the real hashing cost (scrypt N = 2^17):
//   npx tsx bench/signInBurst.ts
// Starts the server as its own process on a temporary SQLite file (or DATABASE_URL), then
// 1. sends 300 wrong passwords for one mobile at once from one address and counts how many were
//    checked (401) and refused before hashing (429 / 503), while another shop signs in from
//    another address (loopback has all of 127.0.0.0/8), and times that sign-in;
// 2. checks that a stranger's wrong passwords from one address leave the owner's sign-in from
//    another address working;
// 3. opens 200 sockets from one address that trickle a login body, and counts how many the
//    server still holds after 3 s and after 20 s.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function post(
  port: number,
  url: string,
  body: string,
  from: string,
  type = 'application/json',
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': type, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

const login = (port: number, mobile: string, password: string, from: string) =>
  post(port, '/api/login', JSON.stringify({ mobile, password }), from);

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${n} × ${s}`)
    .join(', ');
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-burst-'));
const port = await freePort();
const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
  cwd: serverDir,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dir,
    SEED_DEMO: 'false',
    RATE_LIMIT_PER_MINUTE: '0',
    LOG_LEVEL: 'error',
  },
});
try {
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on(
      'data',
      (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve(),
    );
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const shops = [
    ['9811111111', 'owner-pass-1'],
    ['9822222222', 'owner-pass-2'],
  ];
  for (const [n, [mobile, password]] of shops.entries()) {
    const form = new URLSearchParams({ shop_name: 'Burst', mobile, password }).toString();
    const status = await post(
      port,
      '/register',
      form,
      `127.0.0.${50 + n}`,
      'application/x-www-form-urlencoded',
    );
    if (status !== 201) throw new Error(`sign-up answered ${status}`);
  }

  // 1. The burst, and another shop's sign-in during it.
  const started = Date.now();
  const burst = Promise.all(
    Array.from({ length: 300 }, (_, n) => login(port, shops[0][0], `wrong-${n}`, '127.0.0.10')),
  );
  await new Promise((r) => setTimeout(r, 50));
  const otherStart = Date.now();
  const other = await login(port, shops[1][0], shops[1][1], '127.0.0.11');
  const otherMs = Date.now() - otherStart;
  const answers = await burst;
  const burstMs = Date.now() - started;
  const checked = answers.filter((s) => s === 401).length;
  process.stdout.write(
    `300 wrong passwords at once from one address: ${tally(answers)}; ${checked} checked (hashed); done in ${burstMs} ms\n`,
  );
  process.stdout.write(
    `another shop's right password from another address during the burst: ${other} in ${otherMs} ms\n`,
  );

  // 2. Lock-out by a stranger.
  const stranger = await Promise.all(
    Array.from({ length: 10 }, (_, n) => login(port, shops[1][0], `guess-${n}`, '127.0.0.20')),
  );
  const owner = await login(port, shops[1][0], shops[1][1], '127.0.0.21');
  process.stdout.write(
    `10 wrong passwords from a stranger's address (${tally(stranger)}), then the owner from theirs: ${owner}\n`,
  );

  // 3. Trickling sockets from one address.
  const sockets: net.Socket[] = [];
  let closedByServer = 0;
  for (let n = 0; n < 200; n++) {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.30' });
    socket.on('error', () => undefined);
    socket.on('close', () => closedByServer++);
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
    );
    sockets.push(socket);
  }
  const drip = setInterval(() => sockets.forEach((s) => !s.destroyed && s.write(' ')), 1000);
  await new Promise((r) => setTimeout(r, 3000));
  process.stdout.write(
    `200 trickling sockets from one address: ${200 - closedByServer} held after 3 s`,
  );
  const fresh = await login(port, shops[0][0], 'x-wrong', '127.0.0.31');
  await new Promise((r) => setTimeout(r, 17_000));
  clearInterval(drip);
  process.stdout.write(
    `, ${200 - closedByServer} after 20 s; a new client meanwhile got ${fresh}\n`,
  );
  sockets.forEach((s) => s.destroy());
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(dir, { recursive: true, force: true });
}
