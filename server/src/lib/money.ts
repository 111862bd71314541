// Amounts are kept in whole paise; the API speaks rupees as JSON numbers.

export { toPaise, toRupees } from '@tolvenar/rules';

/** "₹1,23,456.50": Indian digit grouping, two decimals. */
export function formatRupees(rupees: number): string {
  const text = new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Math.abs(rupees));
  return `${rupees < 0 ? '-' : ''}₹${text}`;
}
