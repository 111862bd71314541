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
import type { Report } from '@tolvenar/contract';

// A shop's month driven through the real app by random commands (fast-check), with the books'
// rules checked after every step against a model of what the owner did: money in whole paise,
// stock and the khata as the movements made them, the report's figures, CGST equal to SGST and
// IGST only across states, GSTR-1 and the books' CSVs agreeing with the report.

const MONTH = '2026-06';
const TODAY = `${MONTH}-15`;
const LAST_MONTH_DAY = '2026-05-20';
/** 31 May, 22:30 in the shop's zone (Asia/Kolkata): a bill of the month before. */
const LAST_MONTH_NIGHT = new Date('2026-05-31T17:00:00Z');
const LAST_MONTH_NIGHT_DAY = '2026-05-31';
/** 1 June, 8:30 in the shop's zone. */
const NEXT_MORNING = new Date('2026-06-01T03:00:00Z');
/** The day a moment falls on in the shop's zone (Asia/Kolkata, UTC+5:30). */
const shopDay = (iso: string) =>
  new Date(Date.parse(iso) + 330 * 60_000).toISOString().slice(0, 10);
/** Halfway through the month: bills made on the phone fall on either side of it. */
const MID_MONTH = `${MONTH}-13`;
const SHOP_STATE = SHOP_GSTIN.slice(0, 2);
const IN_STATE_GSTIN = '27AABCS1429B1ZU';

interface ProductModel {
  id: number;
  unit: 'kg' | 'piece';
  stockMilli: number;
  openingMilli: number;
  /** paise */
  price: number;
  /** paise */
  cost: number;
  /** its own GST rate, percent */
  rate: number;
}
interface LineModel {
  productId: number;
  milli: number;
  returned: number;
  /** the product's prices when it was sold, paise */
  price: number;
  cost: number;
}
interface BillModel {
  id: number;
  customerId: number | null;
  mode: 'Cash' | 'UPI' | 'Udhar';
  lines: LineModel[];
  cancelled: boolean;
  /** made in the month before */
  earlier: boolean;
  /** kept on the phone, sent later */
  offline: boolean;
  /** the day it was made in the shop's zone */
  day: string;
  interState: boolean;
  gst: boolean;
  /** as the bill was made, paise */
  subtotal: number;
  discount: number;
  gstAmount: number;
  total: number;
}
interface NoteModel {
  billId: number;
  refund: 'Cash' | 'UPI' | 'Khata';
  subtotal: number;
  discount: number;
  gstAmount: number;
  total: number;
}
interface CustomerModel {
  id: number;
  registered: boolean;
  interState: boolean;
}
/** "Payment mila" (by Cash or UPI) or "Udhar diya" (no mode) */
interface EntryModel {
  customerId: number;
  entryId: number;
  /** paise, above 0 */
  amount: number;
  mode: 'Cash' | 'UPI' | null;
  date: string;
  reversed: boolean;
}
interface ExpenseModel {
  id: number;
  amount: number;
  date: string;
  deleted: boolean;
}
export interface ShopModel {
  products: ProductModel[];
  customers: CustomerModel[];
  bills: BillModel[];
  notes: NoteModel[];
  entries: EntryModel[];
  purchases: number[];
  expenses: ExpenseModel[];
}
export const emptyModel = (): ShopModel => ({
  products: [],
  customers: [],
  bills: [],
  notes: [],
  entries: [],
  purchases: [],
  expenses: [],
});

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
  'invoice_value',
  'note_value',
  'nil_rated',
  'exempted',
  'non_gst',
]);
const QUANTITY_KEYS = new Set(['qty', 'stock_qty', 'returned_qty', 'quantity']);
const paise = (rupees: number) => Math.round(rupees * 100);
const whole = (rupees: number) => Math.abs(rupees * 100 - paise(rupees)) < 1e-6;
const milliWhole = (qty: number) => Math.abs(qty * 1000 - Math.round(qty * 1000)) < 1e-6;
const rupees = (p: number) => p / 100;
/** qty × price to the paisa, halves away from zero (all amounts here are positive). */
const lineAmount = (milli: number, pricePaise: number) =>
  Math.floor((milli * pricePaise + 500) / 1000);
const sum = <T>(list: readonly T[], of: (x: T, i: number) => number) =>
  list.reduce((s, x, i) => s + of(x, i), 0);

/** Every money value anywhere in a served answer is whole paise, every quantity whole milli. */
function assertServedWhole(value: unknown, path = ''): void {
  if (Array.isArray(value)) value.forEach((v, i) => assertServedWhole(v, `${path}[${i}]`));
  else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      if (MONEY_KEYS.has(k) && typeof v === 'number')
        assert.ok(whole(v), `${path}.${k} = ${v} is not whole paise`);
      else if (QUANTITY_KEYS.has(k) && typeof v === 'number')
        assert.ok(milliWhole(v), `${path}.${k} = ${v} has more than three decimals`);
      else assertServedWhole(v, `${path}.${k}`);
    }
}

/** Each step a minute later on the same day, so every document is in the month. */
const stepTime = (clock: number) => new Date(Date.parse(`${TODAY}T04:00:00Z`) + clock * 60_000);

