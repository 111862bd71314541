/*
 * Turns the backend's summary record into finished card texts, so the cards do no formatting
 * themselves.
 */
import type { JsonRecord } from '../../core/api/json';
import { money } from '../../core/ui/format';
import { asDouble, asInt, firstOf } from '../../core/ui/readers';

// The home screen's figures as the cards show them, read leniently like every record.
export type SummaryFigures = { sales: string; bills: string; udhar: string; lowStock: string };

export function summaryFigures(record: JsonRecord): SummaryFigures {
  // With "0" as the fallback a missing count reads "0 bills"; exactly 1 gives "1 bill", and 2
  // gives "2 bills".
  const bills = asInt(firstOf(record, ['today_bills'], '0'));
  const low = asInt(firstOf(record, ['low_stock_products'], '0'));
  return {
    sales: money(asDouble(record['today_sales'])),
    bills: `${bills} ${bills === 1 ? 'bill' : 'bills'}`,
    udhar: money(asDouble(record['udhar_total'])),
    lowStock: `${low} ${low === 1 ? 'product' : 'products'}`,
  };
}
