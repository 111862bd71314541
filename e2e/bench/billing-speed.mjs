// Benchmark (not a test): how long the web build takes to answer a keystroke
//  1. in the discount field of a bill with 50 lines (amounts recomputed, form redrawn), and
//  2. in the product picker's search over 5,000 products (filtered list redrawn).
// It builds the web export into a temporary folder, starts the real server on a throwaway
// database, fills a new shop through the API and drives the system Chromium at 390 × 844.
//
//   node e2e/bench/billing-speed.mjs            # CPU as is, then slowed down 4× (a mid-range phone)
//
// For each keystroke it reports the time from the key event to the end of the frame that shows it
// (its style, layout and paint done), median and p95.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PRODUCTS = 5000;
const LINES = 50;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The real server on SQLite in `dataDir`, serving the web build at `webRoot`. */
export async function startServer(webRoot, dataDir) {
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
        WEB_ROOT: webRoot,
        SEED_DEMO: 'false',
        LOG_LEVEL: 'warn',
        DATABASE_URL: '',
        RATE_LIMIT_PER_MINUTE: '0',
      },
    },
  );
  let output = '';
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 90_000);
    server.stdout.on(
      'data',
      () => output.includes('Tolvenar is running at') && (clearTimeout(timer), resolve()),
    );
    server.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { server, base: `http://127.0.0.1:${port}` };
}

/** A new shop with `count` products, named "Product 0001"… */
export async function fillShop(base, count = PRODUCTS) {
  const mobile = `7${String(Date.now()).slice(-9)}`;
  const password = 'bench-pass-2468';
  const form = new URLSearchParams({ shop_name: 'Bench Store', mobile, password });
  const reg = await fetch(`${base}/register`, { method: 'POST', body: form });
  if (reg.status !== 201) throw new Error(`register: ${reg.status} ${await reg.text()}`);
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  const { token } = await login.json();
  const names = Array.from(
    { length: count },
    (_, i) => `Product ${String(i + 1).padStart(4, '0')}`,
  );
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const name = names[next++];
      const res = await fetch(`${base}/api/products`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          name,
          sku: null,
          category: null,
          purchase_price: 10.0,
          selling_price: 12.5 + (next % 7),
          stock_qty: 100,
          low_stock_qty: 5,
          unit: 'piece',
        }),
      });
      if (!res.ok) throw new Error(`product: ${res.status} ${await res.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return { mobile, password, names };
}

// Installs, in the page, a recorder of keystroke → the frame that shows it. A frame callback asked
// for at the key event runs at the start of the next frame, after the key's handlers and React's
// update; a message posted from it is handled once that frame's style, layout and paint are done.
export function installRecorder() {
  window.__samples = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__samples.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/** The value at quantile `q` (0.5 the median, 0.95 the p95) of a list of numbers. */
export function quantile(values, q) {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor(q * v.length))];
}

export function summary(samples) {
  const ms = (q) => `${quantile(samples, q).toFixed(1)} ms`;
  return `${samples.length} keystrokes to the frame that shows them: median ${ms(0.5)}, p95 ${ms(0.95)}, max ${ms(1)}`;
}

const FRAME_MS = 1000 / 60;

// Presses the keys one at a time, each once the frame of the one before it has been shown and a
// wait after it. The wait steps through a frame's length (golden-ratio steps), so the keys land
// at every point of the display's frame: with a fixed wait they all land at one point, where one
// page waits almost a frame for its next one and another hardly at all.
export async function typeAndMeasure(page, keys) {
  // A key sent before (fill's Delete) may still have its frame to come: wait it out first.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve((window.__samples = [])), 50)),
      ),
  );
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((n) => window.__samples.length > n, i, { timeout: 30_000 });
    await page.waitForTimeout(30 + ((i * 0.618034) % 1) * FRAME_MS);
  }
  return page.evaluate(() => window.__samples);
}

/** Signs in and opens a new bill with one line for each of the shop's first `count` products. */
export async function openBillWithLines(page, base, shop, count) {
  await page.goto(base);
  await page.getByLabel('Mobile number').fill(shop.mobile);
  await page.getByLabel('Password', { exact: true }).fill(shop.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Bill save karein' }).waitFor({ timeout: 60_000 });
  for (const name of shop.names.slice(0, count)) {
    await page.getByRole('button', { name: 'Product add' }).click();
    await page.getByLabel('Product search karein').fill(name);
    await page.getByLabel(name, { exact: true }).click();
    await page.getByText('Product chunein').waitFor({ state: 'detached' });
  }
  return page.getByText(/^Rs [\d.,]+ x \d+ = /).count();
}

/** What a shopkeeper types into the discount field: digits, a decimal point, corrections. */
export const DISCOUNT_KEYS = [
  '1',
  '2',
  '5',
  '.',
  '5',
  'Backspace',
  'Backspace',
  '0',
  '9',
  ...Array(8).fill('Backspace'),
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
  '1',
  '2',
];

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-bench-'));
  const webRoot = path.join(work, 'dist');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: path.join(repoRoot, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(build.stderr);
  const { server, base } = await startServer(webRoot, work);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const shop = await fillShop(base);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const lines = await openBillWithLines(page, base, shop, LINES);
    await page.evaluate(installRecorder);
    const cdp = await page.context().newCDPSession(page);

    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.getByLabel('Discount').click();
      await page.getByLabel('Discount').fill('');
      const discount = await typeAndMeasure(page, DISCOUNT_KEYS);
      console.log(`CPU ${rate}x — discount field, ${lines} lines: ${summary(discount)}`);

      await page.getByRole('button', { name: 'Product add' }).click();
      await page.getByLabel('Product search karein').click();
      const search = await typeAndMeasure(page, [
        ...'product 1',
        'Backspace',
        '2',
        '3',
        'Backspace',
        'Backspace',
        'Backspace',
        ...'4 9',
        'Backspace',
        'Backspace',
        'Backspace',
        'Backspace',
      ]);
      console.log(`CPU ${rate}x — picker search, ${PRODUCTS} products: ${summary(search)}`);
      await page.keyboard.press('Escape');
      await page
        .getByTestId('sheet-scrim')
        .click({ position: { x: 10, y: 10 } })
        .catch(() => undefined);
      await page.getByText('Product chunein').waitFor({ state: 'detached' });
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Run as a script; imported by the app's bench for the discount field's figure.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]))
  await main();
