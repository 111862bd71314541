import { format } from 'date-fns/format';

// Money as shown everywhere but on the invoice: "Rs 12,34,567.00" (Indian grouping, 2 decimals,
// halves away from zero, "-Rs 50.00" for negatives).
export function money(x: number): string {
  const fixed = Math.abs(x).toFixed(2); // ties round up on the magnitude
  const [whole, cents] = fixed.split('.');
  const negative = x < 0 && Number(fixed) !== 0;
  return `${negative ? '-' : ''}Rs ${groupIndian(whole)}.${cents}`;
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

// The plain date form "yyyy-MM-dd", also the form the backend receives.
export function isoDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
