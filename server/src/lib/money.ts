// Amounts are kept in whole paise; the API speaks rupees as JSON numbers.

export { toPaise, toRupees } from '@tolvenar/rules';

// Made once: building a formatter costs far more than using it, and a 1,000-line bill shows
// 2,000 amounts.
const RUPEES = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "₹1,23,456.50": Indian digit grouping, two decimals. */
export function formatRupees(rupees: number): string {
  return `${rupees < 0 ? '-' : ''}₹${RUPEES.format(Math.abs(rupees))}`;
}
