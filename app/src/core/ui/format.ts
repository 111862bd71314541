import { format } from 'date-fns/format';

// Money as shown everywhere but on the invoice: "Rs 12,34,567.00" (Indian grouping, 2 decimals,
// "-Rs 50.00" for negatives), rounded as `wholePaise` rounds. A value that is no number shows
// "Rs 0.00".
export function money(x: number): string {
  const { negative, cents } = centsOf(x);
  const whole = (cents / 100n).toString();
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${negative && cents !== 0n ? '-' : ''}Rs ${groupIndian(whole)}.${rest}`;
}

// A rupee amount in whole paise, rounding the decimal the number is written as (String(x)),
// halves away from zero: 0.945 (held as 0.94499…) is 95 paise, 0.005 is 1. A value that is no
// number is 0.
export function wholePaise(x: number): number {
  const { negative, cents } = centsOf(x);
  return negative ? -Number(cents) : Number(cents);
}

function centsOf(x: number): { negative: boolean; cents: bigint } {
  const { negative, digits, fraction } = decimalOf(Number.isFinite(x) ? x : 0);
  let cents = BigInt(digits + fraction.padEnd(2, '0').slice(0, 2));
  if (fraction.length > 2 && fraction[2] >= '5') cents += 1n;
  return { negative, cents };
}

// The shortest decimal that reads back as `x` (as String(x) writes it), without an exponent.
function decimalOf(x: number): { negative: boolean; digits: string; fraction: string } {
  const [mantissa, exponentText] = String(Math.abs(x)).split('e');
  const [head, tail = ''] = mantissa.split('.');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const all = head + tail;
  const point = head.length + exponent; // digits before the decimal point
  const digits = point <= 0 ? '0' : all.slice(0, point).padEnd(point, '0');
  const fraction = point <= 0 ? '0'.repeat(-point) + all : all.slice(point);
  return { negative: x < 0, digits, fraction };
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

// A day as a date field shows it, in the Indian order the picker types: "09/03/2025".
export function shownDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

// The plain date form "yyyy-MM-dd", also the form the backend receives.
export function isoDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
