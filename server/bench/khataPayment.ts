// A payment on a khata that already holds `entries` entries: Udhar bills and payments by turns
// over four years, the newest bills unpaid, written straight into the database; then the median
// time of POST /api/customers/:id/payments through the app. `paymentAt` is for the growth bench;
// run alone (`npx tsx bench/khataPayment.ts [sqlite|postgres] [100,10000,50000]`) it prints the
// sizes with the fitted exponent of time against entries.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../src/db/connection.ts';
import { fillSettlement } from '../src/db/khataBackfill.ts';
import { startCluster } from '../scripts/pgCluster.ts';
import { api, makeShop, startServer } from '../test/helpers.ts';

/**
 * Timed requests at one size. A median over them keeps a few slow outliers, such as the first
 * request on a new server, from deciding the figure.
 */
const PAYMENTS = 40;
const ROWS = 500;
const DAY = 86_400_000;

/**
 * Returns the median in milliseconds. Each call starts its own server and fills a new customer's
 * khata, and the server is closed even when seeding or a payment throws.
 */
export async function paymentAt(kind: DialectKind, entries: number): Promise<number> {
  const server = await startServer({ RATE_LIMIT_PER_MINUTE: '0' }, kind);
  try {
    const shop = await makeShop(server);
    const call = api(server, shop.token);
    const customer = (
      await call.post('/api/customers', { name: 'Purana Grahak', mobile: null, address: null })
    ).json() as { id: number };
    const db = server.ctx.db.kysely;
    const start = Date.now() - 4 * 365 * DAY;
    let balance = 0;
    for (let from = 0; from < entries; from += ROWS) {
      const rows = [];
      for (let i = from; i < Math.min(from + ROWS, entries); i++) {
        // Every other entry is a bill; the last 20 are all bills, so some are left to pay.
        const bill = i % 2 === 0 || i >= entries - 20;
        // Entries are spaced evenly from four years ago up to one step before now: with 100
        // entries a step is 14.6 days. Rounding down keeps the times in entry order.
        const at = new Date(start + Math.floor((i * 4 * 365 * DAY) / entries));
        // A bill and the payment after it cancel out, so what remains owed comes from the run of
        // bills at the end. With 100 entries there are 60 bills and 40 payments, leaving a balance
        // of 200,000.
        rows.push({ i, bill, at, amount: bill ? 10_000 : -10_000 });
      }
      // This insert is never empty: `from` is a multiple of 500, so every batch starts on an even
      // index, which is a bill.
      const bills = await db
        .insertInto('bills')
        .values(
          rows
            .filter((r) => r.bill)
            .map((r) => ({
              shop_id: shop.id,
              bill_no: `K/${r.i}`,
              customer_id: customer.id,
              subtotal: r.amount,
              discount: 0,
              gst_enabled: 0,
              gst_rate: 0,
              gst_amount: 0,
              total: r.amount,
              cogs: 0,
              payment_mode: 'Udhar',
              notes: null,
              public_token: randomBytes(24).toString('base64url'),
              created_at: r.at.toISOString(),
            })),
        )
        .returning('id')
        .execute();
      // SQL does not promise the order of returned rows, so the ids are sorted to follow the order
      // of the bills. The comparator is needed because a plain sort would compare them as text and
      // put 10 before 9.
      const ids = bills.map((b) => b.id).sort((a, b) => a - b);
      // Moves on only at a bill, so the nth bill entry of the batch takes the nth id. The map
      // below runs in entry order, which the running balance also depends on.
      let next = 0;
      await db
        .insertInto('khata_entries')
        .values(
          rows.map((r) => ({
            shop_id: shop.id,
            customer_id: customer.id,
            kind: r.bill ? ('bill' as const) : ('payment' as const),
            amount: r.amount,
            balance: (balance += r.amount),
            bill_id: r.bill ? ids[next++] : null,
            payment_mode: r.bill ? null : 'Cash',
            entry_date: r.at.toISOString().slice(0, 10),
            note: null,
            created_at: r.at.toISOString(),
          })),
        )
        .execute();
    }
    await db.updateTable('customers').set({ balance }).where('id', '=', customer.id).execute();
    const written = await db
      .selectFrom('khata_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', customer.id)
      .executeTakeFirstOrThrow();
    // A khata of another size would put its time against the wrong point in the fit, so the run
    // stops. Number() is there because a count can arrive as a string.
    if (Number(written.n) !== entries) throw new Error(`${written.n} entries, not ${entries}`);
    // What the migration leaves behind on a database that held these entries.
    await fillSettlement(db as unknown as Kysely<unknown>, { timeZone: 'UTC', log: () => {} });
    // Refreshes the planner's statistics after the bulk load, so PostgreSQL does not plan the
    // timed queries from figures older than the rows.
    if (kind === 'postgres') await sql`analyze`.execute(db);
    const times: number[] = [];
    const today = new Date().toISOString().slice(0, 10);
    // Each accepted payment lengthens the khata, so the last request meets 39 more entries than
    // the first. That matters at 100 entries and hardly at 50,000.
    for (let n = 0; n < PAYMENTS; n++) {
      const t0 = performance.now();
      const res = await call.post(`/api/customers/${customer.id}/payments`, {
        amount: 15,
        payment_mode: 'Cash',
        entry_date: today,
        note: null,
      });
      // The clock stops before the status check, and a refused payment ends the run instead of
      // counting as a quick one.
      times.push(performance.now() - t0);
      if (res.statusCode !== 201) throw new Error(`payment: ${res.statusCode} ${res.body}`);
    }
    times.sort((a, b) => a - b);
    // With 40 times this is index 20, the upper of the two middle values.
    return times[Math.floor(times.length / 2)];
  } finally {
    await server.close();
  }
}

/** The exponent k of time ≈ c·size^k, least squares on the logarithms. */
export function fittedExponent(points: ReadonlyArray<[size: number, ms: number]>): number {
  // Sizes and times must be above zero, or the logarithm is not finite.
  const xs = points.map(([n]) => Math.log(n));
  const ys = points.map(([, t]) => Math.log(t));
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  const [mx, my] = [mean(xs), mean(ys)];
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  // The slope of log time over log size: 0 for constant time, 1 for time in proportion to size.
  // Points (100, 2 ms) and (10,000, 20 ms) give ln 10 / ln 100 = 0.5. A single size leaves 0 / 0,
  // which is NaN.
  return num / den;
}

// True when the file is run directly, so importing paymentAt elsewhere starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const kind = (process.argv[2] ?? 'sqlite') as DialectKind;
  // Give the sizes in ascending order: the closing line divides the last time by the first and
  // calls that largest / smallest.
  const sizes = (process.argv[3] ?? '100,10000,50000').split(',').map(Number);
  const cluster =
    kind === 'postgres' && !process.env.TEST_DATABASE_URL
      ? await startCluster({ durable: false })
      : undefined;
  // Has to be set before the first paymentAt call, and a URL already in the environment is used
  // instead of starting a cluster.
  if (cluster) process.env.TEST_DATABASE_URL = cluster.url;
  const points: Array<[number, number]> = [];
  try {
    for (const size of sizes) {
      points.push([size, await paymentAt(kind, size)]);
      console.log(`${kind}: payment at ${size} entries ${points.at(-1)![1].toFixed(2)} ms`);
    }
  } finally {
    cluster?.stop();
  }
  console.log(
    `${kind}: fitted exponent ${fittedExponent(points).toFixed(3)}; ` +
      `largest / smallest ${(points.at(-1)![1] / points[0][1]).toFixed(2)}×`,
  );
}
