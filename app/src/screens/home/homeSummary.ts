/*
 * Turns the summary's numbers into the texts on Home's cards, with amounts going through `money`
 * and counts getting their noun.
 */
import type { HomeSummary } from '@tolvenar/contract';
import { money } from '../../core/ui/format';

// The home screen's figures as the cards show them.
export type SummaryFigures = { sales: string; bills: string; udhar: string; lowStock: string };

/**
 * Only exactly 1 takes the singular, so 0 reads "0 bills".
 */
export function summaryFigures(summary: HomeSummary): SummaryFigures {
  const bills = summary.today_bills;
  const low = summary.low_stock_products;
  return {
    sales: money(summary.today_sales),
    bills: `${bills} ${bills === 1 ? 'bill' : 'bills'}`,
    udhar: money(summary.udhar_total),
    lowStock: `${low} ${low === 1 ? 'product' : 'products'}`,
  };
}
