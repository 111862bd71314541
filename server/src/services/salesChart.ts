import type { DaySales, SalesChart, TopProduct } from '@tolvenar/contract';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { addDays, localDate, startOfLocalDay } from '../lib/dates.ts';
import { toRupees } from '../lib/money.ts';
import { fromMilli } from '../lib/quantity.ts';
import type { Period } from './reports.ts';

const TOP = 10;

/**
 * The period's sales by day and its best sellers, counted as the report counts them: cancelled
 * bills not at all, goods taken back on the day their credit note was made.
 */
export async function salesChart(
  ctx: AppContext,
  shopId: number,
  period: Period,
): Promise<SalesChart> {
  const [days, top] = await Promise.all([
    salesByDay(ctx, shopId, period),
    topProducts(ctx, shopId, period),
  ]);
  return { from: period.from, to: period.to, days, top_products: top };
}

/** The report's revenue day by day: the day totals' rows, with the days between them as 0. */
async function salesByDay(ctx: AppContext, shopId: number, period: Period): Promise<DaySales[]> {
  const { from, to } = period;
  const db = ctx.db.kysely;
  const [rows, first] = await Promise.all([
    db
      .selectFrom('bill_day_totals')
      .select(['day', 'revenue'])
      .where('shop_id', '=', shopId)
      .$if(from !== null, (q) => q.where('day', '>=', from!))
      .$if(to !== null, (q) => q.where('day', '<=', to!))
      .orderBy('day')
      .execute(),
    db
      .selectFrom('bill_day_totals')
      .select((eb) => eb.fn.min<string | null>('day').as('day'))
      .where('shop_id', '=', shopId)
      .executeTakeFirst(),
  ]);
  const firstBill = first?.day ?? null;
  if (firstBill === null) return [];
  // Days before the shop's first bill or after today would only be empty bars; leaving them
  // out also keeps a period typed as 0001-01-01 from listing seven hundred thousand days.
  const today = localDate(ctx.now(), ctx.settings.timeZone);
  const lastRow = rows.length > 0 ? rows[rows.length - 1].day : null;
  const start = from === null || from < firstBill ? firstBill : from;
  let end = to === null || to > today ? today : to;
  if (lastRow !== null && lastRow > end) end = lastRow;

  const amounts = new Map(rows.map((r) => [r.day, Number(r.revenue)]));
  const out: DaySales[] = [];
  for (let day = start; day <= end; day = addDays(day, 1)) {
    out.push({ day, amount: toRupees(amounts.get(day) ?? 0) });
  }
  return out;
}

/**
 * The products that fetched the most in the period: their bill lines after the discount and
 * before GST, less what came back; ties go to the larger quantity, then the older product.
 */
async function topProducts(ctx: AppContext, shopId: number, period: Period): Promise<TopProduct[]> {
  const db = ctx.db.kysely;
  const tz = ctx.settings.timeZone;
  const since = period.from === null ? null : startOfLocalDay(period.from, tz).toISOString();
  const until =
    period.to === null ? null : startOfLocalDay(addDays(period.to, 1), tz).toISOString();

  const sold = db
    .selectFrom('bill_items')
    .innerJoin('bills', 'bills.id', 'bill_items.bill_id')
    .select((eb) => [
      'bill_items.product_id as product_id',
      eb.fn.sum<number>('bill_items.qty_milli').as('qty_milli'),
      eb.fn.sum<number>(eb.fn.coalesce('bill_items.taxable_value', sql<number>`0`)).as('amount'),
    ])
    .where('bills.shop_id', '=', shopId)
    .where('bills.cancelled_at', 'is', null)
    .$if(since !== null, (q) => q.where('bills.created_at', '>=', since!))
    .$if(until !== null, (q) => q.where('bills.created_at', '<', until!))
    .groupBy('bill_items.product_id');
  const returned = db
    .selectFrom('credit_note_items')
    .innerJoin('credit_notes', 'credit_notes.id', 'credit_note_items.credit_note_id')
    .select((eb) => [
      'credit_note_items.product_id as product_id',
      sql<number>`-${eb.fn.sum('credit_note_items.qty_milli')}`.as('qty_milli'),
      sql<number>`-${eb.fn.sum('credit_note_items.taxable_value')}`.as('amount'),
    ])
    .where('credit_notes.shop_id', '=', shopId)
    .$if(since !== null, (q) => q.where('credit_notes.created_at', '>=', since!))
    .$if(until !== null, (q) => q.where('credit_notes.created_at', '<', until!))
    .groupBy('credit_note_items.product_id');

  const amount = sql<number>`sum(t.amount)`;
  const qty = sql<number>`sum(t.qty_milli)`;
  const rows = await db
    .selectFrom(sold.unionAll(returned).as('t'))
    .innerJoin('products', 'products.id', 't.product_id')
    .select(['t.product_id', 'products.name', 'products.unit', amount.as('amount'), qty.as('qty')])
    .groupBy(['t.product_id', 'products.name', 'products.unit'])
    // A product whose every piece came back sold nothing.
    .having(amount, '>', 0)
    .orderBy(amount, 'desc')
    .orderBy(qty, 'desc')
    .orderBy('t.product_id')
    .limit(TOP)
    .execute();
  return rows.map((r) => ({
    product_id: Number(r.product_id),
    name: r.name,
    unit: r.unit,
    qty: fromMilli(r.qty),
    amount: toRupees(Number(r.amount)),
  }));
}
