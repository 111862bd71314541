// How whole-shop work grows with the shop, and whether the others are answered meanwhile, on
// SQLite and PostgreSQL: GSTR-1 of a month, a khata payment, the books export, each at three
// sizes with its fitted exponent (time ∝ size^k); a cheap authenticated call (GET /api/me of
// another shop, one after another) while each runs and while 20 PDFs of a 1,000-line bill are
// built, against the same call alone; the server's RSS growth during the largest export and
// during the whole bills list of that shop.
// Data is written straight into the tables (growthSeed.ts). Figures never fail the run: it
// exits non-zero only when something answered wrongly.
//
//   npm run bench:growth -w server
//   GROWTH_QUICK=1             a tenth of every size (a minute or two)
//   GROWTH_DATABASES=sqlite    or postgres, or both (default)
//   GROWTH_GSTR1=2500,10000,30000  GROWTH_KHATA=100,10000,50000  GROWTH_EXPORT=10000,100000,300000
//   GROWTH_PDFS=20
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { sql, type Kysely } from 'kysely';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';
import { client, freePort, signUp } from '../test/processes.ts';
import { startCluster, type Cluster } from '../scripts/pgCluster.ts';
import { fillSettlement } from '../src/db/khataBackfill.ts';
import { fittedExponent } from './fit.ts';
import { seedGstBills, seedKhata } from './growthSeed.ts';

const quick = process.env.GROWTH_QUICK === '1';
/**
 * Sizes given in the environment are used as they are, even in a quick run; otherwise quick takes
 * a tenth, but at least 10, so 2,500 becomes 250. List them in ascending order: the GSTR-1 and
 * export parts add only the difference from the previous size to the same shop.
 */
function sizes(name: string, full: number[]): number[] {
  const given = process.env[name];
  if (given) return given.split(',').map(Number);
  return quick ? full.map((n) => Math.max(10, Math.round(n / 10))) : full;
}
const GSTR1 = sizes('GROWTH_GSTR1', [2_500, 10_000, 30_000]);
const KHATA = sizes('GROWTH_KHATA', [100, 10_000, 50_000]);
const EXPORT = sizes('GROWTH_EXPORT', [10_000, 100_000, 300_000]);
const PDFS = Number(process.env.GROWTH_PDFS ?? 20);
const DATABASES = (process.env.GROWTH_DATABASES ?? 'sqlite,postgres').split(',');

const GSTIN = '27AAPFU0939F1ZV';
const ms = (t: number) => (t >= 1000 ? `${(t / 1000).toFixed(2)} s` : `${t.toFixed(1)} ms`);
/**
 * Indian digit grouping: 100000 is written 1,00,000.
 */
const count = (n: number) => n.toLocaleString('en-IN');
/**
 * Takes a measured value by rank, without interpolating, from a sorted copy. For ten values, p =
 * 0.99 gives index floor(8.91) = 8, the second largest, and p = 0.5 gives index 4, the fifth
 * smallest.
 */
const pct = (xs: number[], p: number) =>
  xs.length === 0 ? NaN : [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)];
const median = (xs: number[]) => pct(xs, 0.5);

/**
 * A cheap authenticated call every 5 ms (the next one as soon as the last is answered when it
 * took longer) until stopped: the answers' times in ms. Paced, so that the probe itself does not
 * load the server it measures.
 */
function cheapCalls(base: string, token: string) {
  const times: number[] = [];
  let running = true;
  // Starts at once, without being awaited, so the calls overlap whatever the caller does next.
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      const res = await fetch(`${base}/api/me`, { headers: { authorization: `Bearer ${token}` } });
      // The body is read before the clock stops, so a time covers the whole answer and not only
      // its headers.
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`/api/me answered ${res.status}`);
      const took = performance.now() - t;
      times.push(took);
      // An answer after 2 ms is followed by a 3 ms pause; one after 8 ms by none.
      if (took < 5) await new Promise((resolve) => setTimeout(resolve, 5 - took));
    }
  })();
  // Stopping waits for the call in flight, so a slow last answer is still counted.
  return async () => {
    running = false;
    await loop;
    return times;
  };
}

