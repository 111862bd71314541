/*
 * Checks the month arithmetic and section rows of the GST report with fixed dates and builder-made
 * returns. Months travel as "YYYY-MM" strings: made from a date, shifted, labelled, or derived
 * from a report period and a given "now". The section tests cover both a regular return and a
 * composition statement, which go through the same `sectionTotals`.
 */
import { aCompositionStatement, aGstr1Return, aSectionTotal } from '../../testing';
import { monthLabel, monthOf, monthOfPeriod, sectionTotals, shiftMonth } from './gstr1Figures';

test.each([
  ['2024-05', -1, '2024-04'],
  ['2024-01', -1, '2023-12'],
  ['2023-12', 1, '2024-01'],
  ['2024-03', -15, '2022-12'],
])('%s shifted by %d is %s', (month, by, shifted) => {
  // The shift runs on a count of months: "2024-03" by −15 is 2024 × 12 + 2 − 15 = 24275, which is
  // year 2022 with remainder 11, so December.
  expect(shiftMonth(month, by)).toBe(shifted);
});

test('months read and show as the picker shows them', () => {
  // Date months count from 0, so `new Date(2024, 0, 31)` is 31 January.
  expect(monthOf(new Date(2024, 0, 31))).toBe('2024-01');
  expect(monthLabel('2024-09')).toBe('Sep 2024');
});

// The last day of a report period picks the return's month; a picker may reach tomorrow, which on
// the last of a month is a month the return cannot be made for yet.
test.each([
  ['no bounds', null, null, '2024-06'],
  ['from only: it runs to today', new Date(2024, 2, 5), null, '2024-06'],
  ['several months', new Date(2024, 1, 10), new Date(2024, 3, 2), '2024-04'],
  ['to only', null, new Date(2023, 11, 31), '2023-12'],
  ['ending tomorrow in the next month', new Date(2024, 5, 1), new Date(2024, 6, 1), '2024-06'],
])('a period with %s opens the GST report on its month', (_case, from, to, month) => {
  // Now is 30 June 2024, 22:00 local time, so the 1 July end gives "2024-07", which is capped to
  // "2024-06".
  expect(monthOfPeriod({ from, to }, new Date(2024, 5, 30, 22))).toBe(month);
});

test('each section shows its entries, taxable value and all its tax together', () => {
  const report = aGstr1Return({
    summary: [
      aSectionTotal({ title: 'B2B', count: 2, taxable_value: 1000, cgst: 25, sgst: 25 }),
      aSectionTotal({ title: 'B2CL', count: 1, taxable_value: 150000.5, igst: 27000.09 }),
      aSectionTotal({ title: 'Nil', count: 0 }),
    ],
  });
  expect(sectionTotals(report)).toEqual([
    { title: 'B2B', entries: '2 entries', taxable: 1000, tax: 50 },
    { title: 'B2CL', entries: '1 entry', taxable: 150000.5, tax: 27000.09 },
    { title: 'Nil', entries: '0 entries', taxable: 0, tax: 0 },
  ]);
  // An empty summary gives no rows at all, not a row of zeros.
  expect(sectionTotals(aGstr1Return())).toEqual([]);
});

test('a composition shop shows its quarter as its one section', () => {
  const statement = aCompositionStatement({
    summary: [
      aSectionTotal({
        section: 'composition',
        title: 'Composition: 2024-25 Q1 (Apr–Jun) ka turnover',
        count: 4,
        taxable_value: 1200,
      }),
    ],
  });
  expect(sectionTotals(statement)).toEqual([
    {
      title: 'Composition: 2024-25 Q1 (Apr–Jun) ka turnover',
      entries: '4 entries',
      taxable: 1200,
      tax: 0,
    },
  ]);
});
