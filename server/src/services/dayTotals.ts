import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { BillDayTotalTable, Database } from '../db/schema.ts';
import { localDate } from '../lib/dates.ts';
import { reused } from '../db/reuse.ts';
import { forShop } from '../db/forShop.ts';

const ZONE_KEY = 'bill_day_totals_zone';
const PAGE = 5000;

interface Amounts {
  bills: number;
  revenue: number;
  sales: number;
  cogs: number;
  /** Cash, UPI or Udhar: the bill's total counts in that column too (a return's, negative). */
  mode: string;
  /** a credit note: its count and total (its amounts come off the others, negative) */
  returns?: number;
  returned?: number;
}

type DayTotal = Omit<BillDayTotalTable, 'returns' | 'returned'> & {
  returns: number;
  returned: number;
};

/** The collections column a refund comes off: money off the khata is Udhar's. */
export const refundColumn = (refundMode: string) => (refundMode === 'Khata' ? 'Udhar' : refundMode);

const byMode = (mode: string, total: number) => ({
  cash: mode === 'Cash' ? total : 0,
  upi: mode === 'UPI' ? total : 0,
  udhar: mode === 'Udhar' ? total : 0,
});

/**
 * Adds one bill to its shop's totals for the day, inside the bill's transaction (negative amounts
 * take a cancelled one off, and a credit note off the day it is made).
 */
export async function addToDayTotals(
  trx: Transaction<Database>,
  shopId: number,
  day: string,
  change: Amounts,
): Promise<void> {
  const bill = { ...change, returns: change.returns ?? 0, returned: change.returned ?? 0 };
  const modes = byMode(bill.mode, bill.revenue);
  const amounts = [
    bill.bills,
    bill.revenue,
    bill.sales,
    bill.cogs,
    modes.cash,
    modes.upi,
    modes.udhar,
    bill.returns,
    bill.returned,
  ];
  await reused(trx, 'dayTotals.add', [day, ...amounts, shopId, ...amounts], () =>
    forShop(trx, shopId)
      .insertInto('bill_day_totals', {
        day,
        bills: bill.bills,
        revenue: bill.revenue,
        sales: bill.sales,
        cogs: bill.cogs,
        ...modes,
        returns: bill.returns,
        returned: bill.returned,
      })
      .onConflict((oc) =>
        oc.columns(['shop_id', 'day']).doUpdateSet((eb) => ({
          bills: eb('bill_day_totals.bills', '+', bill.bills),
          revenue: eb('bill_day_totals.revenue', '+', bill.revenue),
          sales: eb('bill_day_totals.sales', '+', bill.sales),
          cogs: eb('bill_day_totals.cogs', '+', bill.cogs),
          cash: eb('bill_day_totals.cash', '+', modes.cash),
          upi: eb('bill_day_totals.upi', '+', modes.upi),
          udhar: eb('bill_day_totals.udhar', '+', modes.udhar),
          returns: eb('bill_day_totals.returns', '+', bill.returns),
          returned: eb('bill_day_totals.returned', '+', bill.returned),
        })),
      ),
  );
}

/**
 * Makes sure the day totals are for the configured time zone: on a database that has none yet
 * (an older one) or that was used with another zone, they are recomputed from the bills.
 * Every instance on one database must use the same TIME_ZONE.
 */
export async function ensureDayTotals(ctx: AppContext): Promise<void> {
  const zone = ctx.settings.timeZone;
  const db = ctx.db.kysely;
  const state = await db
    .selectFrom('server_state')
    .select('value')
    .where('key', '=', ZONE_KEY)
    .executeTakeFirst();
  if (state?.value === zone) return;
  await ctx.db.transaction(async (trx) => {
    await trx
      .insertInto('server_state')
      .values({ key: ZONE_KEY, value: '' })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    // Taking the row's lock: an instance starting at the same moment waits here, then sees our zone.
    const locked = await trx
      .updateTable('server_state')
      .set((eb) => ({ value: eb.ref('value') }))
      .where('key', '=', ZONE_KEY)
      .returning('value')
      .executeTakeFirstOrThrow();
    if (locked.value === zone) return;

    // The rebuild is the one pass over every shop's bills, at start-up.
    /* eslint-disable tolvenar/no-raw-shop-query */
    await trx.deleteFrom('bill_day_totals').execute();
    const totals = new Map<string, DayTotal>();
    const dayOf = (shopId: number, createdAt: string) => {
      const day = localDate(new Date(createdAt), zone);
      const key = `${shopId}|${day}`;
      let t = totals.get(key);
      if (!t) {
        t = {
          shop_id: shopId,
          day,
          bills: 0,
          revenue: 0,
          sales: 0,
          cogs: 0,
          cash: 0,
          upi: 0,
          udhar: 0,
          returns: 0,
          returned: 0,
        };
        totals.set(key, t);
      }
      return t;
    };
    for (let after = 0; ;) {
      const page = await trx
        .selectFrom('bills')
        .select([
          'id',
          'shop_id',
          'created_at',
          'total',
          'subtotal',
          'discount',
          'cogs',
          'payment_mode',
        ])
        .where('id', '>', after)
        .where('cancelled_at', 'is', null)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      for (const b of page) {
        const t = dayOf(b.shop_id, b.created_at);
        t.bills += 1;
        t.revenue += Number(b.total);
        t.sales += Number(b.subtotal) - Number(b.discount);
        t.cogs += Number(b.cogs);
        const modes = byMode(b.payment_mode, Number(b.total));
        t.cash += modes.cash;
        t.upi += modes.upi;
        t.udhar += modes.udhar;
      }
      if (page.length < PAGE) break;
      after = page[page.length - 1].id;
    }
    // Credit notes count on the day they were made.
    for (let after = 0; ;) {
      const page = await trx
        .selectFrom('credit_notes')
        .select([
          'id',
          'shop_id',
          'created_at',
          'total',
          'subtotal',
          'discount',
          'cogs',
          'refund_mode',
        ])
        .where('id', '>', after)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      for (const n of page) {
        const t = dayOf(n.shop_id, n.created_at);
        t.returns += 1;
        t.returned += Number(n.total);
        t.revenue -= Number(n.total);
        t.sales -= Number(n.subtotal) - Number(n.discount);
        t.cogs -= Number(n.cogs);
        const modes = byMode(refundColumn(n.refund_mode), -Number(n.total));
        t.cash += modes.cash;
        t.upi += modes.upi;
        t.udhar += modes.udhar;
      }
      if (page.length < PAGE) break;
      after = page[page.length - 1].id;
    }
    const rows = [...totals.values()];
    for (let i = 0; i < rows.length; i += 500) {
      await trx
        .insertInto('bill_day_totals')
        .values(rows.slice(i, i + 500))
        .execute();
    }
    /* eslint-enable tolvenar/no-raw-shop-query */
    await trx
      .updateTable('server_state')
      .set({ value: zone })
      .where('key', '=', ZONE_KEY)
      .execute();
  });
}
