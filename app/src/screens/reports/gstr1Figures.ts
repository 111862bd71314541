import type { Gstr1 } from '@tolvenar/contract';
import type { ReportPeriod } from '../../core/ui/reportPeriod';

// The month picker of the GST report and the section totals it shows.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2024-05" of a local date. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The month of the GST return for a report period: the one its last day falls in (an open end is
 * today), never one that has not begun.
 */
export function monthOfPeriod(period: ReportPeriod, now: Date): string {
  const thisMonth = monthOf(now);
  const month = period.to === null ? thisMonth : monthOf(period.to);
  return month < thisMonth ? month : thisMonth;
}

/** The month before or after: "2024-01" − 1 is "2023-12". */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + by;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "May 2024". */
export function monthLabel(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return `${MONTHS[m - 1]} ${y}`;
}

export type SectionTotal = {
  title: string;
  /** "1 entry", "3 entries" */
  entries: string;
  taxable: number;
  tax: number;
};

/** One row per section of the answer's "summary", as the screen shows it. */
export function sectionTotals(report: Gstr1): SectionTotal[] {
  return report.summary.map((s) => ({
    title: s.title,
    entries: s.count === 1 ? '1 entry' : `${s.count} entries`,
    taxable: s.taxable_value,
    tax: s.igst + s.cgst + s.sgst,
  }));
}
