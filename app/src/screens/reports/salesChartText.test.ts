/*
 * Covers the short texts drawn on the sales chart: day labels under the bars and rounded amounts
 * on the axis.
 */
import { axisLabel } from './SalesChartCards';
import { dayLabels, dayMonth } from './salesChartText';

const days = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    day: `2024-05-${String(i + 1).padStart(2, '0')}`,
    amount: 1,
  }));

describe('chart labels', () => {
  test('a day reads DD/MM', () => {
    expect(dayMonth('2024-12-03')).toBe('03/12');
  });

  test.each([
    [5, ['01/05', '02/05', '03/05', '04/05', '05/05']],
    [13, ['01/05', '', '', '04/05', '', '', '07/05', '', '', '10/05', '', '', '13/05']],
  ])('%i days under the bars: at most about six labels, the first always', (n, labels) => {
    // Thirteen days over room for six gives a step of ceil(13 / 6) = 3, so indexes 0, 3, 6, 9 and
    // 12 keep their label.
    expect(dayLabels(days(n))).toEqual(labels);
  });

  test('a month keeps to six labels', () => {
    // Here the step is ceil(31 / 6) = 6, labelling days 1, 7, 13, 19, 25 and 31.
    expect(dayLabels(days(31)).filter((l) => l !== '')).toHaveLength(6);
  });

  test.each([
    ['0', '0'],
    ['950.40', '950'],
    ['4500', '4.5k'],
    ['-1200', '-1.2k'],
    ['123456', '1.2L'],
  ])('the axis shows %p as %p', (label, shown) => {
    expect(axisLabel(label)).toBe(shown);
  });
});
