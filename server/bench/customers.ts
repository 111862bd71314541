// The customers list with balances against the products list of the same size, on one server:
// a shop of 10,000 customers, each with a khata entry (so a balance), and 10,000 products. Both
// lists are kept per instance and patched, so a read costs the session, one version read and the
// bytes: the customers list must stay within 2× the products list. Runs alternate (customers,
// products, customers, …), median of the rounds. SQLite, loopback, 10 connections.
// `npm run bench:customers` in server/ (also the last part of `npm run bench`); BENCH_SECONDS per
// round (default 3), BENCH_ROUNDS (default 7), BENCH_CUSTOMERS (default 10,000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { createAccount } from '../src/services/accounts.ts';
import { addKhataEntry } from '../src/services/khata.ts';
import { productsChanged } from '../src/services/productList.ts';
import { client, spawnServer } from '../test/processes.ts';

/**
 * With the defaults, 7 rounds of two lists at 3 seconds each make 42 seconds of load after the
 * seeding.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const ROWS = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const GOAL = 2;

/**
 * Fills the database from this process and closes it, so it must finish before the server is
 * started on the same folder.
 */
async function seed(dir: string): Promise<void> {
  // Given just these three values and not the shell's environment, unlike the settings in the
  // other benches.
  const settings = loadSettings({ DATA_DIR: dir, SCRYPT_LOG_N: '12', DATABASE_URL: '' });
  const db = await openDatabase(settings);
  const ctx = { db, settings, hasher: new PasswordHasher(12, 2), now: () => new Date() };
  const shop = await createAccount(ctx, {
    shop_name: 'Bench Store',
    mobile: '9000000011',
    password: 'bench-pass',
  });
  // One transaction for the 30,000 default rows: products, customers and khata entries. It costs a
  // single commit instead of one per row, and a failure part way leaves no half-filled shop.
  await db.transaction(async (trx) => {
    const created = new Date().toISOString();
    const productIds: number[] = [];
    // Prices cycle every 50 products: the first has 1,000 and 1,250, the fiftieth 5,900 and 6,150.
    for (let i = 0; i < ROWS; i++) {
      const { id } = await trx
        .insertInto('products')
        .values({
          shop_id: shop.id,
          name: `Product ${i}`,
          sku: `SKU-${i}`,
          category: 'Grocery',
          purchase_price: 1_000 + (i % 50) * 100,
          selling_price: 1_250 + (i % 50) * 100,
          stock_qty: 100,
          low_stock_qty: 5,
          unit: 'piece',
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      productIds.push(id);
    }
    // The products were inserted directly, so their ids are reported here, through the same
    // transaction as the rows themselves.
    await productsChanged(trx, shop.id, productIds);
    // The padded index makes a ten-digit mobile that differs per customer: customer 42 gets
    // 8000000042.
    for (let i = 0; i < ROWS; i++) {
      const { id } = await trx
        .insertInto('customers')
        .values({
          shop_id: shop.id,
          name: `Customer ${i}`,
          mobile: `8${String(i).padStart(9, '0')}`,
          address: null,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Takes the open transaction, so a customer and its entry are committed together. The amount
      // grows by one per customer, so no two are equal.
      await addKhataEntry(trx, {
        shopId: shop.id,
        customerId: id,
        kind: 'credit',
        amount: 12_550 + i,
        entryDate: '2025-01-01',
        now: new Date(),
      });
    }
  });
  await db.close();
}

interface Round {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}
/**
 * Sorts a copy, as sort would reorder the caller's array. An odd count gives the middle value; an
 * even one gives the upper of the two middle values, so for 1, 2, 3, 4 the result is 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-bench-customers-'));
  // Two nested try blocks: the outer one removes the folder even when seeding or starting the
  // server fails, the inner one stops the server first when it did start.
  try {
    await seed(dir);
    const server = await spawnServer({ DATA_DIR: dir, DATABASE_URL: '' });
    try {
      const login = await client(server.base).post('/api/login', {
        mobile: '9000000011',
        password: 'bench-pass',
      });
      const headers = { authorization: `Bearer ${login.json.token}` };
      const sizes: Record<string, number> = {};
      // Reads each list once before the timed rounds. That gives the body sizes for the report,
      // and the cost of a first read stays out of the figures.
      for (const list of ['customers', 'products']) {
        const res = await fetch(`${server.base}/api/${list}`, { headers });
        sizes[list] = (await res.arrayBuffer()).byteLength;
      }
      const rounds: Record<string, Round[]> = { customers: [], products: [] };
      const load: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // Both lists are measured within each round, so a change in the machine's load over the
        // run falls on both rather than on one.
        for (const list of ['customers', 'products']) {
          const r = await autocannon({
            url: `${server.base}/api/${list}`,
            headers,
            connections: 10,
            duration: DURATION,
          });
          rounds[list].push({
            rps: r.requests.average,
            p50: r.latency.p50,
            p99: r.latency.p99,
            failed: r.non2xx + r.errors + r.timeouts,
          });
          load.push(os.loadavg()[0]);
        }
      }
      // Each median is taken on its own, so the rps and p99 shown may come from different rounds.
      // Failures are summed, so one bad round still shows.
      const figure = (list: string) => ({
        rps: median(rounds[list].map((r) => r.rps)),
        p50: median(rounds[list].map((r) => r.p50)),
        p99: median(rounds[list].map((r) => r.p99)),
        failed: rounds[list].reduce((n, r) => n + r.failed, 0),
      });
      const customers = figure('customers');
      const products = figure('products');
      // Time a request is the inverse of the rate, hence products over customers: 3,000 req/s
      // against 2,000 gives 1.5, so a customers request takes 1.5 times as long, within the goal
      // of 2.
      const ratio = products.rps / customers.rps;
      console.log(
        `Node ${process.version}, ${os.cpus().length} cores, load average ${Math.min(...load).toFixed(1)}–${Math.max(...load).toFixed(1)}; ` +
          `${ROUNDS} alternating rounds of ${DURATION} s, median; 10 connections, uncompressed`,
      );
      // The milliseconds a request are 1000 / rps, the server's throughput turned round and not
      // the latency: at 2,000 req/s it prints 0.5 ms, while each of the 10 connections waits about
      // 5 ms.
      const line = (label: string, f: Round, bytes: number) =>
        `  ${label} (${(bytes / 1e6).toFixed(2)} MB): ${f.rps.toFixed(0)} req/s (${(1000 / f.rps).toFixed(1)} ms a request), ` +
        `p50 ${f.p50} ms, p99 ${f.p99} ms${f.failed ? `, ${f.failed} failed` : ''}`;
      console.log(
        line(
          `GET /api/customers, ${ROWS.toLocaleString('en-IN')} customers with balances`,
          customers,
          sizes.customers,
        ),
      );
      console.log(
        line(
          `GET /api/products, ${ROWS.toLocaleString('en-IN')} products (baseline)`,
          products,
          sizes.products,
        ),
      );
      console.log(
        `  ${ratio <= GOAL ? 'met    ' : 'MISSED '} customers list ≤ ${GOAL}× the products list's time a request: ${ratio.toFixed(2)}×`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
