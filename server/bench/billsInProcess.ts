// In-process: CPU per bill (createBill + billRecord) on SQLite, sequential.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { createAccount } from '../src/services/accounts.ts';
import { billRecord, createBill } from '../src/services/bills.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-inproc-'));
/**
 * DATA_DIR comes after the shell's variables and replaces one set there, so the bills land in the
 * throwaway folder.
 */
const settings = loadSettings({ ...process.env, DATA_DIR: dir, DATABASE_URL: '', SCRYPT_LOG_N: '12' });
const db = await openDatabase(settings);
const ctx = { db, settings, hasher: new PasswordHasher(12, 1), now: () => new Date() };
const shop = await createAccount(ctx, { shop_name: 'S', mobile: '9000000001', password: 'secret12' });
const ids: number[] = [];
for (let i = 0; i < 200; i++) {
  const r = await db.kysely.insertInto('products').values({ shop_id: shop.id, name: `P${i}`, sku: null, category: null, purchase_price: 1000, selling_price: 1250, stock_qty: 100_000_000, low_stock_qty: 0, unit: 'piece', created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
  ids.push(r.id);
}
let n = 0;
/**
 * Makes one bill and reads it back, both awaited, so bills do not overlap. Bill 1 takes products
 * 3, 4 and 5 of the 200; bill 66 takes 198, 199 and wraps to 0.
 */
const one = async () => {
  n++;
  const id = await createBill(ctx, shop.id, { items: [0, 1, 2].map((k) => ({ product_id: ids[(n * 3 + k) % ids.length], qty: 1 + (k % 2) })), discount: 5, payment_mode: 'Cash', gst_enabled: 1, gst_rate: 18 });
  await billRecord(ctx, { shopId: shop.id, id });
};
// Untimed bills first, so the rounds below run on code the engine has already optimised.
for (let i = 0; i < 2000; i++) await one();
for (const round of [1, 2, 3]) {
  const t = performance.now();
  for (let i = 0; i < 3000; i++) await one();
  // Elapsed milliseconds over 3,000 bills, times 1,000 for microseconds: a round of 1,500 ms
  // prints 500 µs. The clock is wall time, so waiting counts too.
  console.log(`round ${round}: ${((performance.now() - t) / 3000 * 1000).toFixed(0)} µs per bill`);
}
// The database is closed before its folder is removed.
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
const e = (globalThis as any).__sqlt as Map<string, [number, number]>;
for (const [k, [t, c]] of [...e].sort((a, b) => b[1][0] - a[1][0]).slice(0, 20)) console.log(`${(t / c * 1000).toFixed(1).padStart(7)} µs x${c} ${k}`);
