import { parseMobile } from './typedNumbers';

// One matching rule for every search box: the typed text, trimmed, found anywhere in one of the
// searched values, in any letter case.

export function searchQuery(typed: string): string {
  return typed.trim().toLowerCase();
}

// The searched values of a record in lower case, kept apart so a query never spans two of them.
export function searchText<T>(record: T, keys: readonly (keyof T)[]): string {
  return keys.map((key) => String(record[key] ?? '').toLowerCase()).join('\u0000');
}

/** `query` as searchQuery gives it; the empty query matches everything. */
export function matchesQuery(text: string, query: string): boolean {
  return query === '' || text.includes(query);
}

/**
 * A query written like a phone number ("98123 45671", "+91 98123", "098123-4") as the digits a
 * stored mobile holds, so a number is found however it was typed; null for any other query.
 */
export function numberQuery(query: string): string | null {
  if (!/^\+?[\d\s\-().]+$/.test(query) || !/\d/.test(query)) return null;
  const whole = parseMobile(query);
  if (whole !== null) return whole;
  const digits = query.replace(/\D/g, '');
  if (query.startsWith('+')) return digits.replace(/^91/, '');
  return digits.replace(/^0/, '');
}

/** `matchesQuery`, also matching the number form of the query when it has one. */
export function matchesEither(text: string, query: string, number: string | null): boolean {
  return matchesQuery(text, query) || (number !== null && number !== '' && text.includes(number));
}