async function call(
  real: RealShop,
  method: 'get' | 'post' | 'put' | 'delete',
  url: string,
  body?: unknown,
  { at, key }: { at?: Date; key?: string } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a JSON answer, read as each step expects
): Promise<{ status: number; json: () => any }> {
  real.clock += 1;
  real.server.setNow(at ?? stepTime(real.clock));
  const res = await real.server.app.inject({
    method: method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
    url,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${real.shop.token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    ...(method === 'get' || method === 'delete' ? {} : { payload: JSON.stringify(body ?? {}) }),
  });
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
const productOf = (m: ShopModel, id: number) => m.products.find((p) => p.id === id)!;
/** A kg quantity as drawn, a piece one to whole pieces (at least one). */
const forUnit = (p: ProductModel, milli: number) =>
  p.unit === 'kg' ? milli : Math.max(1, Math.round(milli / 1000)) * 1000;

interface TaxRowServed {
  cgst: number;
  sgst: number;
  igst: number;
}
/** CGST = SGST and no IGST within the state; IGST alone across states. */
function assertTaxSplit(rows: readonly TaxRowServed[], interState: boolean, what: string): void {
  for (const row of rows)
    if (interState) assert.ok(row.cgst === 0 && row.sgst === 0, `${what}: CGST/SGST inter-state`);
    else {
      assert.equal(row.igst, 0, `${what}: IGST within the state`);
      assert.equal(row.cgst, row.sgst, `${what}: CGST = SGST`);
    }
}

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
      const cost = Math.round(price * 0.8);
      const res = await call(r, 'post', '/api/products', {
        name: `P${m.products.length}`,
        purchase_price: rupees(cost),
        selling_price: rupees(price),
        stock_qty: stock,
        low_stock_qty: 1,
        unit: kg ? 'kg' : 'piece',
        gst_rate: rate,
        // B2B bills need every line's HSN code.
        hsn: kg ? '1701' : '3401',
      });
      assert.equal(res.status, 201);
      m.products.push({
        id: res.json().id,
        unit: kg ? 'kg' : 'piece',
        stockMilli: stock * 1000,
        openingMilli: stock * 1000,
        price,
        cost,
        rate,
      });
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
        address: 'Gali 4, Nashik',
      });
      assert.equal(res.status, 201);
      m.customers.push({
        id: res.json().id,
        registered: gstin !== null,
        interState: gstin === OTHER_STATE_GSTIN,
      });
    },
  );

/** What every run starts with: sugar by the kg, soap by the piece, a local and a far buyer. */
export const starters = (): Command[] => [
  // Little stock, so that bills run short of it now and then.
  productCommand({ kg: true, rate: 5, price: 4445, stock: 6 }),
  productCommand({ kg: false, rate: 18, price: 3850, stock: 8 }),
  customerCommand(IN_STATE_GSTIN),
  customerCommand(OTHER_STATE_GSTIN),
  customerCommand(null),
];

interface BillSpec {
  lines: Array<{ product: number; milli: number }>;
  discount: number;
  gst: boolean;
  rate: number;
  buyer: number | null;
  mode: 'Cash' | 'UPI' | 'Udhar';
  /** a state the goods go to, else the buyer's (or the shop's) */
  delivery?: string;
  /** kept on the phone and sent this many minutes after it was made */
  offline?: { minutesAgo: number; prices: Array<number | null>; resend: boolean };
}

/** paise */
const LARGE_BILL = 5_000_000;

const CANCELLED_LAST_MONTH =
  'Pichhle mahine ka bill cancel nahi hota. Saamaan wapas (credit note) banayein.';

const billCommand = (b: BillSpec, earlier: boolean) =>
  command(
    `${earlier ? 'last month ' : ''}bill ${JSON.stringify(b)}`,
    (m) => m.products.length > 0,
    (m, r) => makeBill(m, r, b, earlier),
  );

/** A bill as the composer sends it; one beyond the stock is refused. */
async function makeBill(m: ShopModel, r: RealShop, b: BillSpec, earlier: boolean): Promise<void> {
  const items = b.lines.map((l) => {
    const p = pick(m.products, l.product);
    return { product: p, milli: forUnit(p, l.milli) };
  });
  const customer = b.buyer === null || m.customers.length === 0 ? null : pick(m.customers, b.buyer);
  const { offline } = b;
  const linePrice = (k: number) => offline?.prices[k] ?? items[k].product.price;
  // Last month's bill was made then, or made then on the phone and sent the next morning.
  const sentAt = earlier ? (offline ? NEXT_MORNING : LAST_MONTH_NIGHT) : stepTime(r.clock + 1);
  const madeAt =
    offline &&
    (earlier
      ? LAST_MONTH_NIGHT
      : new Date(sentAt.getTime() - offline.minutesAgo * 60_000)
    ).toISOString();
  const key = offline && `outbox-${r.shop.id}-${r.clock}`;
  const mode = b.mode === 'Udhar' && customer === null ? 'Cash' : b.mode;
  const body = {
    items: items.map((i, k) => ({
      product_id: i.product.id,
      qty: milliText(i.milli),
      ...(offline === undefined ? {} : { price: rupees(linePrice(k)) }),
    })),
    discount: rupees(b.discount),
    gst_enabled: b.gst ? 1 : 0,
    gst_rate: b.rate,
    payment_mode: mode,
    over_limit_ok: true,
    ...(customer === null ? {} : { customer_id: customer.id }),
    ...(b.delivery === undefined ? {} : { place_of_supply: b.delivery }),
    ...(madeAt === undefined ? {} : { made_at: madeAt }),
  };
  const res = await call(r, 'post', '/api/bills', body, {
    at: sentAt,
    key,
  });
  const wanted = new Map<number, number>();
  for (const i of items) wanted.set(i.product.id, (wanted.get(i.product.id) ?? 0) + i.milli);
  const short = [...wanted].some(([id, milli]) => milli > productOf(m, id).stockMilli);
  // A registered shop charges GST on taxable goods; a bill beyond the stock is refused, unless it
  // was made on the phone (the goods have left); one kept past 72 hours is not taken.
  const untaxed = !b.gst && items.some((i) => i.product.rate !== 0);
  const stale = offline !== undefined && !earlier && offline.minutesAgo > 72 * 60;
  // A bill of Rs 50,000 or more names its buyer (every customer here has an address); with GST
  // of up to 40 % the total is known only to the server near that line.
  const taxable = Math.max(0, sum(items, (i, k) => lineAmount(i.milli, linePrice(k))) - b.discount);
  const unnamed = customer === null && taxable >= LARGE_BILL;
  const nearLarge = customer === null && b.gst && taxable * 1.4 >= LARGE_BILL;
  if ((short && !offline) || untaxed || stale || unnamed) {
    assert.equal(res.status, 422, JSON.stringify(res.json()));
    if (stale && !untaxed) assert.ok(res.json().errors.made_at, JSON.stringify(res.json()));
    return;
  }
  if (nearLarge && res.status === 422) {
    assert.ok(res.json().errors.customer_address, JSON.stringify(res.json()));
    return;
  }
  assert.equal(res.status, 201, JSON.stringify(res.json()));
  const served = res.json();
  if (offline?.resend) {
    // The outbox sent it again (the answer was lost): the same bill, nothing twice.
    const again = await call(r, 'post', '/api/bills', body, { key });
    assert.equal(again.json().id, served.id, 'the same bill for the same key');
  }
  // Lines at the product's price now; subtotal, discount and total add up.
  const lines = items.map((i, k) => ({
    productId: i.product.id,
    milli: i.milli,
    returned: 0,
    price: offline ? linePrice(k) : i.product.price,
    cost: i.product.cost,
  }));
  served.items.forEach((item: { price: number; qty: number }, k: number) => {
    assert.equal(paise(item.price), lines[k].price, `line ${k} at the product's price`);
    assert.equal(Math.round(item.qty * 1000), lines[k].milli);
  });
  const subtotal = sum(lines, (l) => lineAmount(l.milli, l.price));
  const discount = Math.min(b.discount, subtotal);
  const bill: BillModel = {
    id: served.id,
    customerId: customer?.id ?? null,
    mode,
    lines,
    cancelled: false,
    earlier,
    offline: offline !== undefined,
    day: earlier ? LAST_MONTH_NIGHT_DAY : madeAt ? shopDay(madeAt) : TODAY,
    interState:
      b.delivery === undefined ? (customer?.interState ?? false) : b.delivery !== SHOP_STATE,
    gst: b.gst,
    subtotal,
    discount,
    gstAmount: paise(served.gst_amount),
    total: paise(served.total),
  };
  assert.equal(paise(served.subtotal), subtotal, 'subtotal');
  assert.equal(paise(served.discount), discount, 'discount');
  assert.equal(bill.total, subtotal - discount + bill.gstAmount, 'total');
  if (!b.gst) assert.equal(bill.gstAmount, 0);
  assertTaxSplit(served.tax_summary, bill.interState, `bill ${bill.id}`);
  for (const [id, milli] of wanted) productOf(m, id).stockMilli -= milli;
  m.bills.push(bill);
  if (!earlier) return;
  // A bill of a month already closed is not cancelled.
  const cancel = await call(r, 'post', `/api/bills/${bill.id}/cancel`, { reason: 'Doosra' });
  assert.equal(cancel.status, 422);
  assert.equal(cancel.json().message, CANCELLED_LAST_MONTH);
}

