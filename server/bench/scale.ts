// Figures that grow with a shop's data, each next to its baseline measured in the same run:
// - the bills list at 100,000 and 1,000,000 bills: the first page against the whole list (time,
//   bytes, the server's memory), from a compiled server process on SQLite;
// - the products list after a change, 10,000 and 50,000 products: patched against rebuilt, with
//   the longest stretch the event loop was blocked, in-process;
// - start-up of the compiled server against the TypeScript loader.
// `npm run bench -w server` runs it after bench.ts; BENCH_BILLS and BENCH_PRODUCTS choose the sizes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { createAccount } from '../src/services/accounts.ts';
import { freePort } from '../test/processes.ts';
import { LOGIN, seedBills } from './seedBills.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BILLS = (process.env.BENCH_BILLS ?? '100000,1000000').split(',').map(Number);
const PRODUCTS = (process.env.BENCH_PRODUCTS ?? '10000,50000').split(',').map(Number);

/**
 * Sorts a copy, because callers still use their lists in the order measured. For an even length it
 * takes the upper middle value: the 11th of 20.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * One decimal below 10 and none from there on: 3.27 becomes 3.3 ms and 42.4 becomes 42 ms.
 */
const ms = (x: number) => `${x < 10 ? x.toFixed(1) : x.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Filled by figure() as the benches run and printed as one table at the very end, so a run that
 * throws shows just the lines logged up to then.
 */
const rows: Array<[string, string, string, string, string]> = [];
/**
 * The ratio is now / baseline, so below 1 means less time or memory than the baseline. Small
 * ratios get a third decimal, so 0.0123 shows as 0.012× and not 0.01×, and a division by zero
 * shows a dash. The goal is text for the reader; nothing here compares the figure with it.
 */
function figure(label: string, now: string, baseline: string, ratio: number, goal: string) {
  const shown = !Number.isFinite(ratio)
    ? '–'
    : `${ratio < 0.1 ? ratio.toFixed(3) : ratio.toFixed(2)}×`;
  rows.push([label, now, baseline, shown, goal]);
  console.log(
    `  ${label}: ${now}  (baseline ${baseline}, ratio ${rows[rows.length - 1][3]}; goal ${goal})`,
  );
}

function compileServer(): string {
  const tsc = path.join(serverDir, '..', 'node_modules', 'typescript', 'bin', 'tsc');
  // The shared rules first: the compiled server loads them compiled (--conditions=compiled).
  for (const dir of [path.join(serverDir, '..', 'rules'), serverDir]) {
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
      cwd: dir,
      stdio: 'inherit',
    });
    // The status is null when the compiler was killed by a signal, and that counts as a failure
    // too. Stopping here keeps an older build in dist from being measured in its place.
    if (result.status !== 0) throw new Error(`${dir} did not compile`);
  }
  return path.join(serverDir, 'dist', 'main.js');
}

/**
 * Resolves once the server has printed its address. The caller's `env` is spread last and wins
 * over the defaults, which is how startup() turns SEED_DEMO back on for its first run.
 */
async function startServer(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string; startup: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      RATE_LIMIT_PER_MINUTE: '0',
      LOG_LEVEL: 'warn',
      SEED_DEMO: 'false',
      DATABASE_URL: '',
      PORT: String(port),
      ...env,
    },
  });
  const startup = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Output is collected because the line may arrive in pieces. From "(started in 412 ms)" the
    // pattern keeps "412 ms", which startup() parses. The listener stays on after that and keeps
    // the pipe drained, so a server that logs more cannot stall on a full one.
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Tolvenar is running at \S+ \(started in ([^)]+)\)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}`, startup };
}

