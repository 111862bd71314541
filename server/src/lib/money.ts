// Amounts are kept in whole paise; the API speaks rupees as JSON numbers.

export { toPaise, toRupees } from '@tolvenar/rules';

/**
 * Paise of a rupee figure exactly as the app's money format shows it: toFixed(2) rounds the
 * double's exact decimal value, so 0.875 shows 0.88 and 10555.000000000002 shows 10555.00.
 */
export function shownPaise(rupees: number): number {
  const paise = Number(Math.abs(rupees).toFixed(2).replace('.', ''));
  return rupees < 0 && paise !== 0 ? -paise : paise;
}

/**
 * A purchase's total in paise as the purchase composer shows it: qty × price per line as typed,
 * added in order in floating point, then shown to the paisa. Rounding each price to paise first
 * would store Rs 10,560.00 for 1000 × 10.555, which the composer showed as Rs 10,555.00.
 */
export function purchaseTotalPaise(lines: ReadonlyArray<{ qty: number; price: number }>): number {
  let total = 0.0;
  for (const line of lines) total += line.qty * line.price;
  return shownPaise(total);
}

/** "₹1,23,456.50": Indian digit grouping, two decimals. */
export function formatRupees(rupees: number): string {
  const text = new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Math.abs(rupees));
  return `${rupees < 0 ? '-' : ''}₹${text}`;
}