const billSpec = fc.record({
  lines: fc.array(fc.record({ product: fc.nat(), milli: fc.integer({ min: 1, max: 3500 }) }), {
    minLength: 1,
    maxLength: 4,
  }),
  discount: fc.integer({ min: 0, max: 5000 }),
  gst: fc.boolean(),
  rate: fc.constantFrom(5, 18, 40),
  buyer: fc.option(fc.nat(), { nil: null }),
  mode: fc.constantFrom('Cash' as const, 'UPI' as const, 'Udhar' as const),
});

interface ReturnSpec {
  bill: number;
  line: number;
  /** per mille of what is left */
  part: number;
  refund: 'Cash' | 'UPI' | 'Khata';
}

/** Takes back part (or all) of what is left of one line of a bill of this month. */
async function giveBack(
  m: ShopModel,
  r: RealShop,
  bill: BillModel,
  line: LineModel,
  x: ReturnSpec,
): Promise<void> {
  const product = productOf(m, line.productId);
  const left = line.milli - line.returned;
  let milli = Math.max(1, Math.round((left * x.part) / 1000));
  if (product.unit === 'piece') milli = Math.max(1000, Math.round(milli / 1000) * 1000);
  const refund = x.refund === 'Khata' && bill.mode !== 'Udhar' ? 'Cash' : x.refund;
  const res = await call(r, 'post', `/api/bills/${bill.id}/returns`, {
    items: [{ product_id: line.productId, qty: milliText(milli) }],
    reason: 'Wapas',
    refund_mode: refund,
  });
  const same = bill.lines.filter((l) => l.productId === line.productId);
  const sameLeft = sum(same, (l) => l.milli - l.returned);
  if (milli > sameLeft) {
    assert.equal(res.status, 422);
    return;
  }
  assert.equal(res.status, 201, JSON.stringify(res.json()));
  const served = res.json();
  const note: NoteModel = {
    billId: bill.id,
    refund,
    subtotal: paise(served.subtotal),
    discount: paise(served.discount),
    gstAmount: paise(served.gst_amount),
    total: paise(served.total),
  };
  assert.equal(note.total, note.subtotal - note.discount + note.gstAmount, 'note total');
  assertTaxSplit(served.tax_summary, bill.interState, `note of bill ${bill.id}`);
  let rest = milli;
  for (const l of same) {
    const take = Math.min(rest, l.milli - l.returned);
    l.returned += take;
    rest -= take;
  }
  product.stockMilli += milli;
  m.notes.push(note);
}

const returnSpec = fc.record({
  bill: fc.nat(),
  line: fc.nat(),
  part: fc.integer({ min: 1, max: 1000 }),
  refund: fc.constantFrom('Cash' as const, 'UPI' as const, 'Khata' as const),
});
const returnable = (m: Readonly<ShopModel>) => m.bills.filter((b) => !b.cancelled && !b.earlier);
/** A loose line not all back, of a discounted GST bill. */
const looseLines = (m: Readonly<ShopModel>) =>
  returnable(m)
    .filter((b) => b.gst && b.discount > 0)
    .flatMap((bill) =>
      bill.lines
        .filter((l) => l.returned < l.milli && productOf(m, l.productId).unit === 'kg')
        .map((line) => ({ bill, line })),
    );

const stockSpec = fc.record({
  product: fc.nat(),
  milli: fc.integer({ min: 0, max: 10_000 }),
  reason: fc.constantFrom('Ginti' as const, 'Kharab' as const, 'Wapas' as const),
});

