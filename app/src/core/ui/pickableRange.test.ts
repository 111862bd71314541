/*
 * Checks the range with a fixed clock: it ends at the given moment and spans exactly 1825 24-hour
 * days.
 */
import { pickableRange } from './pickableRange';

test.each([new Date(2026, 11, 19, 20, 0), new Date(2025, 2, 9, 15, 30)])(
  'the pickable days run from 1825 days back to today (%s)',
  (now) => {
    const { startDate, endDate } = pickableRange(now);
    expect(endDate).toEqual(now);
    expect(now.getTime() - startDate.getTime()).toBe(1825 * 24 * 60 * 60 * 1000);
  },
);
