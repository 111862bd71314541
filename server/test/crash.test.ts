import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function start(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), SEED_DEMO: 'false', RATE_LIMIT_PER_MINUTE: '0', SCRYPT_LOG_N: '12', LOG_LEVEL: 'warn' },
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve());
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return child;
}

test('a server killed in the middle of a burst of bills keeps every bill it answered with 201', { timeout: 60_000 }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-crash-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  let server = await start(dir, port);
  try {
    await fetch(`${base}/register`, { method: 'POST', body: new URLSearchParams({ shop_name: 'Crash', mobile: '9000000002', password: 'crash-pass' }) });
    const { token } = (await (
      await fetch(`${base}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '9000000002', password: 'crash-pass' }) })
    ).json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const product = (await (
      await fetch(`${base}/api/products`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ name: 'Rice', sku: null, category: null, purchase_price: 1, selling_price: 2, stock_qty: 100000, low_stock_qty: 0, unit: 'kg' }),
      })
    ).json()) as { id: number };

    const answered: Array<{ id: number; qty: number }> = [];
    const burst = Array.from({ length: 400 }, (_, i) =>
      fetch(`${base}/api/bills`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ items: [{ product_id: product.id, qty: 1 + (i % 3) }], discount: 0, payment_mode: 'Cash', gst_enabled: 0 }),
      })
        .then(async (res) => {
          if (res.status === 201) answered.push({ id: ((await res.json()) as { id: number }).id, qty: 1 + (i % 3) });
        })
        .catch(() => undefined),
    );
    await new Promise((resolve) => setTimeout(resolve, 150));
    server.kill('SIGKILL');
    await Promise.all(burst);
    assert.ok(answered.length > 0 && answered.length < 400, `the kill came mid-burst (${answered.length} of 400 answered)`);

    server = await start(dir, port);
    const db = new BetterSqlite3(path.join(dir, 'tolvenar.sqlite'), { readonly: true });
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const lines = db.prepare('select bill_id, qty from bill_items').all() as Array<{ bill_id: number; qty: number }>;
      const byBill = new Map(lines.map((l) => [l.bill_id, l.qty]));
      for (const bill of answered) assert.equal(byBill.get(bill.id), bill.qty, `bill ${bill.id} and its line survived`);
      const billCount = (db.prepare('select count(*) as n from bills').get() as { n: number }).n;
      assert.equal(billCount, lines.length, 'no bill without its line');
      const sold = lines.reduce((sum, l) => sum + l.qty, 0);
      const stock = (db.prepare('select stock_qty from products where id = ?').get(product.id) as { stock_qty: number }).stock_qty;
      assert.equal(stock, 100000 - sold);
    } finally {
      db.close();
    }
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve(null)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