async function stop(child: ChildProcess): Promise<void> {
  // A process that has already exited will not emit 'exit' again, and waiting for it would hang.
  if (child.exitCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Resident memory of a process, from /proc. */
function rss(pid: number): number {
  // /proc makes this Linux only; elsewhere the read throws. The kB there are units of 1024 bytes,
  // so 102,400 kB comes out as 100.0 MB through mb().
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

async function timed(
  url: string,
  headers: Record<string, string>,
): Promise<{ ms: number; bytes: number }> {
  const t = performance.now();
  const res = await fetch(url, { headers });
  // The body is read to its end before the clock stops, so the time covers the whole transfer.
  // fetch decompresses by itself, so the byte count matches what was sent only for an uncompressed
  // answer.
  const body = await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return { ms: performance.now() - t, bytes: body.byteLength };
}

/**
 * Each size gets its own directory and a new server process, so memory used at one size does not
 * carry over to the next. The order of requests inside matters: the pages come first and the whole
 * list last.
 */
async function billsList(main: string) {
  for (const count of BILLS) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-scale-'));
    try {
      const seeding = performance.now();
      await seedBills(dir, count);
      console.log(
        `\nbills list, ${count.toLocaleString('en-IN')} bills (seeded in ${((performance.now() - seeding) / 1000).toFixed(0)} s)`,
      );
      const { child, base } = await startServer(['--conditions=compiled', main], { DATA_DIR: dir });
      try {
        const login = await fetch(`${base}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(LOGIN),
        });
        // Asking for no compression makes the byte counts the real size sent and keeps compression
        // time out of the figures.
        const headers = {
          authorization: `Bearer ${((await login.json()) as { token: string }).token}`,
          'accept-encoding': 'identity',
        };
        const pages = [];
        // The requests run one after another. The first may include warm-up work, which the median
        // of 20 plays down.
        for (let i = 0; i < 20; i++) pages.push(await timed(`${base}/api/bills?limit=50`, headers));
        // Deep in the list: the 10,000th page from the end is as quick as the first.
        const deep = await timed(
          `${base}/api/bills?before=${Math.floor(count / 2)}&limit=50`,
          headers,
        );
        // Has to be read before the whole list is requested: that request can enlarge the process,
        // and freed memory is not necessarily returned to the system.
        const pagedRss = rss(child.pid!);
        // Without a limit the server sends every bill. This baseline is one request, set against a
        // median of 20.
        const whole = await timed(`${base}/api/bills`, headers);
        const wholeRss = rss(child.pid!);
        figure(
          `${count / 1000}k bills: first page (50 bills, ${(pages[0].bytes / 1024).toFixed(1)} KB), median of 20`,
          ms(median(pages.map((p) => p.ms))),
          `whole list ${mb(whole.bytes)} in ${ms(whole.ms)}`,
          median(pages.map((p) => p.ms)) / whole.ms,
          '< 100 ms',
        );
        // The baseline here is the first page, not the whole list, so a ratio near 1 means that
        // the position in the list costs nothing.
        figure(
          `${count / 1000}k bills: a page in the middle of the list`,
          ms(deep.ms),
          `first page ${ms(median(pages.map((p) => p.ms)))}`,
          deep.ms / median(pages.map((p) => p.ms)),
          '< 100 ms',
        );
        figure(
          `${count / 1000}k bills: server memory (RSS) after paging`,
          mb(pagedRss),
          `after the whole list ${mb(wholeRss)}`,
          pagedRss / wholeRss,
          '< 300 MB',
        );
      } finally {
        // The server stops before the outer finally deletes the directory that holds its database.
        await stop(child);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

/**
 * The app runs inside this process, because the length of event-loop turns can be watched only
 * from within.
 */
async function productsList() {
  for (const count of PRODUCTS) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-scale-'));
    const settings = loadSettings({
      ...process.env,
      DATA_DIR: dir,
      DATABASE_URL: '',
      LOG_LEVEL: 'silent',
      RATE_LIMIT_PER_MINUTE: '0',
    });
    const db = await openDatabase(settings);
    // The long-lived app and the new ones built in the loop share this context, so both serve the
    // same database.
    const ctx = { db, settings, hasher: new PasswordHasher(12, 1), now: () => new Date() };
    try {
      const shop = await createAccount(ctx, { shop_name: 'Scale Store', ...LOGIN });
      for (let from = 0; from < count; from += 500) {
        const values = [];
        for (let i = from; i < Math.min(from + 500, count); i++) {
          // A stock of 1,000,000,000 thousandths is a million pieces, far more than the 14 bills
          // made at each size take. Names differ in length by up to 19 letters.
          values.push({
            shop_id: shop.id,
            name: `Product ${i} ${'x'.repeat(i % 20)}`,
            sku: `SKU-${i}`,
            category: 'Grocery',
            purchase_price: 1000 + i,
            selling_price: 1250 + i,
            stock_milli: 1_000_000_000,
            low_stock_qty: 5,
            unit: 'piece',
            created_at: new Date().toISOString(),
          });
        }
        await db.kysely.insertInto('products').values(values).execute();
      }
      const app = await buildApp(ctx);
      const login = await app.inject({ method: 'POST', url: '/api/login', payload: LOGIN });
      const authorization = `Bearer ${login.json().token}`;
      const ids = (
        await db.kysely
          .selectFrom('products')
          .select('id')
          .where('shop_id', '=', shop.id)
          .limit(3)
          .execute()
      ).map((r) => r.id);
      // Sells one each of the same three products, so a few rows of the list change between two
      // reads and the rest stay as they were.
      const sell = () =>
        app.inject({
          method: 'POST',
          url: '/api/bills',
          headers: { authorization },
          payload: { items: ids.map((id) => ({ product_id: id, qty: 1 })), payment_mode: 'Cash' },
        });
      // Served over loopback to curl in its own process, so the client's work is not on this
      // event loop, whose longest turn during the request is what blocks other requests.
      const servers = new Map<typeof app, string>();
      const urlOf = async (target: typeof app) => {
        // An app listens once, on a port the system picks, and later reads reuse the address.
        if (!servers.has(target))
          servers.set(target, await target.listen({ host: '127.0.0.1', port: 0 }));
        return servers.get(target)!;
      };
      /** One GET of the list: curl's time to the last byte and the longest event-loop turn meanwhile. */
      const read = async (target: typeof app, encoding: string) => {
        // Waited for before the watch begins, so opening the port is not counted as a blocked
        // turn.
        const url = `${await urlOf(target)}/api/products`;
        let last = performance.now();
        let longest = 0;
        let watching = true;
        // Queues itself again on every turn of the event loop, so the gap between two calls is the
        // length of one turn. Calls at 0, 1 and 46 ms give a longest turn of 45 ms.
        const turn = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (watching) setImmediate(turn);
        };
        setImmediate(turn);
        const out = await new Promise<string>((resolve, reject) => {
          // curl is not told to decompress, so size_download is the number of bytes sent, which
          // for br is the compressed size.
          const curl = spawn('curl', [
            '-s',
            '-o',
            '/dev/null',
            '-w',
            '%{http_code} %{time_total} %{size_download}',
            '-H',
            `authorization: ${authorization}`,
            '-H',
            `accept-encoding: ${encoding}`,
            url,
          ]);
          let text = '';
          curl.stdout.on('data', (d: Buffer) => (text += d.toString()));
          curl.once('exit', (code) =>
            code === 0 ? resolve(text) : reject(new Error(`curl exited with ${code}`)),
          );
        });
        // Ends the chain of setImmediate calls, which would otherwise keep the loop spinning
        // through later measurements.
        watching = false;
        // Counts the stretch still open since the last call, in case the longest one came at the
        // end.
        longest = Math.max(longest, performance.now() - last);
        const [status, seconds, size] = out.split(' ');
        // Without a fail option curl exits with 0 even on an error answer, so the status needs its
        // own check.
        if (status !== '200') throw new Error(`GET /api/products: ${status}`);
        return { ms: Number(seconds) * 1000, blocked: longest, bytes: Number(size) };
      };
      console.log(`\nproducts list, ${count.toLocaleString('en-IN')} products`);
      for (const encoding of ['identity', 'br']) {
        const patched = [];
        const rebuilt = [];
        // An unmeasured read first, so the long-lived app has built its list and the first
        // measured read is an update and not a full build.
        await read(app, encoding);
        // Each round reads the same changed data through both apps, one right after the other, so
        // a shift in machine load touches both medians.
        for (let i = 0; i < 7; i++) {
          await sell();
          patched.push(await read(app, encoding));
          // The same list built from every row, as an instance with nothing cached does.
          const fresh = await buildApp(ctx);
          rebuilt.push(await read(fresh, encoding));
          // Closed in every round, so listening servers do not pile up and disturb later reads.
          await fresh.close();
        }
        const p = median(patched.map((r) => r.ms));
        const r = median(rebuilt.map((x) => x.ms));
        const goal = count <= 10_000 ? '≤ 20 ms' : '≤ 100 ms';
        // The first patched read gives the size for the label.
        const size =
          encoding === 'br'
            ? `brotli, ${(patched[0].bytes / 1024).toFixed(0)} KB`
            : `uncompressed, ${mb(patched[0].bytes)}`;
        figure(
          `${count / 1000}k products: list after a bill (${size})`,
          ms(p),
          `rebuilt ${ms(r)}`,
          p / r,
          goal,
        );
        // Blocked time is compared apart from total time, because a long turn holds up every other
        // request on this server.
        figure(
          `${count / 1000}k products: longest event-loop turn meanwhile (${encoding})`,
          ms(median(patched.map((x) => x.blocked))),
          `rebuilt ${ms(median(rebuilt.map((x) => x.blocked)))}`,
          median(patched.map((x) => x.blocked)) / median(rebuilt.map((x) => x.blocked)),
          'no long stretch',
        );
      }
      // The app closes before the database that it uses.
      await app.close();
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

async function startup(main: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-scale-'));
  try {
    // A database with the demo shop, as on every start after the first.
    await stop(
      (
        await startServer(['--conditions=compiled', main], {
          DATA_DIR: dir,
          SEED_DEMO: 'true',
          DEMO_PASSWORD: 'demo-pass',
        })
      ).child,
    );
    const compiled: number[] = [];
    const loader: number[] = [];
    // Turns the printed text into milliseconds: "850 ms" gives 850 and "1.4 s" gives 1400.
    const parse = (s: string) =>
      s.endsWith(' ms') ? Number(s.slice(0, -3)) : Number(s.slice(0, -2)) * 1000;
    // The two kinds of start take turns, so a change in machine load falls on both. Each server is
    // stopped before the next opens the same database.
    for (let i = 0; i < 3; i++) {
      const a = await startServer(['--conditions=compiled', main], { DATA_DIR: dir });
      compiled.push(parse(a.startup));
      await stop(a.child);
      const b = await startServer(['--import', 'tsx', 'src/main.ts'], { DATA_DIR: dir });
      loader.push(parse(b.startup));
      await stop(b.child);
    }
    console.log('\nstart-up, to the printed address (a database with the demo shop), median of 3');
    figure(
      'compiled JavaScript (npm start)',
      ms(median(compiled)),
      `TypeScript loader ${ms(median(loader))}`,
      median(compiled) / median(loader),
      'compiled',
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The load average is printed here and again at the end, so a reader can tell whether other work
// on the machine may have swayed the figures.
console.log(
  `Node ${process.version}, ${os.cpus().length} cores, load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`,
);
/**
 * Compiling comes first because startup() and billsList() both run the compiled entry file. The
 * benches then run one at a time, so they do not compete for the processor.
 */
const main = compileServer();
await startup(main);
await productsList();
await billsList(main);
console.log(
  `\nload average at the end ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}\n`,
);
console.log('| figure | now | baseline, same run | ratio | goal |\n|---|---|---|---|---|');
for (const r of rows) console.log(`| ${r.join(' | ')} |`);
