import assert from 'node:assert/strict';
import fc from 'fast-check';
import { unzipSync } from 'fflate';
import { sql } from 'kysely';
import {
  OTHER_STATE_GSTIN,
  SHOP_GSTIN,
  api,
  makeShop,
  type Shop,
  type TestServer,
} from './helpers.ts';

// A shop's month driven through the real app by random commands (fast-check), with the books'
// rules checked after every step: money in whole paise, the khata and the stock adding up, CGST
// equal to SGST, GSTR-1 agreeing with the bills and notes, the books' CSVs with the API.

const MONTH = '2026-06';
const TODAY = `${MONTH}-15`;
const IN_STATE_GSTIN = '27AABCS1429B1ZU';

interface ProductModel {
  id: number;
  unit: 'kg' | 'piece';
  stockMilli: number;
}
interface BillModel {
  id: number;
  customerId: number | null;
  udhar: boolean;
  lines: Array<{ productId: number; milli: number; returned: number }>;
  cancelled: boolean;
}
export interface ShopModel {
  products: ProductModel[];
  customers: number[];
  bills: BillModel[];
  payments: Array<{ customerId: number; entryId: number; reversed: boolean }>;
}
export interface RealShop {
  server: TestServer;
  shop: Shop;
  clock: number;
}
type Command = fc.AsyncCommand<ShopModel, RealShop>;

const MONEY_KEYS = new Set([
  'subtotal',
  'discount',
  'gst_amount',
  'total',
  'cgst',
  'sgst',
  'igst',
  'taxable_value',
  'amount',
  'balance',
  'price',
  'selling_price',
  'purchase_price',
  'amount_due',
  'credit_limit',
  'opening_balance',
  'closing_balance',
  'total_revenue',
  'total_expenses',
  'total_cogs',
  'total_gst',
  'total_returns',
  'net_profit',
  'total_purchases',
  'cash',
  'upi',
  'udhar_given',
  'udhar_recovered',
  'total_value',
]);
const paise = (rupees: number) => Math.round(rupees * 100);
const whole = (rupees: number) => Math.abs(rupees * 100 - paise(rupees)) < 1e-6;

/** Every money value anywhere in a served answer is whole paise. */
function assertServedWhole(value: unknown, path = ''): void {
  if (Array.isArray(value)) value.forEach((v, i) => assertServedWhole(v, `${path}[${i}]`));
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      if (MONEY_KEYS.has(k) && typeof v === 'number')
        assert.ok(whole(v), `${path}.${k} = ${v} is not whole paise`);
      else assertServedWhole(v, `${path}.${k}`);
    }
}

async function call(
  real: RealShop,
  method: 'get' | 'post' | 'put',
  url: string,
  body?: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a JSON answer, read as each step expects
): Promise<{ status: number; json: () => any }> {
  // Each step a minute later on the same day, so every document is in the month.
  real.clock += 1;
  real.server.setNow(new Date(Date.parse(`${TODAY}T04:00:00Z`) + real.clock * 60_000));
  const client = api(real.server, real.shop.token);
  const res = method === 'get' ? await client.get(url) : await client[method](url, body ?? {});
  assert.ok(res.statusCode < 500, `${method} ${url}: ${res.statusCode} ${res.body}`);
  const type = String(res.headers['content-type'] ?? '');
  if (type.includes('json')) assertServedWhole(res.json(), url);
  return { status: res.statusCode, json: () => res.json() };
}

const command = (
  name: string,
  check: (m: Readonly<ShopModel>) => boolean,
  run: (m: ShopModel, r: RealShop) => Promise<void>,
): Command => ({
  check,
  async run(m, r) {
    await run(m, r);
    await checkBooks(m, r);
  },
  toString: () => name,
});

const pick = <T>(list: readonly T[], i: number) => list[i % list.length];
const milliText = (milli: number) => milli / 1000;

interface ProductSpec {
  kg: boolean;
  rate: number;
  /** paise */
  price: number;
  stock: number;
}

