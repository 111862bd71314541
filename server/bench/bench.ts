// Load figures on loopback, SQLite and PostgreSQL side by side, with a bare Fastify route as the
// ceiling. Each server runs in its own process; autocannon runs in this one.
// `npm run bench` in server/ (BENCH_SECONDS per scenario, default 10). Needs PostgreSQL's server
// programs for the PostgreSQL half (a throwaway cluster, fsync on, is started for the run).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { openDatabase } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { createAccount } from '../src/services/accounts.ts';
import { ensureDayTotals } from '../src/services/dayTotals.ts';
import { addDays, localDate } from '../src/lib/dates.ts';
import { freePort } from '../test/processes.ts';
import { startCluster } from '../scripts/pgCluster.ts';

/**
 * Resolved from the module's own location rather than the working directory, so the bench finds
 * the server when started from another folder.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A full run takes 24 measurements: the four-part ceiling three times, five scenarios on each of
 * two databases, and two more with SQLITE_SYNC=normal. At 10 seconds each that is four minutes,
 * besides compiling and seeding.
 */
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const REPORT_BILLS = Number(process.env.BENCH_REPORT_BILLS ?? 100_000);

/**
 * One load run boiled down: rps is the average requests per second, p50 and p99 are latencies in
 * milliseconds, and failed adds up non-2xx answers, errors and timeouts. A high rps means little
 * unless failed is 0, since quick refusals count as requests too.
 */
interface Figure {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

/** The server as `npm start` runs it: compiled to JavaScript. */
function compileServer(): string {
  const tsc = path.join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc');
  // The shared rules first: the compiled server loads them compiled (--conditions=compiled).
  for (const dir of [path.join(serverDir, '..', 'rules'), serverDir]) {
    // Blocks until tsc ends, which keeps the two builds in order. Its messages go straight to the
    // terminal, so a type error is readable there.
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
      cwd: dir,
      stdio: 'inherit',
    });
    // A compiler killed by a signal, or one that could not be started, has a null status, so
    // comparing with 0 catches those cases as well.
    if (result.status !== 0) throw new Error(`${dir} did not compile`);
  }
  return path.join(serverDir, 'dist', 'main.js');
}
/**
 * Compiled once, while the module loads and before main makes the work folder or starts the
 * cluster. The three server processes run this one build, and a failed compile leaves nothing to
 * clean up.
 */
const compiledMain = compileServer();

/**
 * Resolves once the child has printed the ready text on its standard output, so the caller can
 * send requests right away, and rejects if the child exits before that. The child's errors show in
 * this terminal.
 */
