// Load figures on loopback: the real server in its own process, autocannon in this one.
// Run with `npm run bench` (in server/). Prints requests per second and latency per scenario.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(dir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), SEED_DEMO: 'false', RATE_LIMIT_PER_MINUTE: '0', LOG_LEVEL: 'warn' },
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve());
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return child;
}

async function run(title: string, options: autocannon.Options) {
  const result = await autocannon({ duration: DURATION, ...options });
  const errors = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${title.padEnd(44)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   ` +
      `(${options.connections} connections, ${result.requests.total} requests, ${errors} failed)`,
  );
  return result;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startServer(dir, port);
  try {
    const form = new URLSearchParams({ shop_name: 'Bench Store', mobile: '9000000001', password: 'bench-pass' });
    await fetch(`${base}/register`, { method: 'POST', body: form });
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9000000001', password: 'bench-pass' }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const ids: number[] = [];
    for (let i = 1; i <= 1000; i++) {
      const res = await fetch(`${base}/api/products`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          name: `Product ${i}`,
          sku: `SKU-${i}`,
          category: 'Grocery',
          purchase_price: 10 + (i % 50),
          selling_price: 12.5 + (i % 50),
          stock_qty: 100_000_000,
          low_stock_qty: 5,
          unit: 'piece',
        }),
      });
      ids.push(((await res.json()) as { id: number }).id);
    }
    console.log(`Node ${process.version}, ${os.cpus().length} cores, ${DURATION} s per scenario, loopback\n`);
    await run('GET /api/products (1,000 products)', { url: `${base}/api/products`, headers, connections: 10 });
    let n = 0;
    const billBody = () => {
      n++;
      return JSON.stringify({
        items: [0, 1, 2].map((k) => ({ product_id: ids[(n * 3 + k) % ids.length], qty: 1 + (k % 2) })),
        discount: 5.0,
        payment_mode: 'Cash',
        gst_enabled: 1,
        gst_rate: 18.0,
      });
    };
    for (const connections of [10, 50]) {
      await run(`POST /api/bills (3 lines)`, {
        url: `${base}/api/bills`,
        method: 'POST',
        headers,
        connections,
        requests: [{ setupRequest: (req) => ({ ...req, body: billBody() }) }],
      });
    }
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
