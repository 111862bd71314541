import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// The invoice's own formats: a printed-style "₹" amount and the creation stamp in local time.

const rupeeDigits = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** ₹1,23,456.50 — Indian grouping, two decimals, "-" before the symbol when negative. */
export function _money(x: number): string {
  const digits = rupeeDigits.format(Math.abs(x));
  // An amount that rounds to zero is shown without a sign.
  const negative = x < 0 && /[1-9]/.test(digits);
  return `${negative ? '-' : ''}₹${digits}`;
}

/**
 * An ISO 8601 date or date-time ("2024-03-05", "2024-03-05 10:30:00", "…T10:30:00.123Z",
 * "…+05:30"); without a zone it is local time. Anything else gives null.
 */
export function parseCreatedAt(text: string): Date | null {
  if (text === '') return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** "5 3 2024, 4:05 PM" in the device's local time. */
export function _stamp(date: Date): string {
  return format(date, 'd M yyyy, h:mm a');
}

/** "5 3 2024" in the device's local time. */
export function _shortDate(date: Date): string {
  return format(date, 'd M yyyy');
}
