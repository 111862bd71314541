/*
 * Registers one suite of report period tests for a given time zone. Expected days are written as
 * 'YYYY-MM-DD' texts, turned into local dates for the call, and the results are turned back into
 * texts with local getters, so the same tables hold in every zone. The zone must be set before the
 * suite is registered, because the dates in the tables are built at that moment; the first test
 * only confirms it.
 */
import {
  _pretty,
  _rangeLabel,
  calendarDay,
  initialPickDate,
  initialRange,
  periodFromRange,
  pickBound,
  pickerBounds,
  quickPeriod,
  quickPeriodOf,
  type QuickPeriod,
  type ReportPeriod,
} from '../reportPeriod';

// The date rules of the reports screen, run by one test file per time zone.

// Local calendar day, read with local getters only.
function day(date: Date | null): string | null {
  // An unset bound stays null, so an expected null is told apart from a real day.
  if (date === null) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; with the padding, 5 March 2024 reads '2024-03-05'.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The text is split by hand because new Date('2024-03-05') means midnight UTC, which is still 4
 * March in a zone behind UTC. Seconds stay 0, so at(text, 23, 59, 999) is 23:59:00.999 of that
 * day.
 */
function at(text: string, hours = 0, minutes = 0, ms = 0): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d, hours, minutes, 0, ms);
}

/**
 * Bounds come out at local midnight, the form ReportPeriod asks for; null stays "no bound".
 */
function period(from: string | null, to: string | null): ReportPeriod {
  return { from: from ? at(from) : null, to: to ? at(to) : null };
}

/**
 * A null period passes through as null, which lets the periodFromRange cases expect null directly.
 */
function days(p: ReportPeriod | null) {
  return p && { from: day(p.from), to: day(p.to) };
}

/**
 * offsetMinutes has the sign of getTimezoneOffset: minutes from local time to UTC, so zones ahead
 * of UTC are negative (UTC+5:30 is -330).
 */
