// A cheap call while PDFs are built: the compiled server on SQLite, BENCH_PDFS (20) different
// bills of 1,000 lines asked for at once as PDFs (none cached yet), and GET /api/me sent one after
// another meanwhile. `npm run bench:pdf -w server`.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, signUp } from '../test/processes.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PDFS = Number(process.env.BENCH_PDFS ?? 20);
const tsc = path.join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc');
// Compiles before the folder and the server exist, so a failed build leaves nothing behind.
if (
  spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir }).status !== 0
)
  throw new Error('the server did not compile');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-pdf-bench-'));
const port = await freePort();
/**
 * PDF_QUEUE is set to the number of bills, because all of their PDFs are requested at the same
 * moment further down.
 */
const server = spawn(process.execPath, ['dist/main.js'], {
  cwd: serverDir,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    DATA_DIR: dir,
    DATABASE_URL: '',
    PORT: String(port),
    SEED_DEMO: 'false',
    RATE_LIMIT_PER_MINUTE: '0',
    PDF_PER_ADDRESS_PER_MINUTE: '0',
    PDF_QUEUE: String(PDFS),
    BACKUP_EVERY_MINUTES: '0',
    LOG_LEVEL: 'warn',
  },
});
try {
  await new Promise<void>((resolve) =>
    server.stdout!.on(
      'data',
      (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve(),
    ),
  );
  const base = `http://127.0.0.1:${port}`;
  const token = await signUp(base, '9000000041', 'pdf-bench-1');
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  // Hands back the parsed JSON whatever the status was; the type is only a claim to the compiler,
  // which is why the first bill is looked at before the timing starts.
  const post = async (url: string, body: unknown) =>
    (await (
      await fetch(`${base}${url}`, { method: 'POST', headers, body: JSON.stringify(body) })
    ).json()) as {
      id: number;
      public_token: string;
    };
  const products: Array<{ id: number }> = [];
  for (let n = 0; n < 20; n++)
    products.push(
      await post('/api/products', {
        name: `Item number ${n}`,
        sku: null,
        category: null,
        purchase_price: 10,
        selling_price: 12.5,
        stock_qty: 1_000_000,
        low_stock_qty: 0,
        unit: 'kg',
      }),
    );
  const bills: Array<{ public_token: string }> = [];
  // Each bill has 1,000 lines over 20 products, so each product stands on 50 lines. Twenty bills
  // take 1,000 units of a product, far below its stock.
  for (let b = 0; b < PDFS; b++)
    bills.push(
      await post('/api/bills', {
        items: Array.from({ length: 1000 }, (_, n) => ({
          product_id: products[n % 20].id,
          qty: 1,
        })),
        payment_mode: 'Cash',
        gst_enabled: 1,
        gst_rate: 18,
      }),
    );
  // An error answer has no public_token, and without one there would be no invoice address to ask
  // for.
  if (!bills[0].public_token) throw new Error(`bill not made: ${JSON.stringify(bills[0])}`);
  // Reads the whole body before stopping the clock, so the time covers the full answer.
  const me = async () => {
    const t = performance.now();
    await (await fetch(`${base}/api/me`, { headers })).arrayBuffer();
    return performance.now() - t;
  };
  const alone: number[] = [];
  // The baseline: 200 calls in a row while no PDF is being built.
  for (let n = 0; n < 200; n++) alone.push(await me());
  let done = false;
  const t = performance.now();
  // Started but not awaited, so the calls below run while the PDFs are built. The flag turns true
  // once the last PDF has been read in full.
  const pdfs = Promise.all(
    bills.map(async (b) => {
      const res = await fetch(`${base}/invoice/${b.public_token}.pdf`);
      await res.arrayBuffer();
      return res.status;
    }),
  ).then((statuses) => {
    done = true;
    return statuses;
  });
  const during: number[] = [];
  // Each await gives the event loop a turn, which lets the PDF answers arrive and the flag change.
  // The last call may end slightly after the last PDF.
  while (!done) during.push(await me());
  const statuses = await pdfs;
  const took = performance.now() - t;
  // Picks a value from a sorted copy. For 200 times, p99 is index floor(199 × 0.99) = 197 and p50
  // is index 99.
  const pct = (xs: number[], p: number) =>
    [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)];
  console.log(
    `Node ${process.version}, ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}\n` +
      `${PDFS} PDFs of 1,000-line bills at once: all answered in ${(took / 1000).toFixed(1)} s (${statuses.filter((s) => s === 200).length} × 200)\n` +
      `/api/me alone: p50 ${pct(alone, 0.5).toFixed(1)} ms, p99 ${pct(alone, 0.99).toFixed(1)} ms\n` +
      `/api/me meanwhile (${during.length} calls): p50 ${pct(during, 0.5).toFixed(1)} ms, p99 ${pct(during, 0.99).toFixed(1)} ms, slowest ${Math.max(...during).toFixed(1)} ms`,
  );
} finally {
  server.kill('SIGTERM');
  // Waits for the server to end, so its files are closed before the folder is removed.
  await new Promise((resolve) => server.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
}