const latency = (xs: number[]) =>
  `p99 ${ms(pct(xs, 0.99))}, max ${ms(Math.max(...xs))} (${xs.length} calls)`;

/**
 * Accepts 200 and 201, and reads the body in either case, so timed work includes the full
 * download. On any other status the error quotes the first 300 characters of the answer.
 */
async function expectOk(res: Response, what: string): Promise<ArrayBuffer> {
  const body = await res.arrayBuffer();
  if (res.status !== 200 && res.status !== 201)
    throw new Error(
      `${what} answered ${res.status}: ${Buffer.from(body).toString().slice(0, 300)}`,
    );
  return body;
}

/**
 * Reads the resident memory from /proc, so the bench needs Linux; the kernel gives it in kB, hence
 * the 1024.
 */
function rssBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Server {
  child: ChildProcess;
  base: string;
  stop(): Promise<void>;
}

/** The compiled server (dist/), as `npm start` runs it. */
async function startServer(env: Record<string, string>): Promise<Server> {
  const port = await freePort();
  // Later keys win: the caller's env overrides the bench's own environment, and the fixed settings
  // after it override both.
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      SEED_DEMO: 'false',
      RATE_LIMIT_PER_MINUTE: '0',
      LOG_LEVEL: 'warn',
    },
  });
  // Ready once the server prints its running line; an exit before that rejects instead of leaving
  // the bench waiting. The data listener stays attached, which keeps the pipe drained during the
  // run.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on(
      'data',
      (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve(),
    );
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return {
    child,
    base: `http://127.0.0.1:${port}`,
    async stop() {
      // A child that has already exited will not emit exit again, so waiting for it would hang.
      if (child.exitCode !== null) return;
      // Listens before sending the signal, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Shop {
  id: number;
  token: string;
  call: ReturnType<typeof client>;
}

/**
 * Shared by all shops of the run, so that no two sign up with the same mobile.
 */
let mobiles = 0;
async function newShop(server: Server, db: Db, gst: boolean): Promise<Shop> {
  // Ten digits: 91000, three from the process id, two from the counter. Process 12345 signs up its
  // first shop as 9100034501. The length holds up to 99 shops.
  const mobile = `91000${String(process.pid % 1000).padStart(3, '0')}${String(++mobiles).padStart(2, '0')}`;
  const token = await signUp(server.base, mobile, 'growth-pass');
  // Signing up gives only a token, while seeding the tables directly needs the shop's id, so it is
  // looked up by mobile.
  const row = await db.kysely
    .selectFrom('shops')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  if (gst)
    await db.kysely.updateTable('shops').set({ gstin: GSTIN }).where('id', '=', row.id).execute();
  return { id: row.id, token, call: client(server.base, token) };
}

async function newProduct(shop: Shop, name: string): Promise<number> {
  const res = await shop.call.post('/api/products', {
    name,
    sku: null,
    category: null,
    purchase_price: 10,
    selling_price: 12.5,
    stock_qty: 1_000_000,
    low_stock_qty: 0,
    unit: 'piece',
    hsn: '3401',
    gst_rate: 18,
  });
  if (res.status !== 201) throw new Error(`product: ${JSON.stringify(res.json)}`);
  return res.json.id as number;
}

/**
 * After a bulk load, the statistics PostgreSQL plans with, as autovacuum would gather them a
 * little later: without them it reads a page of the export through the wrong index.
 */
async function analyze(db: Db): Promise<void> {
  if (db.kind === 'postgres') await sql`analyze`.execute(db.kysely);
}

interface Row {
  work: string;
  kind: 'whole-shop' | 'per-request';
  /**
   * One [size, ms] pair per size, smallest first; the exponent is fitted to these.
   */
  points: Array<[number, number]>;
  /**
   * Times of the cheap calls made during this work, pooled over all its sizes and runs.
   */
  calls: number[];
}

/**
 * Measures each kind of work on a new database with a server process of its own and returns the
 * report lines. Timed work goes through HTTP as a client's would; `db` is a second connection to
 * the same data, used to seed it and look up ids.
 */
async function benchDatabase(kind: string, cluster: Cluster | undefined): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-growth-'));
  // Goes to both the server and openDatabase below, which is what makes them open the same data.
  const env: Record<string, string> = {
    DATA_DIR: dir,
    DATABASE_URL: '',
    BACKUP_EVERY_MINUTES: '0',
    PDF_PER_ADDRESS_PER_MINUTE: '0',
    PDF_QUEUE: String(PDFS),
  };
  // The database must exist before the server starts, so a short-lived client creates it through
  // the cluster's own URL. The server then gets that URL with only the path changed to the new
  // name.
  if (kind === 'postgres') {
    const database = `growth_${process.pid}`;
    const admin = new URL(cluster!.url);
    const pg = await import('pg');
    const c = new pg.default.Client({ connectionString: cluster!.url });
    await c.connect();
    await c.query(`create database ${database}`);
    await c.end();
    admin.pathname = `/${database}`;
    env.DATABASE_URL = admin.toString();
  }
  const server = await startServer(env);
  const db = await openDatabase(loadSettings({ ...process.env, ...env }));
  const lines: string[] = [];
  const rows: Row[] = [];
  try {
    // The cheap calls come from a shop of their own, so they show how long other shops wait while
    // one shop's work runs.
    const prober = await newShop(server, db, false);
    const stopAlone = cheapCalls(server.base, prober.token);
    // Three seconds of calls at least 5 ms apart: a baseline of some 600 calls at most.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const alone = await stopAlone();
    lines.push(`${kind}: /api/me alone ${latency(alone)}`);

    /** Runs `work` while the cheap call goes on; its own time in ms. */
    const timed = async (calls: number[], work: () => Promise<unknown>) => {
      // The work's time is taken before the probe is stopped, so waiting for the last cheap call
      // is not charged to it. The probe's times are appended to the caller's array, which lets
      // several runs share one.
      const stop = cheapCalls(server.base, prober.token);
      const t = performance.now();
      await work();
      const took = performance.now() - t;
      calls.push(...(await stop()));
      return took;
    };

    // GSTR-1 of last month, the month growing.
    {
      const shop = await newShop(server, db, true);
      const productId = await newProduct(shop, 'Sabun');
      const now = new Date();
      // Date.UTC carries a month of -1 over, so in January this is December of the year before.
      const monthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1, 0, 0));
      // One day (86,400,000 ms) before this month's first: the last day of the month measured.
      const monthEnd = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1) - 86_400_000);
      const month = monthStart.toISOString().slice(0, 7);
      const row: Row = { work: 'GSTR-1 of a month', kind: 'whole-shop', points: [], calls: [] };
      let seeded = 0;
      for (const size of GSTR1) {
        // The same shop grows, so only the missing bills are added: by default 2,500, then 7,500,
        // then 20,000. Each batch has its own prefix.
        await seedGstBills(
          db.kysely,
          { id: shop.id, productId, prefix: `G${size}` },
          size - seeded,
          new Date(monthStart.getTime() + 86_400_000),
          monthEnd,
        );
        seeded = size;
        await analyze(db);
        const times = [];
        for (let run = 0; run < 2; run++)
          times.push(
            await timed(row.calls, async () => {
              await expectOk(
                await fetch(`${server.base}/api/reports/gstr1?month=${month}`, {
                  headers: { authorization: `Bearer ${shop.token}` },
                }),
                'GSTR-1',
              );
            }),
          );
        // The faster of two runs stands for the size, while the cheap calls of both are kept.
        row.points.push([size, Math.min(...times)]);
      }
      rows.push(row);
    }

    // A payment into a khata of n entries, a customer of its own per size.
    {
      const shop = await newShop(server, db, false);
      const row: Row = { work: 'khata payment', kind: 'per-request', points: [], calls: [] };
      const today = new Date().toISOString().slice(0, 10);
      for (const size of KHATA) {
        // Unlike the GSTR-1 shop, nothing carries over between sizes: each customer gets the full
        // number of entries.
        const customer = await shop.call.post('/api/customers', {
          name: `Khata ${size}`,
          mobile: null,
          address: null,
        });
        const customerId = customer.json.id as number;
        await seedKhata(
          db.kysely,
          { id: shop.id, customerId, prefix: `K${size}` },
          size,
          new Date(),
        );
        // What the migration leaves on a database that already held these entries.
        await fillSettlement(db.kysely as unknown as Kysely<unknown>, {
          timeZone: 'UTC',
          log: () => {},
        });
        await analyze(db);
        const pay = () =>
          fetch(`${server.base}/api/customers/${customerId}/payments`, {
            method: 'POST',
            headers: { authorization: `Bearer ${shop.token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ amount: 1, payment_mode: 'Cash', entry_date: today }),
          }).then((res) => expectOk(res, 'payment'));
        await pay(); // warms the path, untimed
        const times = [];
        // Ten payments go into the same khata one after another, each with its own probe; their
        // median is kept, so one slow payment does not decide the figure.
        for (let n = 0; n < 10; n++) times.push(await timed(row.calls, pay));
        row.points.push([size, median(times)]);
      }
      rows.push(row);
    }

    // The books export of a year, the shop growing; RSS at the largest.
    {
      const shop = await newShop(server, db, true);
      const productId = await newProduct(shop, 'Sabun');
      // 364 days back, so that from and to together span 365 days with both ends counted.
      const yearAgo = new Date(Date.now() - 364 * 86_400_000);
      const row: Row = { work: 'export.zip of a year', kind: 'whole-shop', points: [], calls: [] };
      let seeded = 0;
      let rss = '';
      const growths: string[] = [];
      for (const size of EXPORT) {
        await seedGstBills(
          db.kysely,
          { id: shop.id, productId, prefix: `E${size}` },
          size - seeded,
          yearAgo,
          new Date(Date.now() - 86_400_000),
        );
        seeded = size;
        await analyze(db);
        const largest = size === Math.max(...EXPORT);
        const before = rssBytes(server.child.pid!);
        let peak = before;
        // Samples the server's memory every 20 ms, so a shorter spike can go unseen. The peak
        // starts at the value before the export, which keeps the growth from being negative.
        const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(server.child.pid!))), 20);
        let bytes = 0;
        const times = [];
        // The largest export runs once, the others twice with the faster kept.
        for (let run = 0; run < (largest ? 1 : 2); run++)
          times.push(
            await timed(row.calls, async () => {
              const body = await expectOk(
                await fetch(
                  `${server.base}/api/export.zip?from=${yearAgo.toISOString().slice(0, 10)}&to=${new Date().toISOString().slice(0, 10)}`,
                  { headers: { authorization: `Bearer ${shop.token}` } },
                ),
                'export',
              );
              bytes = body.byteLength;
            }),
          );
        clearInterval(sampler);
        row.points.push([size, Math.min(...times)]);
        growths.push(`${count(size)} ${((peak - before) / 2 ** 20).toFixed(0)} MB`);
        // Memory is counted in units of 2^20 bytes, the size of the zip in millions of bytes.
        if (largest)
          rss = `RSS during the export of ${count(size)} bills (${(bytes / 1e6).toFixed(1)} MB): ${(before / 2 ** 20).toFixed(0)} → peak ${(peak / 2 ** 20).toFixed(0)} MB, growth ${((peak - before) / 2 ** 20).toFixed(0)} MB (goal ≤ 64 MB)`;
      }
      rows.push(row);
      lines.push(`${kind}: ${rss}; growth by size: ${growths.join(', ')}`);

      // The whole bills list of the same shop, asked for without a page.
      const before = rssBytes(server.child.pid!);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(server.child.pid!))), 20);
      const calls: number[] = [];
      let bytes = 0;
      // The bench holds the whole answer in its own memory, which does not count in the server's
      // RSS.
      const took = await timed(calls, async () => {
        bytes = (
          await expectOk(
            await fetch(`${server.base}/api/bills`, {
              headers: { authorization: `Bearer ${shop.token}` },
            }),
            'bills list',
          )
        ).byteLength;
      });
      clearInterval(sampler);
      lines.push(
        `${kind}: GET /api/bills without a page, ${count(seeded)} bills (${(bytes / 1e6).toFixed(0)} MB): ${ms(took)}, RSS growth ${((peak - before) / 2 ** 20).toFixed(0)} MB; /api/me meanwhile ${latency(calls)}`,
      );
    }

    // PDFs of 1,000-line bills, all asked for at once.
    {
      const shop = await newShop(server, db, true);
      const products: number[] = [];
      for (let n = 0; n < 20; n++) products.push(await newProduct(shop, `Item number ${n}`));
      const tokens: string[] = [];
      for (let b = 0; b < PDFS; b++) {
        // Twenty products taken in turn over 1,000 lines, so each is on 50 of them. The bills are
        // made before the clock starts; only building the PDFs is timed.
        const bill = await shop.call.post('/api/bills', {
          items: Array.from({ length: 1000 }, (_, n) => ({ product_id: products[n % 20], qty: 1 })),
          payment_mode: 'Cash',
          gst_enabled: 1,
          gst_rate: 18,
        });
        if (bill.status !== 201) throw new Error(`bill: ${JSON.stringify(bill.json)}`);
        tokens.push(bill.json.public_token as string);
      }
      const calls: number[] = [];
      const took = await timed(calls, async () => {
        // Every request is sent before any answer is awaited, so the time runs until the last PDF
        // has arrived. The links carry the bill's public token and need no authorization header.
        await Promise.all(
          tokens.map(async (token) =>
            expectOk(await fetch(`${server.base}/invoice/${token}.pdf`), 'PDF'),
          ),
        );
      });
      lines.push(
        `${kind}: ${PDFS} PDFs of a 1,000-line bill at once: ${ms(took)}; /api/me meanwhile ${latency(calls)}`,
      );
    }

    for (const row of rows) {
      const k = fittedExponent(row.points);
      // Whole-shop work may grow about in step with the shop: at 1.1, ten times the bills take
      // about 12.6 times as long. A payment should hardly notice the khata's size: at 0.1, ten
      // times the entries take about 1.26 times as long.
      const goal = row.kind === 'whole-shop' ? 1.1 : 0.1;
      lines.push(
        `${kind}: ${row.work}: ${row.points.map(([n, t]) => `${count(n)} ${ms(t)}`).join(', ')}; exponent ${k.toFixed(2)} (goal ≤ ${goal}); /api/me meanwhile ${latency(row.calls)}`,
      );
      if (row.work === 'khata payment') {
        // Compares the ends of the list as it was given, so the ratio reads as growth only when
        // the sizes ascend.
        const [first, last] = [row.points[0], row.points[row.points.length - 1]];
        lines.push(
          `${kind}: payment at ${count(last[0])} entries / at ${count(first[0])}: ${(last[1] / first[1]).toFixed(2)}× (goal ≤ 2×)`,
        );
      }
    }
    lines.push(`${kind}: goal for /api/me meanwhile: p99 ≤ 50 ms, max ≤ 100 ms`);
    return lines;
  } finally {
    // Also runs when a measurement throws. The connection and the server go first, since the
    // folder removed last is their data folder.
    await db.close();
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const started = performance.now();
/**
 * Without git or a repository the bench still runs and names the commit unknown.
 */
const commit = (() => {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
})();
console.log(
  `Growth bench at ${commit}: Node ${process.version}, ${os.cpus().length} cores, load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}${quick ? ', quick' : ''}`,
);
const tsc = path.join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc');
// startServer runs dist/main.js, so the sources are compiled first; otherwise the figures could
// belong to an older build.
if (
  spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir }).status !== 0
)
  throw new Error('the server did not compile');
/**
 * Started only when postgres is listed; benchDatabase counts on it being there for that kind.
 */
const cluster = DATABASES.includes('postgres') ? await startCluster({ durable: false }) : undefined;
try {
  // One database after the other, so their loads do not mix; a database's lines are printed
  // together once it is done.
  for (const kind of DATABASES)
    for (const line of await benchDatabase(kind, cluster)) console.log(line);
} finally {
  cluster?.stop();
}
console.log(
  `Done in ${((performance.now() - started) / 1000).toFixed(0)} s; load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
