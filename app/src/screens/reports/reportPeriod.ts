import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { endOfMonth } from 'date-fns/endOfMonth';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { subDays } from 'date-fns/subDays';
import { subMonths } from 'date-fns/subMonths';

// The period of the report. Both bounds are calendar dates held as local midnight;
// null means "no bound" (the backend then chooses).
export type ReportPeriod = { from: Date | null; to: Date | null };

export const noPeriod: ReportPeriod = { from: null, to: null };

// Pickers hand back dates with a time of day (a range end comes as 23:59:59.999); the period keeps days only.
export function calendarDay(date: Date): Date {
  return startOfDay(date);
}

export function hasBound(period: ReportPeriod): boolean {
  return period.from !== null || period.to !== null;
}

export function _pretty(date: Date): string {
  return format(date, 'd MMM yyyy');
}

export function _rangeLabel(period: ReportPeriod): string {
  if (!hasBound(period)) return 'Is mahine ka report';
  const from = period.from ? _pretty(period.from) : 'shuru';
  const to = period.to ? _pretty(period.to) : 'aaj';
  return `${from}  →  ${to}`;
}

// What a picker may offer, worked out from the local date at the moment it opens:
// 1 January five years back up to tomorrow.
export function pickerBounds(now: Date): {
  startDate: Date;
  endDate: Date;
  startYear: number;
  endYear: number;
} {
  const startDate = new Date(now.getFullYear() - 5, 0, 1);
  const endDate = addDays(startOfDay(now), 1);
  return { startDate, endDate, startYear: startDate.getFullYear(), endYear: endDate.getFullYear() };
}

export function initialPickDate(period: ReportPeriod, isFrom: boolean, now: Date): Date {
  if (isFrom) return period.from ?? startOfMonth(now);
  return period.to ?? startOfDay(now);
}

// The range the range picker opens on. A bound that is not set takes its default, but never so
// that the shown range would run backwards past the bound that is set.
export function initialRange(period: ReportPeriod, now: Date): { startDate: Date; endDate: Date } {
  const startDate = initialPickDate(period, true, now);
  const endDate = initialPickDate(period, false, now);
  if (!isAfter(startDate, endDate)) return { startDate, endDate };
  return period.from === null ? { startDate: endDate, endDate } : { startDate, endDate: startDate };
}

// A bound picked past the other drags the other along to the same day.
export function pickBound(period: ReportPeriod, isFrom: boolean, picked: Date): ReportPeriod {
  const day = calendarDay(picked);
  if (isFrom) {
    return { from: day, to: period.to && isBefore(period.to, day) ? day : period.to };
  }
  return { from: period.from && isAfter(period.from, day) ? day : period.from, to: day };
}

// The period a confirmed range picker gives: a range with only its start picked is that one day;
// one with no start at all changes nothing (null).
export function periodFromRange(
  startDate: Date | undefined,
  endDate: Date | undefined,
): ReportPeriod | null {
  if (!startDate) return null;
  return { from: calendarDay(startDate), to: calendarDay(endDate ?? startDate) };
}

/** The one-tap periods above the date fields, in the order shown. */
export const quickPeriods = ['Aaj', 'Kal', 'Is hafte', 'Is mahine', 'Pichhla mahina'] as const;
export type QuickPeriod = (typeof quickPeriods)[number];

// Days in the device's local calendar; a week starts on Monday, as the shop's week does.
export function quickPeriod(name: QuickPeriod, now: Date): ReportPeriod {
  const today = startOfDay(now);
  switch (name) {
    case 'Aaj':
      return { from: today, to: today };
    case 'Kal': {
      const yesterday = subDays(today, 1);
      return { from: yesterday, to: yesterday };
    }
    case 'Is hafte':
      return { from: startOfWeek(today, { weekStartsOn: 1 }), to: today };
    case 'Is mahine':
      return { from: startOfMonth(today), to: today };
    case 'Pichhla mahina': {
      const lastMonth = subMonths(startOfMonth(today), 1);
      return { from: lastMonth, to: endOfMonth(lastMonth) };
    }
  }
}

/** The quick period the current period is, or null. */
export function quickPeriodOf(period: ReportPeriod, now: Date): QuickPeriod | null {
  const same = (a: Date | null, b: Date | null) => a !== null && b !== null && isSameDay(a, b);
  return (
    quickPeriods.find((name) => {
      const p = quickPeriod(name, now);
      return same(p.from, period.from) && same(p.to, period.to);
    }) ?? null
  );
}
