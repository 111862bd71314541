/*
 * Works out the calendar quarter that holds the given month, sums its composition bills and credit
 * notes in the database, and returns turnover, returns and net in rupees. The CSV function prints
 * that result as a single row.
 */
import type { CompositionStatement } from '@tolvenar/contract';
import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import { csvText } from '../../lib/csv.ts';
import { addDays, financialYear, startOfLocalDay } from '../../lib/dates.ts';
import { lastDayOfMonth } from './period.ts';
import { money, r2 } from './toolCells.ts';
import { forShop } from '../../db/forShop.ts';

/**
 * Starts at April because the index computed below counts quarters of the financial year.
 */
const QUARTER_NAMES = ['Apr–Jun', 'Jul–Sep', 'Oct–Dec', 'Jan–Mar'];

/**
 * A composition shop files a quarterly statement of its turnover instead of GSTR-1: the bills it
 * made under the scheme in the quarter of the month, less the goods that came back in it.
 */
export async function compositionStatement(
  ctx: AppContext,
  shopId: number,
  monthStart: string,
): Promise<CompositionStatement> {
  const db = ctx.db.kysely;
  const tz = ctx.settings.timeZone;
  const [y, m] = monthStart.split('-').map(Number);
  // First month of the quarter: for August, 8 - (7 % 3) = 7, so July. It is at most 10, so first +
  // 2 stays within the year.
  const first = m - ((m - 1) % 3);
  const from = `${y}-${String(first).padStart(2, '0')}-01`;
  const to = lastDayOfMonth(y, first + 2);
  const since = startOfLocalDay(from, tz).toISOString();
  // The range is half-open, up to the start of the day after the quarter, so bills made late on
  // the last day still count.
  const until = startOfLocalDay(addDays(to, 1), tz).toISOString();
  // Each note counts in the quarter it was made, even when its bill is from an earlier one, so net
  // turnover can fall below zero.
  const [sales, backs] = await Promise.all([
    forShop(db, shopId)
      .selectFrom('bills')
      .select((eb) => [
        eb.fn.countAll<number>().as('bills'),
        eb.fn.coalesce(eb.fn.sum<number>('total'), sql<number>`0`).as('total'),
      ])
      .where('gst_scheme', '=', 'composition')
      .where('cancelled_at', 'is', null)
      .where('created_at', '>=', since)
      .where('created_at', '<', until)
      .executeTakeFirstOrThrow(),
    forShop(db, shopId)
      .selectFrom('credit_notes')
      .innerJoin('bills', 'bills.id', 'credit_notes.bill_id')
      .select((eb) =>
        eb.fn.coalesce(eb.fn.sum<number>('credit_notes.total'), sql<number>`0`).as('total'),
      )
      .where('bills.gst_scheme', '=', 'composition')
      .where('credit_notes.created_at', '>=', since)
      .where('credit_notes.created_at', '<', until)
      .executeTakeFirstOrThrow(),
  ]);
  const fy = financialYear(from);
  // April gives (4 + 8) % 12 / 3 = 0, shown as Q1; January gives 9 / 3 = 3, shown as Q4.
  const quarter = ((first + 8) % 12) / 3; // April's quarter first
  const label = `${fy} Q${quarter + 1} (${QUARTER_NAMES[quarter]})`;
  const turnover = Number(sales.total);
  const returned = Number(backs.total);
  return {
    scheme: 'composition' as const,
    month: monthStart.slice(0, 7),
    quarter: {
      label,
      from,
      to,
      bills: Number(sales.bills),
      turnover: money(turnover),
      returned: money(returned),
      net_turnover: money(turnover - returned),
    },
    summary: [
      {
        section: 'composition',
        title: `Composition: ${label} ka turnover`,
        count: Number(sales.bills),
        taxable_value: money(turnover - returned),
        igst: 0,
        cgst: 0,
        sgst: 0,
      },
    ],
  };
}

export function compositionFile(report: CompositionStatement): string {
  const q = report.quarter;
  return csvText(
    ['Quarter', 'From', 'To', 'Bills', 'Turnover', 'Returns', 'Net Turnover'],
    [[q.label, q.from, q.to, q.bills, r2(q.turnover), r2(q.returned), r2(q.net_turnover)]],
  );
}