async function startProcess(
  script: string,
  env: Record<string, string>,
  ready: string,
): Promise<ChildProcess> {
  // Only the real server runs as compiled JavaScript; another script, such as bench/bare.ts, is
  // loaded through tsx.
  const args =
    script === 'src/main.ts'
      ? ['--conditions=compiled', compiledMain]
      : ['--import', 'tsx', path.join(serverDir, script)];
  // Later entries win in env: the shell's variables come first, then the bench's fixed settings,
  // then the caller's. A PORT or DATABASE_URL set in the shell therefore gives way to the one
  // passed in env.
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      RATE_LIMIT_PER_MINUTE: '0',
      SIGNUPS_PER_ADDRESS: '1000',
      LOG_LEVEL: 'warn',
      SEED_DEMO: 'false',
      ...env,
    },
  });
  await new Promise<void>((resolve, reject) => {
    // The listener stays on after the ready text is seen. It keeps emptying the pipe, so a child
    // that goes on printing does not stall on a full one; resolving again has no effect.
    child.stdout!.on('data', (d: Buffer) => d.toString().includes(ready) && resolve());
    // Matters only before the ready text: once the promise has resolved, the reject at a normal
    // shutdown does nothing.
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return child;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by between the two
  // steps.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Runs one load and reduces autocannon's result to a Figure. The options are spread after the
 * duration, so a caller could set its own; the callers here keep DURATION.
 */
async function measure(options: autocannon.Options): Promise<Figure> {
  const r = await autocannon({ duration: DURATION, ...options });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

/** A shop with a year of bills, written straight into the database before its server starts. */
async function seedReportShop(
  env: Record<string, string>,
): Promise<{ mobile: string; password: string }> {
  // Built from the same env that prepare hands to the server, so both open the same database.
  const settings = loadSettings({ ...process.env, ...env });
  const db = await openDatabase(settings);
  const ctx = { db, settings, hasher: new PasswordHasher(12, 1), now: () => new Date() };
  const login = { mobile: '9000000003', password: 'report-pass' };
  const shop = await createAccount(ctx, { shop_name: 'Report Store', ...login });
  const now = Date.now();
  // Bill i is dated i/REPORT_BILLS of the way through the year that ends now. With 100,000 bills
  // they lie about 315 seconds apart, the first exactly 365 days back and the last some 315
  // seconds ago, so none is in the future.
  const yearMs = 365 * 86_400_000;
  // One insert per 1,000 rows. At 14 columns that is about 14,000 values a statement; PostgreSQL
  // takes at most 65,535 bound parameters, so batches beyond 4,681 rows would fail. The inner
  // bound trims the last batch: 2,500 bills go in as 1,000, 1,000 and 500.
  for (let start = 0; start < REPORT_BILLS; start += 1000) {
    const rows = [];
    for (let i = start; i < Math.min(start + 1000, REPORT_BILLS); i++) {
      // Spreads the amounts from 5,000 to 204,999 without randomness, so each run seeds the same
      // figures: bill 0 gets 5,000, bill 1 gets 12,919, bill 26 wraps round to 10,894. As 7919
      // shares no factor with 200,000, amounts repeat only after 200,000 bills.
      const subtotal = 5_000 + ((i * 7919) % 200_000);
      rows.push({
        shop_id: shop.id,
        bill_no: `R/${i}`,
        customer_id: null,
        subtotal,
        discount: 0,
        gst_enabled: 0,
        gst_rate: 0,
        gst_amount: 0,
        total: subtotal,
        cogs: Math.round(subtotal * 0.8),
        payment_mode: 'Cash',
        notes: null,
        public_token: randomBytes(24).toString('base64url'),
        created_at: new Date(now - yearMs + Math.floor((i * yearMs) / REPORT_BILLS)).toISOString(),
      });
    }
    await db.kysely.insertInto('bills').values(rows).execute();
  }
  // The rows above went in without passing through the bill service, so the day totals are seen to
  // here, after the last insert and before a server opens the database.
  await ensureDayTotals(ctx);
  await db.close();
  return login;
}

/** What one commit costs the disk: 16 KB written into a file and fdatasync'd, 200 times. */
async function diskSync(dir: string): Promise<{ p50: number; p99: number }> {
  // The probe file lies in the bench's work folder, beside the SQLite data folders, so it times
  // the disk those databases write to.
  const handle = await fs.promises.open(path.join(dir, 'sync-probe'), 'w');
  const page = Buffer.alloc(16 * 1024, 7);
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    // Cycles through 50 slots of 16 KB, so the file stops growing at 800 KB: the first 50 writes
    // extend it and the other 150 overwrite. The timing covers the write and the sync together.
    await handle.write(page, 0, page.length, (i % 50) * page.length);
    await handle.datasync();
    times.push(performance.now() - start);
  }
  await handle.close();
  // The comparison function is needed because a plain sort would order the numbers as text, with
  // 10 before 9. Of the 200 sorted times, index 100 is the median and index 197 leaves two slower
  // ones above it.
  times.sort((a, b) => a - b);
  return { p50: times[100], p99: times[197] };
}

async function loginToken(base: string, mobile: string, password: string): Promise<string> {
  const res = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  // Stops the bench during setup; without a token the load would only measure how fast the server
  // refuses requests.
  if (res.status !== 200) throw new Error(`login failed: ${await res.text()}`);
  return ((await res.json()) as { token: string }).token;
}

interface BenchShop {
  headers: Record<string, string>;
  productIds: number[];
}

interface Prepared {
  base: string;
  /** the shop of 1,000 products */
  shop: BenchShop;
  /** ten small shops, for bills that do not all wait for one shop's bill counter */
  others: BenchShop[];
  /**
   * Set only when prepare ran with reports: true. runScenarios needs it for the reports scenario,
   * so the SQLITE_SYNC=normal server, prepared without it, is measured through postBills alone.
   */
  reportHeaders?: Record<string, string>;
}

async function benchShop(base: string, mobile: string, products: number): Promise<BenchShop> {
  // A URLSearchParams body makes fetch send a form, not JSON. The answer is not looked at here;
  // the login just below throws if the account cannot be used.
  await fetch(`${base}/register`, {
    method: 'POST',
    body: new URLSearchParams({ shop_name: 'Bench Store', mobile, password: 'bench-pass' }),
  });
  const headers = {
    authorization: `Bearer ${await loginToken(base, mobile, 'bench-pass')}`,
    'content-type': 'application/json',
  };
  // Only a shop with a GSTIN may charge GST, and the bench's bills do.
  const shopDetails = await fetch(`${base}/api/shop`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ shop_name: 'Bench Store', gstin: '27AAPFU0939F1ZV' }),
  });
  if (!shopDetails.ok) throw new Error(`shop details: ${await shopDetails.text()}`);
  const productIds: number[] = [];
  // Posted one at a time, so productIds follows the product numbers. Prices cycle every 50
  // products with a fixed margin of 2.5: product 1 costs 10 + 1 = 11 and sells at 13.5. The huge
  // stock keeps the load from selling a product out.
  for (let i = 1; i <= products; i++) {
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
    productIds.push(((await res.json()) as { id: number }).id);
  }
  return { headers, productIds };
}

