/*
 * Builds a ready-made shop with about three months of history. seedDemoShop reads the clock once
 * and places every date by counting back from that moment. Accounts, purchases and bills go
 * through their own services under a context with a shifted clock, while products, customers and
 * expenses are inserted directly. The order matters: the account gives the shop id, products and
 * customers give the ids that purchases and bills refer to, and purchases come before the bills
 * that sell their goods. Bill contents come from a seeded number generator, so they don't vary
 * between runs.
 */
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { addDays, localDate, startOfLocalDay } from '../lib/dates.ts';
import { createAccount } from './accounts.ts';
import type { BillInput } from '@tolvenar/contract';
import { createBill } from './bills.ts';
import { createPurchase } from './purchases.ts';
import { productsChanged } from './productList.ts';
import { customersChanged } from './customers.ts';
import { toPaise } from '../lib/money.ts';
import { forShop } from '../db/forShop.ts';

export const DEMO_MOBILE = '9876543210';
export const DEMO_SHOP_NAME = 'Sharma General Store';

// Products no seeded bill or purchase touches keep the stock given here, so browser tests can rely on them.
const STEADY_PRODUCTS = [
  {
    name: 'Basmati Rice',
    sku: 'RICE-BAS',
    category: 'Grocery',
    purchase: 90,
    selling: 110,
    stock: 40,
    low: 10,
    unit: 'kg',
  },
  {
    name: 'Salt 1kg',
    sku: 'SALT-1KG',
    category: 'Grocery',
    purchase: 22,
    selling: 28,
    stock: 50,
    low: 10,
    unit: 'packet',
  },
  {
    name: 'Wheat Atta 5kg',
    sku: 'ATTA-5KG',
    category: 'Grocery',
    purchase: 240,
    selling: 265,
    stock: 20,
    low: 5,
    unit: 'packet',
  },
  {
    name: 'Butter 100g',
    sku: null,
    category: 'Dairy',
    purchase: 52,
    selling: 58,
    stock: 3,
    low: 5,
    unit: 'piece',
  },
  {
    name: 'Instant Noodles',
    sku: null,
    category: 'Snacks',
    purchase: 12,
    selling: 14,
    stock: 0,
    low: 10,
    unit: 'packet',
  },
] as const;

// Products the seeded bills sell; their stock comes from the seeded purchases.
const TRADED_PRODUCTS = [
  { name: 'Sunflower Oil 1L', category: 'Grocery', purchase: 130, selling: 155, unit: 'litre' },
  { name: 'Toor Dal', category: 'Grocery', purchase: 120, selling: 145, unit: 'kg' },
  { name: 'Sugar', category: 'Grocery', purchase: 40, selling: 46, unit: 'kg' },
  { name: 'Glucose Biscuit', category: 'Snacks', purchase: 8, selling: 10, unit: 'packet' },
  { name: 'Detergent Powder 1kg', category: 'Household', purchase: 110, selling: 135, unit: 'box' },
  { name: 'Eggs', category: 'Dairy', purchase: 60, selling: 72, unit: 'dozen' },
  { name: 'Tea 250g', category: 'Beverages', purchase: 120, selling: 140, unit: 'packet' },
] as const;

const CUSTOMERS = [
  { name: 'Ramesh Kumar', mobile: '9812345670' },
  { name: 'Sunita Devi', mobile: '9823456781' },
  { name: 'Anil Verma', mobile: '9834567892' },
  { name: 'Priya Singh', mobile: '9845678903' },
  { name: 'Mohd. Imran', mobile: '9856789014' },
  { name: 'Kavita Joshi', mobile: null },
] as const;