const commandKinds = {
  product: fc
    .record({
      kg: fc.boolean(),
      rate: fc.constantFrom(0, 3, 5, 18, 40),
      // Now and then goods dear enough for one bill to pass the B2CL limit.
      price: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 1, max: 99_999 }) },
        { weight: 1, arbitrary: fc.integer({ min: 2_000_000, max: 6_000_000 }) },
      ),
      stock: fc.integer({ min: 0, max: 10 }),
    })
    .map(productCommand),
  customer: fc.constantFrom(null, IN_STATE_GSTIN, OTHER_STATE_GSTIN).map(customerCommand),
  // A buyer's GSTIN (and limit) changed: bills made before keep the buyer they were made to.
  customerEdit: fc
    .record({
      customer: fc.nat(),
      gstin: fc.constantFrom(null, IN_STATE_GSTIN, OTHER_STATE_GSTIN),
      limit: fc.option(fc.integer({ min: 0, max: 100_000 }), { nil: null }),
    })
    .map((x) =>
      command(
        `customer edit ${JSON.stringify(x)}`,
        (m) => m.customers.length > 0,
        async (m, r) => {
          const customer = pick(m.customers, x.customer);
          const res = await call(r, 'put', `/api/customers/${customer.id}`, {
            gstin: x.gstin,
            credit_limit: x.limit === null ? null : rupees(x.limit),
          });
          assert.equal(res.status, 200, JSON.stringify(res.json()));
          customer.registered = x.gstin !== null;
          customer.interState = x.gstin === OTHER_STATE_GSTIN;
        },
      ),
    ),
  bill: billSpec.map((b) => billCommand(b, false)),
  walkIn: fc
    .tuple(billSpec, fc.constantFrom(undefined, SHOP_STATE, OTHER_STATE_GSTIN.slice(0, 2)))
    .map(([b, delivery]) => billCommand({ ...b, buyer: null, mode: 'Cash', delivery }, false)),
  // To a registered buyer of another state, or delivered there to one without a GSTIN (B2CL
  // when large).
  farBuyer: fc.tuple(billSpec, fc.boolean()).map(([b, registered]) =>
    command(
      `inter-state bill ${JSON.stringify({ ...b, registered })}`,
      (m) => m.products.length > 0 && m.customers.some((c) => c.interState),
      async (m, r) => {
        const far = m.customers.filter((c) => (registered ? c.interState : !c.registered));
        const buyer = m.customers.indexOf(pick(far.length > 0 ? far : m.customers, b.buyer ?? 0));
        const delivery = registered ? undefined : OTHER_STATE_GSTIN.slice(0, 2);
        await makeBill(m, r, { ...b, gst: true, buyer, delivery }, false);
      },
    ),
  ),
  lastMonthBill: fc
    .tuple(billSpec, fc.boolean())
    .map(([b, phone]) =>
      billCommand(
        phone ? { ...b, offline: { minutesAgo: 0, prices: [], resend: false } } : b,
        true,
      ),
    ),
  offlineBill: fc
    .record({
      bill: billSpec,
      minutesAgo: fc.oneof(
        fc.integer({ min: 0, max: 71 * 60 }),
        fc.integer({ min: 73 * 60, max: 80 * 60 }),
      ),
      prices: fc.array(fc.option(fc.integer({ min: 0, max: 99_999 }), { nil: null }), {
        minLength: 4,
        maxLength: 4,
      }),
      resend: fc.boolean(),
    })
    .map(({ bill, ...offline }) =>
      command(
        `offline bill ${JSON.stringify({ ...bill, offline })}`,
        (m) => m.products.length > 0,
        (m, r) => makeBill(m, r, { ...bill, offline }, false),
      ),
    ),
  giveBack: returnSpec.map((x) =>
    command(
      `return ${JSON.stringify(x)}`,
      (m) => returnable(m).length > 0,
      async (m, r) => {
        const bill = pick(returnable(m), x.bill);
        await giveBack(m, r, bill, pick(bill.lines, x.line), x);
      },
    ),
  ),
  looseBack: returnSpec.map((x) =>
    command(
      `return of loose goods ${JSON.stringify(x)}`,
      (m) => looseLines(m).length > 0,
      async (m, r) => {
        const { bill, line } = pick(looseLines(m), x.bill);
        await giveBack(m, r, bill, line, x);
      },
    ),
  ),
  cancel: fc
    .record({
      bill: fc.nat(),
      reason: fc.constantFrom(
        'Galti se bana' as const,
        'Customer ne mana kiya' as const,
        'Doosra' as const,
      ),
    })
    .map((x) =>
      command(
        `cancel ${JSON.stringify(x)}`,
        (m) => m.bills.length > 0,
        async (m, r) => {
          const bill = pick(m.bills, x.bill);
          const res = await call(r, 'post', `/api/bills/${bill.id}/cancel`, { reason: x.reason });
          if (bill.earlier) {
            assert.equal(res.status, 422);
            assert.equal(res.json().message, CANCELLED_LAST_MONTH);
            return;
          }
          if (bill.cancelled) {
            assert.equal(res.status, 200, 'cancelling again answers the bill');
            return;
          }
          if (bill.lines.some((l) => l.returned > 0)) {
            assert.equal(res.status, 422, 'a bill with goods back is not cancelled');
            return;
          }
          assert.equal(res.status, 200, JSON.stringify(res.json()));
          assert.equal(res.json().cancel_reason, x.reason);
          bill.cancelled = true;
          for (const l of bill.lines) productOf(m, l.productId).stockMilli += l.milli;
        },
      ),
    ),
  payment: fc
    .record({
      customer: fc.nat(),
      amount: fc.integer({ min: 1, max: 200_000 }),
      whole: fc.boolean(),
      mode: fc.constantFrom('Cash' as const, 'UPI' as const),
      // Also back-dated, into the month before.
      date: fc.constantFrom(TODAY, `${MONTH}-02`, LAST_MONTH_DAY),
      resend: fc.boolean(),
    })
    .map((x) =>
      command(
        `payment ${JSON.stringify(x)}`,
        (m) => m.customers.length > 0,
        async (m, r) => {
          const customerId = pick(m.customers, x.customer).id;
          // All that is owed, or a part (or more) of it.
          const owed = balanceOf(m, customerId);
          const amount = x.whole && owed > 0 ? owed : x.amount;
          const url = `/api/customers/${customerId}/payments`;
          const body = { amount: rupees(amount), payment_mode: x.mode, entry_date: x.date };
          const key = `payment-${r.shop.id}-${r.clock}`;
          const res = await call(r, 'post', url, body, { key });
          assert.equal(res.status, 201);
          // A retry of the same payment (its answer was lost) is the same entry.
          if (x.resend)
            assert.equal((await call(r, 'post', url, body, { key })).json().id, res.json().id);
          m.entries.push({
            customerId,
            entryId: res.json().id,
            amount,
            mode: x.mode,
            date: x.date,
            reversed: false,
          });
        },
      ),
    ),
  credit: fc
    .record({
      customer: fc.nat(),
      amount: fc.integer({ min: 1, max: 200_000 }),
      date: fc.constantFrom(TODAY, `${MONTH}-02`, LAST_MONTH_DAY),
    })
    .map((x) =>
      command(
        `udhar diya ${JSON.stringify(x)}`,
        (m) => m.customers.length > 0,
        async (m, r) => {
          const customerId = pick(m.customers, x.customer).id;
          const res = await call(r, 'post', `/api/customers/${customerId}/credits`, {
            amount: rupees(x.amount),
            entry_date: x.date,
            note: 'Udhar',
            over_limit_ok: true,
          });
          assert.equal(res.status, 201);
          m.entries.push({
            customerId,
            entryId: res.json().id,
            amount: x.amount,
            mode: null,
            date: x.date,
            reversed: false,
          });
        },
      ),
    ),
  reversal: fc.nat().map((i) =>
    command(
      `reversal ${i}`,
      (m) => m.entries.some((e) => !e.reversed),
      async (m, r) => {
        const entry = pick(
          m.entries.filter((e) => !e.reversed),
          i,
        );
        const url = `/api/customers/${entry.customerId}/khata/${entry.entryId}/reverse`;
        const res = await call(r, 'post', url, { reason: 'Entry galat hai' });
        assert.equal(res.status, 201);
        assert.equal(paise(res.json().amount), -owedBy(entry));
        entry.reversed = true;
        const again = await call(r, 'post', url, { reason: 'Entry galat hai' });
        assert.equal(again.status, 409, 'an entry is reversed once');
      },
    ),
  ),
  purchase: fc
    .record({
      product: fc.nat(),
      milli: fc.integer({ min: 1, max: 8000 }),
      price: fc.integer({ min: 0, max: 50_000 }),
    })
    .map((x) =>
      command(
        `purchase ${JSON.stringify(x)}`,
        (m) => m.products.length > 0,
        async (m, r) => {
          const product = pick(m.products, x.product);
          const milli = forUnit(product, x.milli);
          const res = await call(r, 'post', '/api/purchases', {
            supplier_name: 'Wholesale',
            purchase_date: TODAY,
            items: [
              { product_id: product.id, qty: milliText(milli), purchase_price: rupees(x.price) },
            ],
          });
          assert.equal(res.status, 201);
          const total = lineAmount(milli, x.price);
          assert.equal(paise(res.json().total), total, 'purchase total');
          m.purchases.push(total);
          product.stockMilli += milli;
          if (x.price > 0) product.cost = x.price;
        },
      ),
    ),
  stock: stockSpec.map((x) =>
    command(
      `stock ${JSON.stringify(x)}`,
      (m) => m.products.length > 0,
      async (m, r) => {
        const product = pick(m.products, x.product);
        // A count sets the stock; damaged goods and goods sent back lower it.
        const counted = product.unit === 'kg' ? x.milli : Math.round(x.milli / 1000) * 1000;
        const milli =
          x.reason === 'Ginti'
            ? counted
            : Math.max(0, product.stockMilli - Math.min(counted, 5000));
        const res = await editProduct(r, product, {
          stock_qty: milliText(milli),
          stock_reason: x.reason,
        });
        assert.equal(res.status, 200);
        product.stockMilli = milli;
      },
    ),
  ),
  price: fc
    .record({
      product: fc.nat(),
      price: fc.integer({ min: 1, max: 99_999 }),
      cost: fc.option(fc.integer({ min: 1, max: 99_999 }), { nil: null }),
      rate: fc.option(fc.constantFrom(0, 5, 18), { nil: null }),
    })
    .map((x) =>
      command(
        `price ${JSON.stringify(x)}`,
        (m) => m.products.length > 0,
        async (m, r) => {
          const product = pick(m.products, x.product);
          const cost = x.cost ?? product.cost;
          const res = await editProduct(r, product, {
            selling_price: rupees(x.price),
            purchase_price: rupees(cost),
            ...(x.rate === null ? {} : { gst_rate: x.rate }),
          });
          assert.equal(res.status, 200);
          assert.equal(paise(res.json().selling_price), x.price);
          product.price = x.price;
          product.cost = cost;
          if (x.rate !== null) product.rate = x.rate;
        },
      ),
    ),
  expense: fc
    .record({
      amount: fc.integer({ min: 1, max: 5_000_000 }),
      category: fc.constantFrom('rent', 'salary', 'utilities', 'transport', 'other'),
    })
    .map((x) =>
      command(
        `expense ${JSON.stringify(x)}`,
        () => true,
        async (m, r) => {
          const res = await call(r, 'post', '/api/expenses', {
            expense_date: TODAY,
            category: x.category,
            amount: rupees(x.amount),
            note: 'Dukaan',
          });
          assert.equal(res.status, 201);
          assert.equal(paise(res.json().amount), x.amount);
          m.expenses.push({ id: res.json().id, amount: x.amount, date: TODAY, deleted: false });
        },
      ),
    ),
  expenseEdit: fc
    .record({
      expense: fc.nat(),
      amount: fc.integer({ min: 1, max: 5_000_000 }),
      lastMonth: fc.boolean(),
      remove: fc.boolean(),
    })
    .map((x) =>
      command(
        `expense ${x.remove ? 'delete' : 'edit'} ${JSON.stringify(x)}`,
        (m) => m.expenses.some((e) => !e.deleted),
        async (m, r) => {
          const expense = pick(
            m.expenses.filter((e) => !e.deleted),
            x.expense,
          );
          const url = `/api/expenses/${expense.id}`;
          if (x.remove) {
            assert.equal((await call(r, 'delete', url)).status, 204);
            expense.deleted = true;
            assert.equal((await call(r, 'delete', url)).status, 404, 'deleted once');
            return;
          }
          // An edit may move it into the month before, out of this month's books.
          const date = x.lastMonth ? LAST_MONTH_DAY : TODAY;
          const res = await call(r, 'put', url, {
            expense_date: date,
            category: 'other',
            amount: rupees(x.amount),
            note: null,
          });
          assert.equal(res.status, 200);
          expense.amount = x.amount;
          expense.date = date;
        },
      ),
    ),
};