/**
 * Filled in starting order and emptied by main's finally block, so a process has to be pushed here
 * as soon as it is ready or it would outlive the run.
 */
const children: ChildProcess[] = [];

async function prepare(
  env: Record<string, string>,
  options: { reports: boolean },
): Promise<Prepared> {
  // Seeding writes to the database from this process and closes it again, so it has to finish
  // before the server starts on the same data.
  const report = options.reports ? await seedReportShop(env) : undefined;
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await startProcess(
    'src/main.ts',
    { ...env, PORT: String(port) },
    'Tolvenar is running',
  );
  children.push(server);
  const shop = await benchShop(base, '9000000001', 1000);
  const others = [];
  // The padded index gives ten-digit mobiles 9000000100 to 9000000109, clear of 9000000001 for the
  // big shop and 9000000003 for the report shop.
  for (let i = 0; i < 10; i++)
    others.push(await benchShop(base, `90000001${String(i).padStart(2, '0')}`, 30));
  const reportHeaders = report && {
    authorization: `Bearer ${await loginToken(base, report.mobile, report.password)}`,
  };
  return { base, shop, others, reportHeaders };
}

type Scenario = 'products' | 'bills10' | 'bills50' | 'billsShops50' | 'reports';

/**
 * Shared by all shops and by the bare server's runs, so the choice of products moves on from one
 * bill to the next across the whole bench.
 */
let billCount = 0;
/**
 * Takes three neighbouring products and steps by three per bill. With 1,000 products, bill 1 uses
 * indexes 3, 4 and 5 with quantities 1, 2 and 1, and bill 333 wraps to 999, 0 and 1. The three
 * differ as long as the shop has at least three products.
 */
function billBody(shop: BenchShop): string {
  billCount++;
  return JSON.stringify({
    items: [0, 1, 2].map((k) => ({
      product_id: shop.productIds[(billCount * 3 + k) % shop.productIds.length],
      qty: 1 + (k % 2),
    })),
    discount: 5.0,
    payment_mode: 'Cash',
    gst_enabled: 1,
    gst_rate: 18.0,
  });
}

/**
 * Shares the load among the shops in turn. The counter belongs to one call and is common to all
 * its connections, so with ten shops request 0 goes to shop 0 and request 11 to shop 1; with a
 * single shop each request goes there.
 */
function postBills(p: Prepared, connections: number, shops: BenchShop[]): Promise<Figure> {
  let next = 0;
  return measure({
    url: `${p.base}/api/bills`,
    method: 'POST',
    connections,
    requests: [
      {
        // Called for each request, so every bill has a body of its own, and the headers come from
        // the shop whose product ids are in that body. Mixing the two would send a shop products
        // that are not its own.
        setupRequest: (req) => {
          const shop = shops[next++ % shops.length];
          return { ...req, headers: shop.headers, body: billBody(shop) };
        },
      },
    ],
  });
}

async function runScenarios(p: Prepared): Promise<Record<Scenario, Figure>> {
  const today = localDate(new Date(), 'Asia/Kolkata');
  // The awaits inside the literal run from top to bottom, one load at a time, so no scenario
  // competes with another for the processor.
  return {
    products: await measure({
      url: `${p.base}/api/products`,
      headers: p.shop.headers,
      connections: 10,
    }),
    bills10: await postBills(p, 10, [p.shop]),
    bills50: await postBills(p, 50, [p.shop]),
    billsShops50: await postBills(p, 50, p.others),
    reports: await measure({
      url: `${p.base}/api/reports?from=${addDays(today, -364)}&to=${today}`,
      headers: p.reportHeaders,
      connections: 10,
    }),
  };
}