const productCommand = ({ kg, rate, price, stock }: ProductSpec) =>
  command(
    `product ${kg ? 'kg' : 'piece'} @${price / 100} ${rate}%`,
    () => true,
    async (m, r) => {
      const res = await call(r, 'post', '/api/products', {
        name: `P${m.products.length}`,
        purchase_price: Math.round(price * 0.8) / 100,
        selling_price: price / 100,
        stock_qty: stock,
        low_stock_qty: 1,
        unit: kg ? 'kg' : 'piece',
        gst_rate: rate,
      });
      assert.equal(res.status, 201);
      m.products.push({ id: res.json().id, unit: kg ? 'kg' : 'piece', stockMilli: stock * 1000 });
    },
  );

const customerCommand = (gstin: string | null) =>
  command(
    `customer ${gstin ?? 'unregistered'}`,
    () => true,
    async (m, r) => {
      const res = await call(r, 'post', '/api/customers', {
        name: `C${m.customers.length}`,
        mobile: `97${String(r.shop.id % 1000).padStart(3, '0')}${String(m.customers.length).padStart(5, '0')}`,
        gstin,
      });
      assert.equal(res.status, 201);
      m.customers.push(res.json().id);
    },
  );

/** What every run starts with: sugar by the kg, soap by the piece, a local and a far buyer. */
export const starters = (): Command[] => [
  productCommand({ kg: true, rate: 5, price: 4445, stock: 25 }),
  productCommand({ kg: false, rate: 18, price: 3850, stock: 40 }),
  customerCommand(IN_STATE_GSTIN),
  customerCommand(OTHER_STATE_GSTIN),
  customerCommand(null),
];

