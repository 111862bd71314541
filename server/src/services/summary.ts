import type { HomeSummary } from '@tolvenar/contract';
import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { localDate } from '../lib/dates.ts';
import { toRupees } from '../lib/money.ts';
import { forShop } from '../db/forShop.ts';

const zero = sql<number>`0`;

/**
 * The home screen's figures, in one statement: today's sales and bills (from the day totals),
 * what customers owe on the khata (advances left out), and the products at or below their
 * low-stock level or out of stock.
 */
export async function homeSummary(ctx: AppContext, shopId: number): Promise<HomeSummary> {
  const today = localDate(ctx.now(), ctx.settings.timeZone);
  const shop = forShop(ctx.db.kysely, shopId);
  const row = await ctx.db.kysely
    .selectNoFrom(() => {
      const day = (column: 'bills' | 'revenue') =>
        shop
          .selectFrom('bill_day_totals')
          .where('day', '=', today)
          .select((q) => q.fn.coalesce(q.fn.sum<number>(column), zero).as('n'));
      return [
        day('bills').as('bills'),
        day('revenue').as('revenue'),
        shop
          .selectFrom('customers')
          .where('balance', '>', 0)
          .select((q) => q.fn.coalesce(q.fn.sum<number>('balance'), zero).as('n'))
          .as('owed'),
        shop
          .selectFrom('products')
          .where((w) =>
            w.or([
              w('stock_milli', '<=', 0),
              w.and([
                w('low_stock_qty', '>', 0),
                w('stock_milli', '<=', sql<number>`low_stock_qty * 1000`),
              ]),
            ]),
          )
          .select((q) => q.fn.countAll<number>().as('n'))
          .as('low'),
      ];
    })
    .executeTakeFirstOrThrow();
  return {
    day: today,
    today_sales: toRupees(Number(row.revenue)),
    today_bills: Number(row.bills),
    udhar_total: toRupees(Number(row.owed)),
    low_stock_products: Number(row.low),
  };
}