/** Small deterministic generator, so every new demo shop gets the same bills. */
function generator(seed: number) {
  // The whole state is this one 32-bit integer. Each call advances it by a fixed step, and `| 0`
  // wraps it back into 32 bits so that it never grows past exact integers.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of the product, where plain `*` would lose them to rounding.
    // `1 | a` makes the multiplier odd, so the multiplication never collapses to 0 through a zero
    // factor.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as an unsigned number, and dividing by 2^32 gives a value from 0 up
    // to but not including 1. Callers rely on that upper bound: floor(random() * length) is always
    // a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Nine random bytes make twelve base64url characters with no padding, since every three bytes
 * become four characters. It draws on the crypto source, not on the repeatable generator above.
 */
export function generatePassword(): string {
  return randomBytes(9).toString('base64url');
}

/** Creates the demo shop with products, customers, purchases, bills and expenses over the last three months. */
export async function seedDemoShop(ctx: AppContext, password: string): Promise<void> {
  const start = ctx.now();
  const tz = ctx.settings.timeZone;
  const today = localDate(start, tz);
  // A copy of the context whose clock stands still at the given time, so a service called with it
  // takes that past moment as now. The caller's ctx is left as it was.
  const at = (time: Date): AppContext => ({ ...ctx, now: () => time });
  const daysAgo = (days: number, minutes = 0) =>
    new Date(start.getTime() - days * 86_400_000 - minutes * 60_000);
  const db = ctx.db.kysely;

  const shop = await createAccount(at(daysAgo(95)), {
    shop_name: DEMO_SHOP_NAME,
    mobile: DEMO_MOBILE,
    password,
    address: 'Shop 12, Main Bazaar, Jaipur',
    gstin: '08ABCDE1234F1Z0',
    upi_id: 'sharmastore@okicici',
  });

  // A day after the account is created and four days before the first purchase, so no product is
  // younger than its first stock.
  const created = daysAgo(94).toISOString();
  const steady: number[] = [];
  for (const p of STEADY_PRODUCTS) {
    const row = await forShop(db, shop.id)
      .insertInto('products', {
        name: p.name,
        sku: p.sku,
        category: p.category,
        purchase_price: toPaise(p.purchase),
        selling_price: toPaise(p.selling),
        stock_milli: p.stock * 1000,
        low_stock_qty: p.low,
        unit: p.unit,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    steady.push(row.id);
  }
  // Ids in the order of TRADED_PRODUCTS. The purchases below look up each price by the same index,
  // so the two must stay aligned.
  const traded: number[] = [];
  for (const p of TRADED_PRODUCTS) {
    const row = await forShop(db, shop.id)
      .insertInto('products', {
        name: p.name,
        sku: null,
        category: p.category,
        purchase_price: toPaise(p.purchase),
        selling_price: toPaise(p.selling),
        stock_milli: 0,
        low_stock_qty: 5,
        unit: p.unit,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    traded.push(row.id);
  }
  await productsChanged(db, shop.id, [...steady, ...traded]);
  const customerIds: number[] = [];
  for (const c of CUSTOMERS) {
    const row = await forShop(db, shop.id)
      .insertInto('customers', {
        name: c.name,
        mobile: c.mobile,
        address: null,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    customerIds.push(row.id);
  }
  await customersChanged(db, shop.id, customerIds);

  const purchaseDays = [90, 45, 10];
  const suppliers = ['Agarwal Wholesale', 'Gupta Traders', 'Agarwal Wholesale'];
  for (const [n, days] of purchaseDays.entries()) {
    await createPurchase(at(daysAgo(days)), shop.id, {
      supplier_name: suppliers[n],
      purchase_date: addDays(today, -days),
      items: traded.map((id, i) => ({
        product_id: id,
        qty: n === 0 ? 150 : 60,
        purchase_price: TRADED_PRODUCTS[i].purchase,
      })),
      notes: n === 0 ? 'Opening stock' : undefined,
    });
  }

  // The fixed seed repeats the same draws in the same order, so adding or removing a random() call
  // changes every bill drawn after it. Both branches of minutesBack draw once, which keeps the
  // sequence independent of the time of day.
  const random = generator(20240501);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const bills: Array<{ time: Date; input: BillInput }> = [];
  const minutesToday = Math.floor(
    (start.getTime() - startOfLocalDay(today, tz).getTime()) / 60_000,
  );
  for (let n = 0; n < 120; n++) {
    const days = n < 3 ? 0 : Math.floor(random() * 88) + 1;
    const lines = new Map<number, number>();
    const count = 1 + Math.floor(random() * 3);
    // The map keeps one line per product: if the same product is drawn twice, the later quantity
    // replaces the earlier one. A bill therefore has one to three lines.
    for (let k = 0; k < count; k++) lines.set(pick(traded), 1 + Math.floor(random() * 3));
    const gst = random() < 0.3;
    // One draw decides both uses below: under 0.6 the bill gets a stored customer, otherwise it is
    // a walk-in and paidBy rules out Udhar.
    const who = random();
    // Today's bills fall between local midnight and now, so that today always has three.
    const minutesBack =
      days === 0
        ? Math.floor(random() * Math.min(330, minutesToday))
        : 30 + Math.floor(random() * 300);
    bills.push({
      time: daysAgo(days, minutesBack),
      input: {
        ...(who < 0.6 ? { customer_id: pick(customerIds) } : {}),
        items: [...lines].map(([product_id, qty]) => ({ product_id, qty })),
        discount: random() < 0.25 ? 10 : 0,
        payment_mode: paidBy(pick(['Cash', 'Cash', 'UPI', 'Udhar'] as const), who >= 0.6),
        // A registered shop charges GST on every taxable sale.
        gst_enabled: 1,
        gst_rate: gst ? pick([5, 5, 18] as const) : 5,
      },
    });
  }
  // The bills were drawn in no order of time; sorted, they are created one after another from the
  // oldest to the newest.
  bills.sort((a, b) => a.time.getTime() - b.time.getTime());
  for (const bill of bills) {
    // Bills must not predate the purchases that stocked them.
    if (bill.time < daysAgo(90)) continue;
    await createBill(at(bill.time), shop.id, bill.input);
  }

  const expenses: Array<[days: number, category: string, amount: number, note: string | null]> = [];
  for (const month of [0, 1, 2]) {
    // Going back 28 days per month from the 1st always lands inside the wanted month, and the day
    // is then set to 01. With today 2024-05-20 and month 2, 56 days before 2024-05-01 is
    // 2024-03-06, which gives 2024-03-01.
    const first = `${addDays(`${today.slice(0, 8)}01`, -28 * month).slice(0, 8)}01`;
    expenses.push([dayDiff(today, first), 'rent', 1500, 'Dukaan ka kiraya']);
    // Taking 4 from the days since the 1st dates this on the 5th; likewise 9 gives the 10th and 14
    // the 15th.
    expenses.push([dayDiff(today, first) - 4, 'salary', 1000, 'Helper']);
    expenses.push([dayDiff(today, first) - 9, 'utilities', 450 + 50 * month, 'Bijli bill']);
    expenses.push([dayDiff(today, first) - 14, 'transport', 200, null]);
  }
  for (const [days, category, amount, note] of expenses) {
    // A negative count is a day of this month still to come. On the 8th, the salary is 3 days ago
    // and kept, while the utilities come to -2 and are left out.
    if (days < 0) continue;
    await forShop(db, shop.id)
      .insertInto('expenses', {
        expense_date: addDays(today, -days),
        category,
        amount: toPaise(amount),
        note,
        created_at: daysAgo(days).toISOString(),
      })
      .execute();
  }
}

/** Udhar only for a stored customer: a walk-in pays at the counter. */
function paidBy(mode: BillInput['payment_mode'], walkIn: boolean): BillInput['payment_mode'] {
  return walkIn && mode === 'Udhar' ? 'Cash' : mode;
}

/**
 * Date-only strings parse as midnight UTC, so the difference is whole days whatever the shop's
 * time zone: 2024-03-01 less 2024-02-01 is 29.
 */
function dayDiff(later: string, earlier: string): number {
  return Math.round((Date.parse(later) - Date.parse(earlier)) / 86_400_000);
}