async function editProduct(r: RealShop, product: ProductModel, change: Record<string, unknown>) {
  const current = (await call(r, 'get', '/api/products'))
    .json()
    .find((p: { id: number }) => p.id === product.id);
  return call(r, 'put', `/api/products/${product.id}`, {
    name: current.name,
    purchase_price: current.purchase_price,
    selling_price: current.selling_price,
    unit: current.unit,
    low_stock_qty: current.low_stock_qty,
    ...change,
  });
}

// Bills and returns are what the month is made of: they come up more often than the rest.
const k = commandKinds;
export const shopCommands = [
  k.product,
  k.customer,
  k.customerEdit,
  k.bill,
  k.bill,
  k.bill,
  k.walkIn,
  k.farBuyer,
  k.lastMonthBill,
  k.offlineBill,
  k.offlineBill,
  k.giveBack,
  k.giveBack,
  k.looseBack,
  k.cancel,
  k.payment,
  k.payment,
  k.credit,
  k.reversal,
  k.purchase,
  k.stock,
  k.price,
  k.expense,
  k.expenseEdit,
];

/** A fresh shop for one run of commands. */
export async function newShop(server: TestServer): Promise<RealShop> {
  const shop = await makeShop(server, { gstin: SHOP_GSTIN });
  const res = await api(server, shop.token).put('/api/shop', { offline_billing: true });
  assert.equal(res.statusCode, 200, res.body);
  return { server, shop, clock: 0 };
}