export function describeReportPeriod(timeZone: string, offsetMinutes: number) {
  describe(`report period in ${timeZone}`, () => {
    test('runs in the chosen zone', () => {
      // The Kolkata zone is reported under its older spelling by some runtimes, so both are
      // accepted.
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toMatch(
        timeZone === 'Asia/Kolkata' ? /Asia\/(Kolkata|Calcutta)/ : timeZone,
      );
      // The offset is taken on 15 January, so a zone with summer time must be given its January
      // offset.
      expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(offsetMinutes);
    });

    // The times just after and just before midnight would show a neighbouring day in some zones if
    // the date were formatted in UTC.
    test.each([
      [at('2024-03-05'), '5 Mar 2024'],
      [at('2019-12-31'), '31 Dec 2019'],
      [at('2025-01-01', 0, 30), '1 Jan 2025'],
      [at('2024-12-31', 23, 59, 999), '31 Dec 2024'],
    ])('_pretty(%s) is %s', (date, text) => {
      expect(_pretty(date)).toBe(text);
    });

    test.each([
      [null, null, 'Is mahine ka report'],
      ['2024-03-01', null, '1 Mar 2024  →  aaj'],
      [null, '2024-03-10', 'shuru  →  10 Mar 2024'],
      ['2024-03-01', '2024-03-10', '1 Mar 2024  →  10 Mar 2024'],
    ])('_rangeLabel from %s to %s', (from, to, label) => {
      // One missing bound is replaced by its word, 'shuru' or 'aaj'; the month label appears when
      // both are missing. The arrow has two spaces on each side.
      expect(_rangeLabel(period(from, to))).toBe(label);
    });

    test.each([
      // [bound picked, period before, picked day, period after]
      ['start', [null, '2024-03-10'], '2024-03-15', ['2024-03-15', '2024-03-15']],
      ['start', [null, '2024-03-10'], '2024-03-10', ['2024-03-10', '2024-03-10']],
      ['start', [null, '2024-03-10'], '2024-03-02', ['2024-03-02', '2024-03-10']],
      ['start', [null, null], '2024-03-02', ['2024-03-02', null]],
      ['start', ['2024-01-01', '2024-03-10'], '2024-02-02', ['2024-02-02', '2024-03-10']],
      ['end', ['2024-03-15', null], '2024-03-10', ['2024-03-10', '2024-03-10']],
      ['end', ['2024-03-15', null], '2024-03-20', ['2024-03-15', '2024-03-20']],
      ['end', [null, null], '2024-03-20', [null, '2024-03-20']],
      ['end', ['2024-03-15', '2024-04-01'], '2024-03-01', ['2024-03-01', '2024-03-01']],
    ] as const)(
      'picking the %s of %j on %s gives %j',
      (bound, [from, to], picked, [newFrom, newTo]) => {
        // Picking start 15 March against end 10 March moves the end to the 15th too. Picking the
        // 10th itself moves nothing, as only a strictly earlier end is dragged, and a null bound
        // stays null.
        expect(days(pickBound(period(from, to), bound === 'start', at(picked)))).toEqual({
          from: newFrom,
          to: newTo,
        });
      },
    );

    test('a picked day keeps no time of day, also when the picker hands back the end of the day', () => {
      const next = pickBound(period('2024-03-15', null), false, at('2024-03-15', 23, 59, 999));
      expect(days(next)).toEqual({ from: '2024-03-15', to: '2024-03-15' });
      // days() hides the time of day, so the timestamps are compared to prove that the bound was
      // cut to midnight.
      expect(next.to!.getTime()).toBe(at('2024-03-15').getTime());
      expect(calendarDay(at('2024-03-15', 23, 59, 999)).getTime()).toBe(at('2024-03-15').getTime());
    });

    // Late at night and just after midnight the UTC date differs from the local one in one of the zones.
    test.each([
      [at('2024-03-15', 12), '2019-01-01', '2024-03-16', 2019, 2024],
      [at('2024-01-01', 0, 30), '2019-01-01', '2024-01-02', 2019, 2024],
      [at('2024-12-31', 23, 30), '2019-01-01', '2025-01-01', 2019, 2025],
      [at('2024-02-28', 23, 59), '2019-01-01', '2024-02-29', 2019, 2024],
    ])('picker bounds at %s run from %s to %s', (now, earliest, latest, startYear, endYear) => {
      // The start year comes from now and the end year from tomorrow, so late on 31 December 2024
      // they are 2019 and 2025.
      const bounds = pickerBounds(now);
      expect(day(bounds.startDate)).toBe(earliest);
      expect(day(bounds.endDate)).toBe(latest);
      // Hours are never negative, so a sum of 0 means that both bounds fall in the hour of
      // midnight.
      expect(bounds.startDate.getHours() + bounds.endDate.getHours()).toBe(0);
      expect({ startYear: bounds.startYear, endYear: bounds.endYear }).toEqual({
        startYear,
        endYear,
      });
    });

    test('picker bounds take tomorrow and five years back in, and the days just outside out', () => {
      const { startDate, endDate } = pickerBounds(at('2024-06-10', 18));
      // Dates compare by timestamp here. The end bound is midnight at the start of tomorrow, so 11
      // June at 00:00 is just inside and 12 June is outside.
      const within = (d: Date) => d >= startDate && d <= endDate;
      expect(within(at('2019-01-01'))).toBe(true);
      expect(within(at('2018-12-31'))).toBe(false);
      expect(within(at('2024-06-11'))).toBe(true);
      expect(within(at('2024-06-12'))).toBe(false);
    });

    test.each([
      [[null, null], at('2024-03-15', 0, 10), '2024-03-01', '2024-03-15'],
      [['2024-02-03', '2024-02-20'], at('2024-03-15', 23, 50), '2024-02-03', '2024-02-20'],
      [['2024-02-03', null], at('2024-03-31', 23, 50), '2024-02-03', '2024-03-31'],
      [[null, '2024-03-10'], at('2024-03-01', 0, 5), '2024-03-01', '2024-03-10'],
    ] as const)(
      'with %j at %s the start picker opens on %s and the end picker on %s',
      ([from, to], now, start, end) => {
        expect(day(initialPickDate(period(from, to), true, now))).toBe(start);
        expect(day(initialPickDate(period(from, to), false, now))).toBe(end);
        // When the two single defaults do not run backwards, initialRange must return the same
        // pair. For [null, 10 March] on 1 March the start defaults to 1 March, which is before the
        // 10th and is kept.
        expect(
          days({
            from: initialRange(period(from, to), now).startDate,
            to: initialRange(period(from, to), now).endDate,
          }),
        ).toEqual({
          from: start,
          to: end,
        });
      },
    );

    test.each([
      // a defaulted bound never makes the opening range run backwards
      [[null, '2024-02-10'], at('2024-03-15'), '2024-02-10', '2024-02-10'],
      [['2024-03-16', null], at('2024-03-15', 22), '2024-03-16', '2024-03-16'],
    ] as const)(
      'the range picker for %j at %s opens on %s to %s',
      ([from, to], now, start, end) => {
        // With an end of 10 February the default start, 1 March, would come after it, so the range
        // shrinks to 10 February. With a start of 16 March the default end, the 15th, is moved up
        // to the 16th. The bound that was set is the one that stays.
        const range = initialRange(period(from, to), now);
        expect(days({ from: range.startDate, to: range.endDate })).toEqual({
          from: start,
          to: end,
        });
      },
    );

    test.each([
      [at('2024-03-01'), at('2024-03-10', 23, 59, 999), { from: '2024-03-01', to: '2024-03-10' }],
      [at('2024-03-01'), undefined, { from: '2024-03-01', to: '2024-03-01' }],
      [undefined, undefined, null],
    ])('a confirmed range %s to %s gives %j', (start, end, expected) => {
      // A missing end means a single day, while a missing start gives null, which is not the same
      // as a period with two null bounds.
      expect(days(periodFromRange(start, end))).toEqual(expected);
    });

    // Wednesday 1 March 2023, late in the evening; and a Sunday, whose week began on Monday.
    test.each`
      now                         | name                | from            | to
      ${at('2023-03-01', 23, 30)} | ${'Aaj'}            | ${'2023-03-01'} | ${'2023-03-01'}
      ${at('2023-03-01', 23, 30)} | ${'Kal'}            | ${'2023-02-28'} | ${'2023-02-28'}
      ${at('2023-03-01', 23, 30)} | ${'Is hafte'}       | ${'2023-02-27'} | ${'2023-03-01'}
      ${at('2023-03-05', 0, 10)}  | ${'Is hafte'}       | ${'2023-02-27'} | ${'2023-03-05'}
      ${at('2023-03-01', 23, 30)} | ${'Is mahine'}      | ${'2023-03-01'} | ${'2023-03-01'}
      ${at('2023-03-01', 23, 30)} | ${'Pichhla mahina'} | ${'2023-02-01'} | ${'2023-02-28'}
      ${at('2024-01-15')}         | ${'Pichhla mahina'} | ${'2023-12-01'} | ${'2023-12-31'}
    `('"$name" on $now is $from to $to, and is recognised again', ({ now, name, from, to }) => {
      // 5 March 2023 is a Sunday, so its week must reach back to Monday 27 February; a week
      // starting on Sunday would give the 5th itself. The January row checks that the previous
      // month crosses into the year before.
      const p = quickPeriod(name as QuickPeriod, now);
      expect(days(p)).toEqual({ from, to });
      // On the 1st, "Aaj" and "Is mahine" are the same days: the first in the list is named.
      expect(quickPeriodOf(p, now)).toBe(name === 'Is mahine' && from === to ? 'Aaj' : name);
    });
  });
}
