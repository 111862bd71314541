/*
 * Turns a loosely typed khata page into values the screen can use without further checks.
 */
import { isRecord, type JsonRecord } from '../../core/api/json';
import type { DayBounds } from '../../core/data/useKhata';
import { isoDate } from '../../core/ui/format';
import { asInt, firstOf } from '../../core/ui/readers';
import type { ReportPeriod } from '../../core/ui/reportPeriod';

// Readers for one khata page as the backend sends it.
export function entriesOf(page: JsonRecord): JsonRecord[] {
  const list = page['entries'];
  // An element that is not a record becomes {}, so the count and order of entries are kept.
  return Array.isArray(list) ? list.map((e) => (isRecord(e) ? e : {})) : [];
}

export function customerOf(page: JsonRecord): JsonRecord {
  const customer = page['customer'];
  return isRecord(customer) ? customer : {};
}

/**
 * A missing cursor reads as 0, which callers take as the last page.
 */
export const nextOf = (page: JsonRecord) => asInt(firstOf(page, ['next_before'], '0'));

/**
 * A null end becomes undefined, leaving that side open.
 */
export const boundsOf = (period: ReportPeriod): DayBounds => ({
  from: period.from ? isoDate(period.from) : undefined,
  to: period.to ? isoDate(period.to) : undefined,
});