const commandKinds = [
  fc
    .record({
      kg: fc.boolean(),
      rate: fc.constantFrom(0, 3, 5, 18, 40),
      price: fc.integer({ min: 1, max: 99_999 }),
      stock: fc.integer({ min: 0, max: 50 }),
    })
    .map(productCommand),
  fc.constantFrom(null, IN_STATE_GSTIN, OTHER_STATE_GSTIN).map(customerCommand),
  fc
    .record({
      lines: fc.array(fc.record({ product: fc.nat(), milli: fc.integer({ min: 1, max: 3500 }) }), {
        minLength: 1,
        maxLength: 4,
      }),
      discount: fc.integer({ min: 0, max: 5000 }),
      gst: fc.boolean(),
      rate: fc.constantFrom(5, 18, 40),
      buyer: fc.option(fc.nat(), { nil: null }),
      mode: fc.constantFrom('Cash', 'UPI', 'Udhar'),
    })
    .map((b) =>
      command(
        `bill ${JSON.stringify(b)}`,
        (m) => m.products.length > 0,
        async (m, r) => {
          const items = b.lines.map((l) => {
            const p = pick(m.products, l.product);
            const milli =
              p.unit === 'kg' ? l.milli : Math.max(1, Math.round(l.milli / 1000)) * 1000;
            return { product: p, milli };
          });
          const customerId =
            b.buyer === null || m.customers.length === 0 ? null : pick(m.customers, b.buyer);
          const mode = b.mode === 'Udhar' && customerId === null ? 'Cash' : b.mode;
          const res = await call(r, 'post', '/api/bills', {
            items: items.map((i) => ({ product_id: i.product.id, qty: milliText(i.milli) })),
            discount: b.discount / 100,
            gst_enabled: b.gst ? 1 : 0,
            gst_rate: b.rate,
            payment_mode: mode,
            over_limit_ok: true,
            ...(customerId === null ? {} : { customer_id: customerId }),
          });
          if (res.status !== 201) return;
          for (const i of items) i.product.stockMilli -= i.milli;
          m.bills.push({
            id: res.json().id,
            customerId,
            udhar: mode === 'Udhar',
            lines: items.map((i) => ({ productId: i.product.id, milli: i.milli, returned: 0 })),
            cancelled: false,
          });
        },
      ),
    ),
  fc
    .record({
      bill: fc.nat(),
      line: fc.nat(),
      part: fc.integer({ min: 1, max: 1000 }),
      khata: fc.boolean(),
    })
    .map((x) =>
      command(
        `return ${JSON.stringify(x)}`,
        (m) => m.bills.some((b) => !b.cancelled),
        async (m, r) => {
          const bill = pick(
            m.bills.filter((b) => !b.cancelled),
            x.bill,
          );
          const line = pick(bill.lines, x.line);
          const product = m.products.find((p) => p.id === line.productId)!;
          const left = line.milli - line.returned;
          // A part of what is left (whole pieces), or all of it.
          let milli = Math.max(1, Math.round((left * x.part) / 1000));
          if (product.unit === 'piece') milli = Math.max(1000, Math.round(milli / 1000) * 1000);
          const res = await call(r, 'post', `/api/bills/${bill.id}/returns`, {
            items: [{ product_id: line.productId, qty: milliText(milli) }],
            reason: 'Wapas',
            refund_mode: x.khata && bill.udhar ? 'Khata' : 'Cash',
          });
          const same = bill.lines.filter((l) => l.productId === line.productId);
          const sameLeft = same.reduce((s, l) => s + l.milli - l.returned, 0);
          if (milli > sameLeft) {
            assert.equal(res.status, 422);
            return;
          }
          assert.equal(res.status, 201);
          let rest = milli;
          for (const l of same) {
            const take = Math.min(rest, l.milli - l.returned);
            l.returned += take;
            rest -= take;
          }
          product.stockMilli += milli;
        },
      ),
    ),
  fc.nat().map((i) =>
    command(
      `cancel ${i}`,
      (m) => m.bills.length > 0,
      async (m, r) => {
        const bill = pick(m.bills, i);
        const res = await call(r, 'post', `/api/bills/${bill.id}/cancel`, {
          reason: 'Galti se bana',
        });
        const returned = bill.lines.some((l) => l.returned > 0);
        if (bill.cancelled || returned) {
          assert.ok(res.status === 200 || res.status === 422, String(res.status));
          return;
        }
        assert.equal(res.status, 200);
        bill.cancelled = true;
        for (const l of bill.lines)
          m.products.find((p) => p.id === l.productId)!.stockMilli += l.milli;
      },
    ),
  ),
  fc.record({ customer: fc.nat(), amount: fc.integer({ min: 1, max: 200_000 }) }).map((x) =>
    command(
      `payment ${JSON.stringify(x)}`,
      (m) => m.customers.length > 0,
      async (m, r) => {
        const customerId = pick(m.customers, x.customer);
        const res = await call(r, 'post', `/api/customers/${customerId}/payments`, {
          amount: x.amount / 100,
          payment_mode: 'UPI',
          entry_date: TODAY,
        });
        assert.equal(res.status, 201);
        m.payments.push({ customerId, entryId: res.json().id, reversed: false });
      },
    ),
  ),
  fc.nat().map((i) =>
    command(
      `reversal ${i}`,
      (m) => m.payments.some((p) => !p.reversed),
      async (m, r) => {
        const payment = pick(
          m.payments.filter((p) => !p.reversed),
          i,
        );
        const res = await call(
          r,
          'post',
          `/api/customers/${payment.customerId}/khata/${payment.entryId}/reverse`,
          { reason: 'Galat entry' },
        );
        assert.equal(res.status, 201);
        payment.reversed = true;
      },
    ),
  ),
  fc
    .record({
      product: fc.nat(),
      milli: fc.integer({ min: 1, max: 20_000 }),
      price: fc.integer({ min: 0, max: 50_000 }),
    })
    .map((x) =>
      command(
        `purchase ${JSON.stringify(x)}`,
        (m) => m.products.length > 0,
        async (m, r) => {
          const product = pick(m.products, x.product);
          const milli =
            product.unit === 'kg' ? x.milli : Math.max(1, Math.round(x.milli / 1000)) * 1000;
          const res = await call(r, 'post', '/api/purchases', {
            supplier_name: 'Wholesale',
            purchase_date: TODAY,
            items: [
              { product_id: product.id, qty: milliText(milli), purchase_price: x.price / 100 },
            ],
          });
          assert.equal(res.status, 201);
          product.stockMilli += milli;
        },
      ),
    ),
  fc.record({ product: fc.nat(), milli: fc.integer({ min: 0, max: 30_000 }) }).map((x) =>
    command(
      `stock count ${JSON.stringify(x)}`,
      (m) => m.products.length > 0,
      async (m, r) => {
        const product = pick(m.products, x.product);
        const milli = product.unit === 'kg' ? x.milli : Math.round(x.milli / 1000) * 1000;
        const current = (await call(r, 'get', '/api/products'))
          .json()
          .find((p: { id: number }) => p.id === product.id);
        const res = await call(r, 'put', `/api/products/${product.id}`, {
          name: current.name,
          purchase_price: current.purchase_price,
          selling_price: current.selling_price,
          unit: current.unit,
          stock_qty: milliText(milli),
          stock_reason: 'Ginti',
        });
        assert.equal(res.status, 200);
        product.stockMilli = milli;
      },
    ),
  ),
];