/** The change an entry makes to what is owed. */
const owedBy = (e: EntryModel) => (e.mode === null ? e.amount : -e.amount);

/** What the customer owes as the model has it at the end of a day (paise); cancels and goods
 * back are entered today. */
function balanceOf(m: Readonly<ShopModel>, customerId: number, through = `${MONTH}-30`): number {
  const today = TODAY <= through;
  const billed = sum(
    m.bills.filter(
      (b) =>
        b.customerId === customerId &&
        b.mode === 'Udhar' &&
        b.day <= through &&
        !(b.cancelled && today),
    ),
    (b) => b.total,
  );
  const credited = sum(
    m.notes.filter(
      (n) =>
        today &&
        n.refund === 'Khata' &&
        m.bills.find((b) => b.id === n.billId)!.customerId === customerId,
    ),
    (n) => n.total,
  );
  const entered = sum(
    m.entries.filter((e) => e.customerId === customerId && !e.reversed && e.date <= through),
    owedBy,
  );
  return billed - credited + entered;
}

/** The month's figures up to a day as the model has them, paise; returns, purchases and cancels
 * are made today. */
function monthFigures(m: Readonly<ShopModel>, through = `${MONTH}-30`) {
  const inPeriod = (day: string) => day >= `${MONTH}-01` && day <= through;
  const today = inPeriod(TODAY);
  const bills = m.bills.filter((b) => !b.cancelled && inPeriod(b.day));
  const notes = today ? m.notes : [];
  const noteOf = (mode: NoteModel['refund']) =>
    sum(
      notes.filter((n) => n.refund === mode),
      (n) => n.total,
    );
  const billsOf = (mode: BillModel['mode']) =>
    sum(
      bills.filter((b) => b.mode === mode),
      (b) => b.total,
    );
  const paidBy = (mode: EntryModel['mode']) =>
    sum(
      m.entries.filter((p) => p.mode === mode && !p.reversed && inPeriod(p.date)),
      (p) => p.amount,
    );
  const cogs = sum(bills, (b) =>
    sum(b.lines, (l) => lineAmount(l.milli, l.cost) - (today ? lineAmount(l.returned, l.cost) : 0)),
  );
  const sales =
    sum(bills, (b) => b.subtotal - b.discount) - sum(notes, (n) => n.subtotal - n.discount);
  const expenses = sum(
    m.expenses.filter((e) => !e.deleted && inPeriod(e.date)),
    (e) => e.amount,
  );
  return {
    bills: bills.length,
    notes: notes.length,
    revenue: sum(bills, (b) => b.total) - sum(notes, (n) => n.total),
    gst: sum(bills, (b) => b.gstAmount) - sum(notes, (n) => n.gstAmount),
    returns: sum(notes, (n) => n.total),
    cogs,
    expenses,
    netProfit: sales - cogs - expenses,
    purchases: today ? sum(m.purchases, (p) => p) : 0,
    cash: billsOf('Cash') - noteOf('Cash') + paidBy('Cash'),
    upi: billsOf('UPI') - noteOf('UPI') + paidBy('UPI'),
    udharGiven: billsOf('Udhar') - noteOf('Khata') + paidBy(null),
    udharRecovered: paidBy('Cash') + paidBy('UPI'),
  };
}

/** A report's figures in paise, named as `monthFigures` names them. */
const reported = (report: Report) => ({
  bills: report.total_bills,
  notes: report.total_credit_notes,
  revenue: paise(report.total_revenue),
  gst: paise(report.total_gst),
  returns: paise(report.total_returns),
  cogs: paise(report.total_cogs),
  expenses: paise(report.total_expenses),
  netProfit: paise(report.net_profit),
  purchases: paise(report.total_purchases),
  cash: paise(report.collections.cash),
  upi: paise(report.collections.upi),
  udharGiven: paise(report.collections.udhar_given),
  udharRecovered: paise(report.collections.udhar_recovered),
});

type Row = Record<string, unknown>;

interface ServedBill {
  id: number;
  customer_id: number | null;
  subtotal: number;
  discount: number;
  gst_amount: number;
  total: number;
  cancelled_at: string | null;
  amount_due: number;
}

