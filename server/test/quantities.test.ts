/*
 * Exercises fractional quantities end to end: bills, purchases, stock counts and cancellations go
 * in over HTTP, and the tests read back amounts, stock, reports and the invoice page. The whole
 * suite runs once per entry in DATABASES, with one server and one main shop per group, so each
 * test adds its own products and checks only their stock. A separate test for each database
 * bypasses the server: it migrates a bare database part of the way, inserts rows by hand, runs the
 * remaining migrations and checks the converted quantities. Comparisons are strict, with no
 * tolerance for floating-point drift.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations } from '../src/db/migrations/index.ts';
import {
  DATABASES,
  addProduct,
  api,
  createPostgresDatabase,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

/**
 * With no discount and GST off, the total of a bill equals the sum of its line amounts, so a wrong
 * figure points at the quantity arithmetic.
 */
const cash = (items: Array<{ product_id: number; qty: number }>) => ({
  items,
  discount: 0,
  payment_mode: 'Cash',
  gst_enabled: 0,
});

for (const kind of DATABASES) {
  describe(`loose goods by kg and litre (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      // The server has to be up before makeShop, which creates the shop through it; the tests
      // below share both.
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());
    // Reads stock through the product list, the way a client sees it. An id missing from that list
    // makes find return undefined, and the property read then throws instead of passing quietly.
    const stockOf = async (id: number) =>
      (await api(server, shop.token).get('/api/products'))
        .json()
        .find((p: { id: number }) => p.id === id).stock_qty;

    test('a thousand sales of 0.1 kg take exactly 100 kg off the stock', async () => {
      const rice = await addProduct(server, shop.token, { name: 'Rice', stock_qty: 120.5 });
      // 250 bills of 4 lines at 0.1 kg make 1000 sales, 100 kg in all, so 120.5 must end at 20.5.
      // Subtracting 0.1 repeatedly in binary floating point would drift, and the strict comparison
      // would catch it. The four lines also name the same product, so each one must be taken off
      // the stock.
      for (let n = 0; n < 250; n++) {
        const items = Array.from({ length: 4 }, () => ({ product_id: rice.id, qty: 0.1 }));
        const res = await api(server, shop.token).post('/api/bills', cash(items));
        // Passing the response body as the assertion message shows the server's own error text
        // when a sale is refused.
        assert.equal(res.statusCode, 201, res.body);
      }
      assert.equal(await stockOf(rice.id), 20.5);
    });

    test('a bill of 0.75 kg sugar and 2 soaps: amounts to the paisa, cost of goods, whole qty as an integer', async () => {
      const sugar = await addProduct(server, shop.token, {
        name: 'Sugar',
        stock_qty: 10,
        selling_price: 45.25,
        purchase_price: 40.1,
      });
      const soap = await addProduct(server, shop.token, {
        name: 'Soap',
        unit: 'piece',
        stock_qty: 5,
        selling_price: 30,
        purchase_price: 22,
      });
      const res = await api(server, shop.token).post(
        '/api/bills',
        cash([
          { product_id: sugar.id, qty: 1.5 },
          { product_id: soap.id, qty: 2 },
        ]),
      );
      assert.equal(res.statusCode, 201, res.body);
      const bill = res.json();
      // 1.5 × 45.25 is 67.875, which rounds up to 67.88; 2 × 30 is 60. The subtotal is the sum of
      // the rounded lines, 127.88.
      assert.deepEqual(
        bill.items.map((i: { qty: number; amount: number }) => [i.qty, i.amount]),
        [
          [1.5, 67.88],
          [2, 60],
        ],
      );
      assert.equal(bill.subtotal, 127.88);
      assert.equal(bill.total, 127.88);
      // The raw text is matched because parsing hides the difference: 2 and 2.0 become the same
      // number in JavaScript. The comma in the pattern rules out 2.0 or a longer fraction.
      assert.match(res.body, /"qty":1\.5,/);
      assert.match(res.body, /"qty":2,/);
      assert.deepEqual([await stockOf(sugar.id), await stockOf(soap.id)], [8.5, 3]);
      // The invoice is requested with the bill's public token in the path and no login token. The
      // pattern wants name, quantity with unit, and amount in that order; [\s\S]* lets it run
      // across line breaks.
      const page = await server.app.inject({ url: `/invoice/${bill.public_token}` });
      assert.match(page.body, /Sugar[\s\S]*>1\.5 kg<[\s\S]*67\.88/);

      const cancelled = await api(server, shop.token).post(`/api/bills/${bill.id}/cancel`, {
        reason: 'Doosra',
      });
      assert.equal(cancelled.statusCode, 200);
      // Cancelling puts back exactly what was sold: 8.5 + 1.5 = 10 and 3 + 2 = 5.
      assert.deepEqual([await stockOf(sugar.id), await stockOf(soap.id)], [10, 5]);
    });

    test('the cost of goods is the sum of each line qty × purchase price, rounded per line', async () => {
      // A shop of its own keeps the other tests' bills out of the report, so its totals are those
      // of this one sale.
      const other = await makeShop(server);
      const dal = await addProduct(server, other.token, {
        name: 'Dal',
        stock_qty: 5,
        purchase_price: 40.1,
        selling_price: 50,
      });
      const res = await api(server, other.token).post(
        '/api/bills',
        cash([{ product_id: dal.id, qty: 0.125 }]),
      );
      assert.equal(res.statusCode, 201, res.body);
      // The day comes from the bill's own timestamp, not from the test's clock, so the report
      // range matches the date the server recorded.
      const day = res.json().created_at.slice(0, 10);
      const report = (
        await api(server, other.token).get(`/api/reports?from=${day}&to=${day}`)
      ).json();
      // 0.125 × 40.10 = 5.0125 → 5.01; 0.125 × 50 = 6.25
      assert.deepEqual([report.total_cogs, report.total_revenue], [5.01, 6.25]);
    });

    for (const [label, qty, unit, text] of [
      [
        'a fraction of a piece',
        1.5,
        'piece',
        'Soap piece me bikta hai: quantity poori sankhya honi chahiye.',
      ],
      [
        'a fraction of a packet',
        0.5,
        'packet',
        'Soap packet me bikta hai: quantity poori sankhya honi chahiye.',
      ],
      [
        'four decimals of a kg',
        0.1255,
        'kg',
        'Quantity me zyada se zyada 3 decimal ho sakte hain.',
      ],
    ] as const) {
      test(`${label} is refused on a bill and a purchase, naming the line, and nothing changes`, async () => {
        const p = await addProduct(server, shop.token, { name: 'Soap', unit, stock_qty: 4 });
        // The valid first line proves two things: the error key carries the zero-based index of
        // the faulty line (items.1.qty), and one bad line refuses the whole bill, since the stock
        // stays at 4 and not 3.
        const bill = await api(server, shop.token).post(
          '/api/bills',
          cash([
            { product_id: p.id, qty: 1 },
            { product_id: p.id, qty },
          ]),
        );
        assert.equal(bill.statusCode, 422);
        assert.deepEqual(bill.json().errors, { 'items.1.qty': [text] });
        const purchase = await api(server, shop.token).post('/api/purchases', {
          supplier_name: 'Agarwal',
          purchase_date: '2024-03-01',
          items: [{ product_id: p.id, qty, purchase_price: 10 }],
        });
        assert.equal(purchase.statusCode, 422);
        assert.deepEqual(purchase.json().errors, { 'items.0.qty': [text] });
        assert.equal(await stockOf(p.id), 4);
      });
    }

    test('a purchase of 2.5 litre and a count of 3.125 litre keep the stock and its history exact', async () => {
      const oil = await addProduct(server, shop.token, {
        name: 'Oil',
        unit: 'litre',
        stock_qty: 0.2,
        purchase_price: 150,
      });
      const purchase = await api(server, shop.token).post('/api/purchases', {
        supplier_name: 'Agarwal',
        purchase_date: '2024-03-01',
        items: [{ product_id: oil.id, qty: 2.5, purchase_price: 151.3 }],
      });
      assert.equal(purchase.statusCode, 201, purchase.body);
      // 2.5 × 151.30 = 378.25, and the stock goes from 0.2 to 2.7.
      assert.deepEqual([purchase.json().total, purchase.json().items[0].qty], [378.25, 2.5]);
      assert.equal(await stockOf(oil.id), 2.7);
      // The update sends the counted stock as an absolute figure, and the server works out the
      // difference for the history.
      const counted = await api(server, shop.token).put(`/api/products/${oil.id}`, {
        name: 'Oil',
        purchase_price: 151.3,
        selling_price: 180,
        unit: 'litre',
        stock_qty: 3.125,
        stock_reason: 'Ginti',
      });
      assert.equal(counted.statusCode, 200, counted.body);
      const history = (
        await api(server, shop.token).get(`/api/products/${oil.id}/adjustments`)
      ).json();
      // The change is 3.125 − 2.7 = 0.425. Plain floating-point subtraction gives
      // 0.4249999999999998, which this strict comparison would reject.
      assert.deepEqual([history[0].change, history[0].stock_after], [0.425, 3.125]);
    });
  });

  test(`an upgraded database keeps its stock, bill lines, purchases and corrections as units (${kind})`, async () => {
    const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const db = new Kysely<any>({
      dialect: postgres
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: postgres.url, max: 2 }) })
        : new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
    });
    try {
      const all = migrations(kind);
      // Fails early if the migration is renamed; otherwise the split below could stop matching the
      // step under test.
      assert.ok(all['0015_quantities_in_milli_units']);
      // The database as it stood before the change to milli-units.
      const earlier = Object.fromEntries(Object.entries(all).filter(([name]) => name < '0015'));
      // migrateToLatest reports a failed migration in the error field of its result instead of
      // throwing, so both callers must check it. Kysely records the applied migrations in the
      // database, so the second run executes just the remaining ones.
      const run = (set: typeof all) =>
        new Migrator({
          db,
          provider: { getMigrations: async () => set },
          allowUnorderedMigrations: true,
        }).migrateToLatest();
      assert.equal((await run(earlier)).error, undefined);
      const at = '2024-05-01T10:00:00.000Z';
      // Returns the new row's id because later rows refer to it: the shop comes first, then its
      // product, then the bill and purchase, then their lines.
      const one = async (table: string, values: Record<string, unknown>) =>
        (await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id;
      const shop = await one('shops', {
        shop_name: 'Dukaan',
        mobile: '9800000003',
        password_hash: 'x',
        created_at: at,
      });
      const product = await one('products', {
        shop_id: shop,
        name: 'Rice',
        purchase_price: 4000,
        selling_price: 5000,
        stock_qty: 7,
        low_stock_qty: 2,
        unit: 'kg',
        created_at: at,
      });
      // The figures agree with the line inserted below: 3 × 5000 = 15000 for the total and 3 ×
      // 4000 = 12000 for the cost of goods.
      const bill = await one('bills', {
        shop_id: shop,
        bill_no: '24-25/0001',
        subtotal: 15000,
        discount: 0,
        gst_enabled: 0,
        gst_rate: 0,
        gst_amount: 0,
        total: 15000,
        cogs: 12000,
        payment_mode: 'Cash',
        public_token: 'token-abcdefghijklmnopqrstuv',
        created_at: at,
      });
      await one('bill_items', {
        bill_id: bill,
        product_id: product,
        product_name: 'Rice',
        qty: 3,
        price: 5000,
        purchase_price: 4000,
      });
      const purchase = await one('purchases', {
        shop_id: shop,
        supplier_name: 'Agarwal',
        purchase_date: '2024-05-01',
        total: 20000,
        created_at: at,
      });
      await one('purchase_items', {
        purchase_id: purchase,
        product_id: product,
        qty: 5,
        purchase_price: 4000,
      });
      await one('stock_adjustments', {
        shop_id: shop,
        product_id: product,
        change: -1,
        reason: 'Kharab',
        stock_after: 7,
        created_at: at,
      });
      assert.equal((await run(all)).error, undefined);
      // No filter is needed because each table read here holds a single row. Number() evens out
      // drivers that return large integers as strings, as pg does for bigint.
      const read = async (table: string, column: string) =>
        Number((await db.selectFrom(table).select(column).executeTakeFirstOrThrow())[column]);
      // Each old whole quantity is multiplied by 1000 and keeps its sign: 7 becomes 7000 and the
      // correction of -1 becomes -1000.
      assert.deepEqual(
        [
          await read('products', 'stock_milli'),
          await read('bill_items', 'qty_milli'),
          await read('purchase_items', 'qty_milli'),
          await read('stock_adjustments', 'change_milli'),
          await read('stock_adjustments', 'stock_after_milli'),
        ],
        [7000, 3000, 5000, -1000, 7000],
      );
    } finally {
      // The pool must close before the database is dropped, because PostgreSQL refuses to drop one
      // that still has connections. For SQLite there is nothing to drop, and postgres is
      // undefined. Running this in finally frees both even after a failed assertion.
      await db.destroy();
      await postgres?.drop();
    }
  });
}
