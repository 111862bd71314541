import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { FieldErrors } from '../lib/errors.ts';
import { isCalendarDate, localDate } from '../lib/dates.ts';
import { toRupees } from '../lib/money.ts';

export interface Period {
  /** first day, inclusive; null = from the beginning */
  from: string | null;
  /** last day, inclusive; null = up to now */
  to: string | null;
}

/** Bounds as given; with neither, the current calendar month up to today. */
export function reportPeriod(ctx: AppContext, from?: string, to?: string): Period {
  const errors = new FieldErrors();
  const f = from?.trim() || null;
  const t = to?.trim() || null;
  if (f !== null && !isCalendarDate(f)) errors.add('from', 'From date sahi nahi hai (yyyy-MM-dd).');
  if (t !== null && !isCalendarDate(t)) errors.add('to', 'To date sahi nahi hai (yyyy-MM-dd).');
  errors.throwIfAny();
  if (f !== null && t !== null && f > t) errors.add('to', 'To date, From date se pehle nahi ho sakti.');
  errors.throwIfAny();
  if (f === null && t === null) {
    const today = localDate(ctx.now(), ctx.settings.timeZone);
    return { from: `${today.slice(0, 8)}01`, to: today };
  }
  return { from: f, to: t };
}

const zero = sql<number>`0`;

export async function report(ctx: AppContext, shopId: number, period: Period) {
  const db = ctx.db.kysely;

  // Bills are summed from their running day totals (dayTotals.ts): a year is at most 366 rows.
  let bills = db
    .selectFrom('bill_day_totals')
    .where('shop_id', '=', shopId)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('bills'), zero).as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('revenue'), zero).as('revenue'),
      eb.fn.coalesce(eb.fn.sum<number>('sales'), zero).as('sales'),
      eb.fn.coalesce(eb.fn.sum<number>('cogs'), zero).as('cogs'),
    ]);
  if (period.from) bills = bills.where('day', '>=', period.from);
  if (period.to) bills = bills.where('day', '<=', period.to);

  let expenses = db
    .selectFrom('expenses')
    .where('shop_id', '=', shopId)
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), zero).as('amount'));
  if (period.from) expenses = expenses.where('expense_date', '>=', period.from);
  if (period.to) expenses = expenses.where('expense_date', '<=', period.to);

  let purchases = db
    .selectFrom('purchases')
    .where('shop_id', '=', shopId)
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('total'), zero).as('amount')]);
  if (period.from) purchases = purchases.where('purchase_date', '>=', period.from);
  if (period.to) purchases = purchases.where('purchase_date', '<=', period.to);

  const [b, e, p, customers, products] = await Promise.all([
    bills.executeTakeFirstOrThrow(),
    expenses.executeTakeFirstOrThrow(),
    purchases.executeTakeFirstOrThrow(),
    db.selectFrom('customers').where('shop_id', '=', shopId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db.selectFrom('products').where('shop_id', '=', shopId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);

  const netProfitPaise = Number(b.sales) - Number(b.cogs) - Number(e.amount);
  return {
    from: period.from,
    to: period.to,
    total_revenue: toRupees(b.revenue),
    total_expenses: toRupees(e.amount),
    total_cogs: toRupees(b.cogs),
    net_profit: toRupees(netProfitPaise),
    total_customers: Number(customers.n),
    total_products: Number(products.n),
    total_bills: Number(b.count),
    total_purchase_orders: Number(p.count),
    total_purchases: toRupees(p.amount),
  };
}
