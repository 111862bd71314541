import type { Report } from '@tolvenar/contract';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { FieldErrors } from '../lib/errors.ts';
import { isCalendarDate, localDate } from '../lib/dates.ts';
import { toRupees } from '../lib/money.ts';
import { forShop } from '../db/forShop.ts';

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
  if (f !== null && t !== null && f > t)
    errors.add('to', 'To date, From date se pehle nahi ho sakti.');
  errors.throwIfAny();
  if (f === null && t === null) {
    const today = localDate(ctx.now(), ctx.settings.timeZone);
    return { from: `${today.slice(0, 8)}01`, to: today };
  }
  return { from: f, to: t };
}

const zero = sql<number>`0`;

export async function report(ctx: AppContext, shopId: number, period: Period): Promise<Report> {
  const { from, to } = period;
  // One statement: on SQLite it holds the connection once, on PostgreSQL it takes one round trip.
  // Bills are summed from their running day totals (dayTotals.ts): a year is at most 366 rows.
  const shop = forShop(ctx.db.kysely, shopId);
  const row = await ctx.db.kysely
    .selectNoFrom(() => {
      const days = (
        column:
          | 'bills'
          | 'revenue'
          | 'sales'
          | 'cogs'
          | 'cash'
          | 'upi'
          | 'udhar'
          | 'returns'
          | 'returned',
      ) =>
        shop
          .selectFrom('bill_day_totals')
          .$if(from !== null, (q) => q.where('day', '>=', from!))
          .$if(to !== null, (q) => q.where('day', '<=', to!))
          .select((q) => q.fn.coalesce(q.fn.sum<number>(column), zero).as('n'));
      const purchases = () =>
        shop
          .selectFrom('purchases')
          .$if(from !== null, (q) => q.where('purchase_date', '>=', from!))
          .$if(to !== null, (q) => q.where('purchase_date', '<=', to!));
      // Payments (net of those marked wrong) by mode, and udhar given without a bill, by their day.
      const khata = (mode: 'Cash' | 'UPI' | null) =>
        shop
          .selectFrom('khata_entries')
          .where('bill_id', 'is', null)
          .where('payment_mode', mode === null ? 'is' : '=', mode)
          .$if(from !== null, (q) => q.where('entry_date', '>=', from!))
          .$if(to !== null, (q) => q.where('entry_date', '<=', to!))
          .select((q) => q.fn.coalesce(q.fn.sum<number>('amount'), zero).as('n'));
      return [
        days('cash').as('cash_bills'),
        days('upi').as('upi_bills'),
        days('udhar').as('udhar_bills'),
        khata('Cash').as('cash_paid'),
        khata('UPI').as('upi_paid'),
        khata(null).as('credits'),
        days('bills').as('bills'),
        days('revenue').as('revenue'),
        days('sales').as('sales'),
        days('cogs').as('cogs'),
        days('returns').as('returns'),
        days('returned').as('returned'),
        shop
          .selectFrom('expenses')
          .$if(from !== null, (q) => q.where('expense_date', '>=', from!))
          .$if(to !== null, (q) => q.where('expense_date', '<=', to!))
          .select((q) => q.fn.coalesce(q.fn.sum<number>('amount'), zero).as('n'))
          .as('expenses'),
        purchases()
          .select((q) => q.fn.countAll<number>().as('n'))
          .as('purchase_orders'),
        purchases()
          .select((q) => q.fn.coalesce(q.fn.sum<number>('total'), zero).as('n'))
          .as('purchases'),
        shop
          .selectFrom('customers')
          .select((q) => q.fn.countAll<number>().as('n'))
          .as('customers'),
        shop
          .selectFrom('products')
          .select((q) => q.fn.countAll<number>().as('n'))
          .as('products'),
      ];
    })
    .executeTakeFirstOrThrow();

  const cashPaid = -Number(row.cash_paid);
  const upiPaid = -Number(row.upi_paid);
  const netProfitPaise = Number(row.sales) - Number(row.cogs) - Number(row.expenses);
  return {
    from,
    to,
    total_revenue: toRupees(row.revenue ?? 0),
    total_expenses: toRupees(row.expenses ?? 0),
    total_cogs: toRupees(row.cogs ?? 0),
    // Revenue, GST and cost of goods are net of the goods that came back in the period.
    total_gst: toRupees(Number(row.revenue) - Number(row.sales)),
    total_returns: toRupees(row.returned ?? 0),
    total_credit_notes: Number(row.returns),
    net_profit: toRupees(netProfitPaise),
    total_customers: Number(row.customers),
    total_products: Number(row.products),
    total_bills: Number(row.bills),
    total_purchase_orders: Number(row.purchase_orders),
    total_purchases: toRupees(row.purchases ?? 0),
    // Money in over the period: bills by their mode, and what came into the khata.
    collections: {
      cash: toRupees(Number(row.cash_bills) + cashPaid),
      upi: toRupees(Number(row.upi_bills) + upiPaid),
      udhar_given: toRupees(Number(row.udhar_bills) + Number(row.credits)),
      udhar_recovered: toRupees(cashPaid + upiPaid),
    },
  };
}