/** The books' rules, checked against the model, the database, the API and the exported files. */
export async function checkBooks(m: ShopModel, r: RealShop): Promise<void> {
  const db = r.server.ctx.db.kysely;
  const shopId = r.shop.id;
  const rows = async (query: ReturnType<typeof sql<Row>>) => (await query.execute(db)).rows;

  // Stock is what the movements made it, to the milli-unit, and never below zero.
  const products = (await call(r, 'get', '/api/products')).json() as Array<{
    id: number;
    stock_qty: number;
  }>;
  for (const p of m.products) {
    const served = products.find((x) => x.id === p.id)!;
    assert.equal(Math.round(served.stock_qty * 1000), p.stockMilli, `stock of ${p.id}`);
    // Only a bill made on the phone takes the stock below zero.
    const offline = m.bills.some((b) => b.offline && b.lines.some((l) => l.productId === p.id));
    assert.ok(p.stockMilli >= 0 || offline, `stock of ${p.id} below zero`);
  }

  // The server's own records of the movements add up to its stock: opening + purchases − bills
  // standing + goods back ± corrections.
  const moved = await rows(sql<Row>`select p.id, p.stock_milli,
      coalesce((select sum(i.qty_milli) from purchase_items i where i.product_id = p.id), 0)
      - coalesce((select sum(i.qty_milli) from bill_items i join bills b on b.id = i.bill_id where i.product_id = p.id and b.cancelled_at is null), 0)
      + coalesce((select sum(i.qty_milli) from credit_note_items i where i.product_id = p.id), 0)
      + coalesce((select sum(a.change_milli) from stock_adjustments a where a.product_id = p.id), 0) as moved
    from products p where p.shop_id = ${shopId}`);
  for (const p of m.products) {
    const row = moved.find((x) => Number(x.id) === p.id)!;
    assert.equal(
      Number(row.stock_milli),
      p.openingMilli + Number(row.moved),
      `movements of ${p.id}`,
    );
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
        : sql`credit_notes n on n.id = t.credit_note_id join bills b on b.id = n.bill_id`;
    const found = await rows(
      sql<Row>`select t.taxable_value, t.cgst, t.sgst, t.igst, b.place_of_supply from ${sql.table(table)} t join ${parent} where b.shop_id = ${shopId}`,
    );
    for (const row of found) {
      for (const c of ['taxable_value', 'cgst', 'sgst', 'igst'])
        assert.ok(Number.isInteger(Number(row[c])), `${table}.${c}`);
      const taxes = { cgst: Number(row.cgst), sgst: Number(row.sgst), igst: Number(row.igst) };
      assertTaxSplit([taxes], row.place_of_supply !== SHOP_STATE, table);
    }
  }

  // Every bill as it was made (a later price edit changes none), and what is left to pay of it.
  const bills = (await call(r, 'get', '/api/bills')).json() as ServedBill[];
  assert.equal(bills.length, m.bills.length, 'bills listed');
  for (const b of m.bills) {
    const served = bills.find((s) => s.id === b.id)!;
    assert.deepEqual(
      [served.subtotal, served.discount, served.gst_amount, served.total].map(paise),
      [b.subtotal, b.discount, b.gstAmount, b.total],
      `bill ${b.id} as made`,
    );
    assert.equal(served.cancelled_at !== null, b.cancelled, `bill ${b.id} cancelled`);
    if (b.mode !== 'Udhar' || b.cancelled) assert.equal(served.amount_due, 0, `due on ${b.id}`);
    // Goods all back: the notes add up to the bill itself.
    if (!b.cancelled && b.lines.every((l) => l.returned === l.milli))
      assert.equal(
        sum(
          m.notes.filter((n) => n.billId === b.id),
          (n) => n.total,
        ),
        b.total,
        `returns of bill ${b.id} add up to it`,
      );
  }

  // The khata: each balance is the model's, the sum of its entries, the same on the list and
  // the customer's page, and what their Udhar bills still have to be paid.
  const sums = await rows(
    sql<Row>`select c.id, c.balance, coalesce((select sum(e.amount) from khata_entries e where e.customer_id = c.id), 0) as owed from customers c where c.shop_id = ${shopId}`,
  );
  const listed = (await call(r, 'get', '/api/customers')).json() as Array<{
    id: number;
    balance: number;
  }>;
  // What is left to pay of each "Udhar diya" that stands.
  const unpaidCredits = await rows(
    sql<Row>`select e.customer_id, sum(e.unpaid) as unpaid from khata_entries e where e.shop_id = ${shopId} and e.kind = 'credit'
      and not exists (select 1 from khata_entries v where v.reversal_of = e.id) group by e.customer_id`,
  );
  let khataOfMonth = 0;
  for (const c of m.customers) {
    const owed = balanceOf(m, c.id);
    const row = sums.find((s) => Number(s.id) === c.id)!;
    assert.equal(Number(row.balance), owed, `khata of ${c.id}`);
    assert.equal(Number(row.owed), owed, `entries of ${c.id}`);
    assert.equal(paise(listed.find((s) => s.id === c.id)!.balance), owed, `list of ${c.id}`);
    // The statement of the month's first half: what was owed before it and at its end.
    const url = `/api/customers/${c.id}/khata?from=${MONTH}-01&to=${MID_MONTH}&limit=100`;
    const page = (await call(r, 'get', url)).json() as {
      customer: { balance: number };
      opening_balance: number;
      closing_balance: number;
      entries: Array<{ amount: number; balance: number }>;
      next_before: number | null;
    };
    // Newest first: each entry's balance is the one after it (older) plus its amount.
    const chain = [
      paise(page.closing_balance),
      ...page.entries.map((e) => paise(e.balance - e.amount)),
    ];
    page.entries.forEach((e, i) => assert.equal(paise(e.balance), chain[i], `${url} #${i}`));
    if (page.next_before === null)
      assert.equal(chain.at(-1), paise(page.opening_balance), `${url} from the opening`);
    const before = balanceOf(m, c.id, LAST_MONTH_NIGHT_DAY);
    assert.equal(paise(page.customer.balance), owed, `khata page of ${c.id}`);
    assert.equal(paise(page.opening_balance), before, `"Pichhla baaki" of ${c.id}`);
    assert.equal(paise(page.closing_balance), balanceOf(m, c.id, MID_MONTH), `${url} closing`);
    khataOfMonth += owed - before;
    const due =
      sum(
        bills.filter((b) => b.customer_id === c.id),
        (b) => paise(b.amount_due),
      ) + Number(unpaidCredits.find((u) => Number(u.customer_id) === c.id)?.unpaid ?? 0);
    assert.equal(due, Math.max(owed, 0), `unpaid debts of ${c.id}`);
  }

  // The month's report is the model's, and so is its first half's (bills by the day they were
  // made, the rest by their own day).
  const f = monthFigures(m);
  for (const through of [`${MONTH}-30`, MID_MONTH]) {
    const url = `/api/reports?from=${MONTH}-01&to=${through}`;
    assert.deepEqual(reported((await call(r, 'get', url)).json()), monthFigures(m, through), url);
  }

  // GSTR-1 per rate = the month's invoices less its credit notes; its tables add up to the
  // report's GST and taxable value, each split by where the goods went.
  const earlier = m.bills.filter((b) => b.earlier).map((b) => b.id);
  const notEarlier = sql.join([-1, ...earlier]);
  const byRate =
    await rows(sql<Row>`select rate, sum(taxable) as taxable, sum(cgst) as cgst, sum(sgst) as sgst, sum(igst) as igst from (
      select t.gst_rate as rate, t.taxable_value as taxable, t.cgst, t.sgst, t.igst from bill_tax_rows t join bills b on b.id = t.bill_id
        where b.shop_id = ${shopId} and b.cancelled_at is null and b.gst_enabled = 1 and b.id not in (${notEarlier})
      union all
      select t.gst_rate, -t.taxable_value, -t.cgst, -t.sgst, -t.igst from credit_note_tax_rows t join credit_notes n on n.id = t.credit_note_id
        where n.shop_id = ${shopId} and n.without_gst = 0
    ) x group by rate`);
  const gstr1 = await filedReturn(r, MONTH);
  const filed = new Map<number, { taxable: number; cgst: number; sgst: number; igst: number }>();
  for (const row of [...gstr1.hsn.b2b, ...gstr1.hsn.b2c]) {
    const rate = Math.round(row.rate * 100);
    const e = filed.get(rate) ?? { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    e.taxable += paise(row.taxable_value);
    e.cgst += paise(row.cgst ?? 0);
    e.sgst += paise(row.sgst ?? 0);
    e.igst += paise(row.igst);
    filed.set(rate, e);
  }
  for (const row of byRate) {
    const rate = Number(row.rate);
    // Rate 0 has no tax to file (its table is the nil/exempt one).
    if (rate === 0) continue;
    const e = filed.get(rate) ?? { taxable: 0, cgst: 0, sgst: 0, igst: 0 };
    assert.deepEqual(
      e,
      {
        taxable: Number(row.taxable),
        cgst: Number(row.cgst),
        sgst: Number(row.sgst),
        igst: Number(row.igst),
      },
      `GSTR-1 at ${rate / 100}%`,
    );
  }
  assert.deepEqual(
    filedTotals(gstr1),
    { tax: f.gst, taxable: f.revenue - f.gst },
    "GSTR-1's tax and taxable values = the report's GST and revenue less GST",
  );
  // Last month's return holds its bills (also those sent from the phone the next morning).
  const lastMonth = m.bills.filter((b) => b.earlier);
  assert.deepEqual(
    filedTotals(await filedReturn(r, LAST_MONTH_NIGHT_DAY.slice(0, 7))),
    {
      tax: sum(lastMonth, (b) => b.gstAmount),
      taxable: sum(lastMonth, (b) => b.subtotal - b.discount),
    },
    "last month's GSTR-1",
  );

  // The books: every rupee cell has two decimals, and their totals are the report's.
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
  // Bills less returns are the report's revenue, and their GST its GST.
  assert.equal(column('returns.csv', 'Total'), f.returns, 'returns.csv totals');
  assert.equal(column('bills.csv', 'Total', standing), f.revenue + f.returns, 'bills.csv totals');
  const returnedGst = sum(m.notes, (n) => n.gstAmount);
  assert.equal(column('bills.csv', 'GST', standing), f.gst + returnedGst, 'bills.csv GST');
  assert.equal(column('expenses.csv', 'Amount'), f.expenses, 'expenses.csv totals');
  assert.equal(column('purchases.csv', 'Total'), f.purchases, 'purchases.csv totals');
  assert.equal(column('khata.csv', 'Amount'), khataOfMonth, 'khata.csv: the month on the khata');
}

type Filed = {
  rate: number;
  taxable_value: number;
  cgst?: number;
  sgst?: number;
  igst: number;
  place_of_supply?: string | null;
};
interface FiledReturn {
  hsn: Record<'b2b' | 'b2c', Filed[]>;
  b2b: Filed[];
  b2cl: Filed[];
  b2cs: Filed[];
  cdnr: Filed[];
  cdnur: Filed[];
  nil: Array<{ nil_rated: number; exempted: number; non_gst: number }>;
}

async function filedReturn(r: RealShop, month: string): Promise<FiledReturn> {
  const answer = await call(r, 'get', `/api/reports/gstr1?month=${month}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.json()));
  return answer.json() as FiledReturn;
}

/** A return's tax and taxable values, invoices less notes (with the nil table), paise; each row
 * split by where the goods went. */
function filedTotals(gstr1: FiledReturn): { tax: number; taxable: number } {
  const tables = { plus: [gstr1.b2b, gstr1.b2cl, gstr1.b2cs], minus: [gstr1.cdnr, gstr1.cdnur] };
  for (const row of [...tables.plus, ...tables.minus].flat())
    assertTaxSplit(
      [{ cgst: paise(row.cgst ?? 0), sgst: paise(row.sgst ?? 0), igst: paise(row.igst) }],
      !String(row.place_of_supply).startsWith(SHOP_STATE),
      `GSTR-1 row ${JSON.stringify(row)}`,
    );
  const net = (of: (row: Filed) => number) =>
    sum(tables.plus.flat(), of) - sum(tables.minus.flat(), of);
  return {
    tax: net((row) => paise(row.igst) + paise(row.cgst ?? 0) + paise(row.sgst ?? 0)),
    taxable:
      net((row) => paise(row.taxable_value)) +
      sum(gstr1.nil, (n) => paise(n.nil_rated) + paise(n.exempted) + paise(n.non_gst)),
  };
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
