import type { JsonRecord } from '../api/json';
import { firstOf } from './readers';

// One matching rule for every search box: the typed text, trimmed, found anywhere in one of the
// searched values, in any letter case.

export function searchQuery(typed: string): string {
  return typed.trim().toLowerCase();
}

// The searched values of a record in lower case, kept apart so a query never spans two of them.
export function searchText(record: JsonRecord, keys: readonly string[]): string {
  return keys.map((key) => firstOf(record, [key]).toLowerCase()).join('\u0000');
}

/** `query` as searchQuery gives it; the empty query matches everything. */
export function matchesQuery(text: string, query: string): boolean {
  return query === '' || text.includes(query);
}