// Bills and returns are what the month is made of: they come up more often than the rest.
const [product, customer, bill, giveBack, ...others] = commandKinds;
export const shopCommands = [product, customer, bill, bill, bill, giveBack, giveBack, ...others];

/** A fresh shop for one run of commands. */
export async function newShop(server: TestServer): Promise<RealShop> {
  return { server, shop: await makeShop(server, { gstin: SHOP_GSTIN }), clock: 0 };
}

type Row = Record<string, unknown>;

/** The books' rules, checked against the database, the API and the exported files. */
export async function checkBooks(m: ShopModel, r: RealShop): Promise<void> {
  const db = r.server.ctx.db.kysely;
  const shopId = r.shop.id;
  const rows = async (query: ReturnType<typeof sql<Row>>) => (await query.execute(db)).rows;

  // Stock is what the movements made it, to the milli-unit.
  const products = (await call(r, 'get', '/api/products')).json() as Array<{
    id: number;
    stock_qty: number;
  }>;
  for (const p of m.products) {
    const served = products.find((x) => x.id === p.id)!;
    assert.equal(Math.round(served.stock_qty * 1000), p.stockMilli, `stock of ${p.id}`);
    assert.ok(Math.abs(served.stock_qty * 1000 - p.stockMilli) < 1e-6);
  }

  // Stored money is whole paise.
  const stored: Array<[string, string[], string]> = [
    ['bills', ['subtotal', 'discount', 'gst_amount', 'total', 'cogs', 'amount_due'], 'shop_id'],
    ['credit_notes', ['subtotal', 'discount', 'gst_amount', 'total', 'cogs'], 'shop_id'],
    ['khata_entries', ['amount', 'balance'], 'shop_id'],
    ['customers', ['balance'], 'shop_id'],
    [
      'bill_day_totals',
      ['revenue', 'sales', 'cogs', 'cash', 'upi', 'udhar', 'returned'],
      'shop_id',
    ],
  ];
  for (const [table, columns] of stored) {
    const found = await rows(
      sql<Row>`select ${sql.join(columns.map((c) => sql.ref(c)))} from ${sql.table(table)} where shop_id = ${shopId}`,
    );
    for (const row of found)
      for (const c of columns)
        assert.ok(
          row[c] === null || Number.isSafeInteger(Number(row[c])),
          `${table}.${c} = ${String(row[c])}`,
        );
  }
  for (const table of ['bill_tax_rows', 'credit_note_tax_rows'] as const) {
    const parent =
      table === 'bill_tax_rows'
        ? sql`bills b on b.id = t.bill_id`
        : sql`credit_notes b on b.id = t.credit_note_id`;
    const found = await rows(
      sql<Row>`select t.taxable_value, t.cgst, t.sgst, t.igst from ${sql.table(table)} t join ${parent} where b.shop_id = ${shopId}`,
    );
    for (const row of found) {
      for (const c of ['taxable_value', 'cgst', 'sgst', 'igst'])
        assert.ok(Number.isInteger(Number(row[c])), `${table}.${c}`);
      assert.equal(Number(row.cgst), Number(row.sgst), `${table}: CGST = SGST`);
    }
  }

  // The khata: each balance is the sum of its entries, as served too.
  const sums = await rows(
    sql<Row>`select c.id, c.balance, coalesce((select sum(e.amount) from khata_entries e where e.customer_id = c.id), 0) as owed from customers c where c.shop_id = ${shopId}`,
  );
  const served = (await call(r, 'get', '/api/customers')).json() as Array<{
    id: number;
    balance: number;
  }>;
  for (const c of sums) {
    assert.equal(Number(c.balance), Number(c.owed), `khata of ${String(c.id)}`);
    assert.equal(paise(served.find((s) => s.id === c.id)!.balance), Number(c.balance));
  }

  // GSTR-1 per rate = the month's invoices less its credit notes = the report's GST.
  const byRate =
    await rows(sql<Row>`select rate, sum(taxable) as taxable, sum(cgst) as cgst, sum(sgst) as sgst, sum(igst) as igst from (
      select t.gst_rate as rate, t.taxable_value as taxable, t.cgst, t.sgst, t.igst from bill_tax_rows t join bills b on b.id = t.bill_id
        where b.shop_id = ${shopId} and b.cancelled_at is null and b.gst_enabled = 1
      union all
      select t.gst_rate, -t.taxable_value, -t.cgst, -t.sgst, -t.igst from credit_note_tax_rows t join credit_notes n on n.id = t.credit_note_id
        where n.shop_id = ${shopId} and n.without_gst = 0
    ) x group by rate`);
  const answer = await call(r, 'get', `/api/reports/gstr1?month=${MONTH}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.json()));
  const gstr1 = answer.json() as {
    hsn: Record<
      'b2b' | 'b2c',
      Array<{ rate: number; taxable_value: number; cgst: number; sgst: number; igst: number }>
    >;
  };
  const filed = new Map<number, { taxable: number; cgst: number; sgst: number; igst: number }>();
  for (const row of [...gstr1.hsn.b2b, ...gstr1.hsn.b2c]) {
    const rate = Math.round(row.rate * 100);
    const f = filed.get(rate) ?? { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    f.taxable += paise(row.taxable_value);
    f.cgst += paise(row.cgst);
    f.sgst += paise(row.sgst);
    f.igst += paise(row.igst);
    filed.set(rate, f);
  }
  let gst = 0;
  for (const row of byRate) {
    const rate = Number(row.rate);
    gst += Number(row.cgst) + Number(row.sgst) + Number(row.igst);
    // Rate 0 has no tax to file (its table is the nil/exempt one).
    if (rate === 0) continue;
    const f = filed.get(rate) ?? { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    assert.deepEqual(
      f,
      {
        taxable: Number(row.taxable),
        cgst: Number(row.cgst),
        sgst: Number(row.sgst),
        igst: Number(row.igst),
      },
      `GSTR-1 at ${rate / 100}%`,
    );
  }
  const report = (await call(r, 'get', `/api/reports?from=${MONTH}-01&to=${MONTH}-30`)).json();
  assert.equal(paise(report.total_gst), gst, 'report GST = invoices less credit notes');

  // The books: every rupee cell has two decimals, and their totals are the API's.
  const zip = await r.server.app.inject({
    url: `/api/export.zip?from=${MONTH}-01&to=${MONTH}-30`,
    headers: { authorization: `Bearer ${r.shop.token}` },
  });
  assert.equal(zip.statusCode, 200);
  const files = unzipSync(new Uint8Array(zip.rawPayload));
  const csv = (name: string) =>
    parseCsv(new TextDecoder().decode(files[name]).replace(/^\uFEFF/, ''));
  const RUPEES = new Set([
    'Subtotal',
    'Discount',
    'GST',
    'Total',
    'Cost of Goods',
    'Price',
    'Amount',
    'Taxable Value',
    'Purchase Price',
    'Balance',
  ]);
  for (const name of Object.keys(files).filter((n) => n.endsWith('.csv'))) {
    const [head, ...body] = csv(name);
    head.forEach((h, i) => {
      if (!RUPEES.has(h)) return;
      for (const line of body)
        assert.match(line[i], /^(-?\d+\.\d\d)?$/, `${name} ${h}: ${line[i]}`);
    });
  }
  const column = (
    name: string,
    heading: string,
    keep: (line: string[], head: string[]) => boolean = () => true,
  ) => {
    const [head, ...body] = csv(name);
    const i = head.indexOf(heading);
    return body.filter((l) => keep(l, head)).reduce((s, l) => s + paise(Number(l[i])), 0);
  };
  const standing = (l: string[], head: string[]) => l[head.indexOf('Cancelled')] === '';
  const [totals] = await rows(sql<Row>`select
      coalesce((select sum(total) from bills where shop_id = ${shopId} and cancelled_at is null), 0) as bills,
      coalesce((select sum(total) from credit_notes where shop_id = ${shopId}), 0) as notes`);
  assert.equal(column('bills.csv', 'Total', standing), Number(totals.bills), 'bills.csv totals');
  assert.equal(column('returns.csv', 'Total'), Number(totals.notes), 'returns.csv totals');
  assert.equal(paise(report.total_returns), Number(totals.notes), 'report returns = credit notes');
}

/** RFC 4180 as the books write it: quoted cells may hold commas, quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const out: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      out.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += ch;
  }
  return out;
}