/**
 * Formats a figure with its share of a ceiling: 1,500 req/s against 6,000 prints 25.0%. A ceiling
 * passed as both arguments prints 100.0%, and the failed count appears only when it is not 0.
 */
const fmt = (f: Figure, ceiling: Figure) =>
  `${f.rps.toFixed(0).padStart(6)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(4)} ms  ${((f.rps / ceiling.rps) * 100).toFixed(1).padStart(5)}% of ceiling${f.failed ? `  (${f.failed} failed)` : ''}`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-bench-'));
  const cluster = await startCluster({ durable: true });
  try {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database tolvenar_bench');
    await admin.end();
    // Changes only the database name; host, port and credentials stay those of the cluster's own
    // URL.
    const pgUrl = new URL(cluster.url);
    pgUrl.pathname = '/tolvenar_bench';

    console.log(
      `Node ${process.version}, ${os.cpus().length} cores, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}; ${DURATION} s per scenario; loopback`,
    );
    console.log(
      `seeding: 1,000 products, and ${REPORT_BILLS.toLocaleString('en-IN')} bills over a year for the report shop, on each database…`,
    );
    // All servers are prepared before the first measurement and stay up until the finally block,
    // so each is measured while the others sit idle.
    const sqlite = await prepare(
      { DATA_DIR: path.join(work, 'sqlite'), DATABASE_URL: '' },
      { reports: true },
    );
    const postgres = await prepare({ DATABASE_URL: pgUrl.toString() }, { reports: true });
    // The same server answering at commit, without waiting for the disk (SQLITE_SYNC=normal).
    const sqliteNormal = await prepare(
      { DATA_DIR: path.join(work, 'sqlite-normal'), DATABASE_URL: '', SQLITE_SYNC: 'normal' },
      { reports: false },
    );

    // The bare server reads both files once, as it starts, so they must be complete before
    // startProcess is called for it.
    const productsFile = path.join(work, 'products.json');
    fs.writeFileSync(
      productsFile,
      await (await fetch(`${sqlite.base}/api/products`, { headers: sqlite.shop.headers })).text(),
    );
    const billFile = path.join(work, 'bill.json');
    const billAnswer = await fetch(`${sqlite.base}/api/bills`, {
      method: 'POST',
      headers: sqlite.shop.headers,
      body: billBody(sqlite.shop),
    });
    fs.writeFileSync(billFile, Buffer.from(await billAnswer.arrayBuffer()));
    const barePort = await freePort();
    const bare = await startProcess(
      'bench/bare.ts',
      { PORT: String(barePort), BARE_PRODUCTS_FILE: productsFile, BARE_BILL_FILE: billFile },
      'bare fastify',
    );
    children.push(bare);
    const bareBase = `http://127.0.0.1:${barePort}`;
    // The ceiling is measured again right before each database's figures: the machine's load
    // changes over a run, and a ratio is only fair between figures taken side by side.
    const ceilingNow = async () => ({
      hello10: await measure({ url: `${bareBase}/hello`, connections: 10 }),
      hello50: await measure({ url: `${bareBase}/hello`, connections: 50 }),
      products: await measure({ url: `${bareBase}/products`, connections: 10 }),
      bills50: await measure({
        url: `${bareBase}/bills`,
        method: 'POST',
        connections: 50,
        requests: [
          {
            setupRequest: (req) => ({
              ...req,
              headers: sqlite.shop.headers,
              body: billBody(sqlite.shop),
            }),
          },
        ],
      }),
    });
    // Evaluated in written order: ceiling, then scenarios, for SQLite, and the same again for
    // PostgreSQL. Running these in parallel would make the loads slow each other and spoil the
    // ratios.
    const blocks = {
      sqlite: { ceiling: await ceilingNow(), ...(await runScenarios(sqlite)) },
      postgres: { ceiling: await ceilingNow(), ...(await runScenarios(postgres)) },
    };
    const normalCeiling = await ceilingNow();
    const normal = {
      bills10: await postBills(sqliteNormal, 10, [sqliteNormal.shop]),
      bills50: await postBills(sqliteNormal, 50, [sqliteNormal.shop]),
    };
    // Timed after the last load run, so the probe does not share the disk with bills being
    // written.
    const disk = await diskSync(work);

    const kb = (fs.statSync(productsFile).size / 1024).toFixed(0);
    const printCeiling = (ceiling: Awaited<ReturnType<typeof ceilingNow>>) => {
      console.log(
        `  ceiling, bare Fastify: GET /hello ({"hello":"world"}), 10 conn. ${fmt(ceiling.hello10, ceiling.hello10)}`,
      );
      console.log(
        `                         GET /hello, 50 conn.                     ${fmt(ceiling.hello50, ceiling.hello50)}`,
      );
      console.log(
        `                         GET /products (same ${kb} KB), 10 conn.   ${fmt(ceiling.products, ceiling.products)}`,
      );
      console.log(
        `                         POST /bills (same body and answer), 50 c. ${fmt(ceiling.bills50, ceiling.bills50)}`,
      );
    };
    for (const kind of ['sqlite', 'postgres'] as const) {
      // Each scenario below is set against a ceiling with the same number of connections, hello10
      // for 10 and hello50 for 50, since throughput and latency both change with the connection
      // count.
      const r = blocks[kind];
      console.log(`\n${kind}`);
      printCeiling(r.ceiling);
      console.log(
        `  GET /api/products, 1,000 products, 10 conn. (vs /products)    ${fmt(r.products, r.ceiling.products)}`,
      );
      console.log(
        `                                             (vs /hello)       ${fmt(r.products, r.ceiling.hello10)}`,
      );
      console.log(
        `  POST /api/bills, 3 lines, 10 conn.          (vs /hello)       ${fmt(r.bills10, r.ceiling.hello10)}`,
      );
      console.log(
        `  POST /api/bills, 3 lines, 50 conn.          (vs /hello)       ${fmt(r.bills50, r.ceiling.hello50)}`,
      );
      console.log(
        `                                             (vs bare POST)    ${fmt(r.bills50, r.ceiling.bills50)}`,
      );
      console.log(
        `  POST /api/bills, 50 conn. over 10 shops     (vs /hello)       ${fmt(r.billsShops50, r.ceiling.hello50)}`,
      );
      console.log(
        `  GET /api/reports, a year, ${(REPORT_BILLS / 1000).toFixed(0)}k bills, 10 conn. (vs /hello)  ${fmt(r.reports, r.ceiling.hello10)}`,
      );
    }
    console.log(
      '\nsqlite with SQLITE_SYNC=normal (answered at commit; a power cut may lose the last bills)',
    );
    printCeiling(normalCeiling);
    console.log(
      `  POST /api/bills, 3 lines, 10 conn.          (vs /hello)       ${fmt(normal.bills10, normalCeiling.hello10)}`,
    );
    console.log(
      `  POST /api/bills, 3 lines, 50 conn.          (vs /hello)       ${fmt(normal.bills50, normalCeiling.hello50)}`,
    );
    console.log(
      `\ndisk: 16 KB write + fdatasync p50 ${disk.p50.toFixed(2)} ms, p99 ${disk.p99.toFixed(2)} ms`,
    );

    const { sqlite: s, postgres: g } = blocks;
    // Throughput as a fraction of the bare route sending the same body: 2,400 req/s against 6,000
    // gives 0.4, which just meets the first target.
    const share = (r: typeof s) => r.products.rps / r.ceiling.products.rps;
    console.log('\ntargets');
    // The first two targets need both databases to pass; the bill target looks at SQLite alone.
    // Math.max(1, …) keeps a ceiling p99 of 0 ms from dividing by zero. A missed target is printed
    // but does not change the exit code.
    for (const [label, ok] of [
      [
        `products >= 40% of the bare route with the same body: sqlite ${(share(s) * 100).toFixed(0)}%, postgres ${(share(g) * 100).toFixed(0)}%`,
        share(s) >= 0.4 && share(g) >= 0.4,
      ],
      [
        `reports p99 < 50 ms: sqlite ${s.reports.p99} ms, postgres ${g.reports.p99} ms`,
        s.reports.p99 < 50 && g.reports.p99 < 50,
      ],
      [
        `POST /api/bills p99 < 20 ms at 50 connections on SQLite: ${s.bills50.p99} ms ` +
          `(bare POST with the same body and answer, same run: p99 ${s.ceiling.bills50.p99} ms; ` +
          `${(s.bills50.p99 / Math.max(1, s.ceiling.bills50.p99)).toFixed(1)}×)`,
        s.bills50.p99 < 20,
      ],
    ] as const) {
      console.log(`  ${ok ? 'met    ' : 'MISSED '} ${label}`);
    }
  } finally {
    // Last started, first stopped, and each exit is awaited. The order of the three steps matters:
    // the servers go before the cluster they are connected to, and the work folder goes once no
    // server has files open in it.
    for (const child of children.reverse()) await stopProcess(child);
    cluster.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
