import { STATE_NAMES } from '@tolvenar/rules';
import { rupeesCell } from '../../lib/csv.ts';
import { toRupees } from '../../lib/money.ts';

// How the offline tool's CSV files write a day, a place, an amount and a rate.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05-Mar-2024", the offline tool's date. */
export function toolDate(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

/** "27-Maharashtra". */
export function placeText(code: string | null): string {
  if (code === null) return '';
  const name = STATE_NAMES[code];
  return name === undefined ? code : `${code}-${name}`;
}

export const r2 = (rupees: number) => rupeesCell(Math.round(rupees * 100));
export const rateCell = (rate: number) => String(rate);

/** Paise as the answer's rupees. */
export const money = toRupees;

/** Rupee figures added as paise, so a sum carries no floating-point dust. */
export function paiseSum(values: number[]): number {
  return toRupees(values.reduce((s, v) => s + Math.round(v * 100), 0));
}
