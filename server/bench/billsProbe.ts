// Quick probe: POST /api/bills at 50 connections against one server process (SQLite).
// PROBE_ARGS: extra node flags for the server (e.g. --cpu-prof).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort, signUp, client } from '../test/processes.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-probe-'));
const port = await freePort();
/**
 * PROBE_ARGS is split at spaces and empty pieces are dropped, so a flag whose value contains a
 * space cannot be passed. The flags stand before the script name, where node reads them as its
 * own.
 */
const child = spawn(
  process.execPath,
  [...(process.env.PROBE_ARGS?.split(' ').filter(Boolean) ?? []), '--import', 'tsx', 'src/main.ts'],
  {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      DATA_DIR: dir,
      PORT: String(port),
      SEED_DEMO: 'false',
      RATE_LIMIT_PER_MINUTE: '0',
      SCRYPT_LOG_N: '12',
      LOG_LEVEL: 'warn',
    },
  },
);
await new Promise<void>((resolve) =>
  child.stdout!.on(
    'data',
    (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve(),
  ),
);
const base = `http://127.0.0.1:${port}`;
const token = await signUp(base, '9000000001', 'bench-pass');
const ids: number[] = [];
const c = client(base, token);
// Only a shop with a GSTIN may charge GST, and the probe's bills do.
await fetch(`${base}/api/shop`, {
  method: 'PUT',
  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  body: JSON.stringify({ shop_name: 'Bench Store', gstin: '27AAPFU0939F1ZV' }),
});
// Posted one after another; the stock is large enough that the load does not run a product out.
for (let i = 0; i < 200; i++) {
  const r = await c.post('/api/products', {
    name: `P${i}`,
    sku: null,
    category: 'G',
    purchase_price: 10,
    selling_price: 12.5,
    stock_qty: 100_000_000,
    low_stock_qty: 5,
    unit: 'piece',
  });
  ids.push(r.json.id);
}
let n = 0;
const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
/**
 * CPU time the server process has used so far, in milliseconds, read from Linux's /proc. Splitting
 * after the bracketed process name leaves the state at index 0, so 11 and 12 are user and system
 * time in clock ticks. At the usual 100 ticks a second one tick is 10 ms: 150 + 50 ticks give
 * 2,000 ms.
 */
const cpu = () => {
  const f = fs.readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(f[11]) + Number(f[12])) * 10;
};
// The first round meets a freshly started server, the second one that is warmed up, so the two can
// differ.
for (const round of [1, 2]) {
  const c0 = cpu();
  const r = await autocannon({
    url: `${base}/api/bills`,
    method: 'POST',
    connections: Number(process.env.PROBE_CONNECTIONS ?? 50),
    duration: Number(process.env.PROBE_SECONDS ?? 5),
    requests: [
      {
        // The counter moves on for each line, not each bill: bill 1 takes indexes 3, 7 and 11,
        // bill 2 takes 12, 16 and 20.
        setupRequest: (req) => ({
          ...req,
          headers,
          body: JSON.stringify({
            items: [0, 1, 2].map((k) => ({
              product_id: ids[(++n * 3 + k) % ids.length],
              qty: 1 + (k % 2),
            })),
            discount: 5,
            payment_mode: 'Cash',
            gst_enabled: 1,
            gst_rate: 18,
          }),
        }),
      },
    ],
  });
  // Covers the server process alone; autocannon's own work happens in this process. 2,000 ms over
  // 4,000 requests prints 500 µs a bill.
  const cpuMs = cpu() - c0;
  console.log(
    `round ${round}: server CPU ${((cpuMs * 1000) / r.requests.total).toFixed(0)} µs/bill; ${r.requests.average.toFixed(0)} req/s p50 ${r.latency.p50} p99 ${r.latency.p99} failed ${r.non2xx + r.errors + r.timeouts}; load ${os.loadavg()[0].toFixed(1)}`,
  );
}
child.kill('SIGTERM');
// The listener is added in the same turn as the kill, before the exit event can arrive. The data
// folder is removed after that.
await new Promise((r) => child.once('exit', r));
fs.rmSync(dir, { recursive: true, force: true });
