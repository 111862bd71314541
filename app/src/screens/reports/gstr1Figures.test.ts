import { decodeJson, type JsonRecord } from '../../core/api/json';
import { monthLabel, monthOf, monthOfPeriod, sectionTotals, shiftMonth } from './gstr1Figures';

test.each([
  ['2024-05', -1, '2024-04'],
  ['2024-01', -1, '2023-12'],
  ['2023-12', 1, '2024-01'],
  ['2024-03', -15, '2022-12'],
])('%s shifted by %d is %s', (month, by, shifted) => {
  expect(shiftMonth(month, by)).toBe(shifted);
});

test('months read and show as the picker shows them', () => {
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
  expect(monthOfPeriod({ from, to }, new Date(2024, 5, 30, 22))).toBe(month);
});

test('each section shows its count, taxable value and all its tax together', () => {
  const report = decodeJson(
    '{"summary": [{"title": "B2B", "count": 2, "taxable_value": 1000, "igst": 0, "cgst": 25, "sgst": 25},' +
      ' {"title": "B2CL", "count": 1, "taxable_value": 150000.5, "igst": 27000.09}], "b2b": []}',
  ) as JsonRecord;
  expect(sectionTotals(report)).toEqual([
    { title: 'B2B', count: '2', taxable: 1000, tax: 50 },
    { title: 'B2CL', count: '1', taxable: 150000.5, tax: 27000.09 },
  ]);
  expect(sectionTotals({})).toEqual([]);
});
