/*
 * Holds each formatter to exact results at the edges its rounding, grouping and padding turn on.
 */
import { isoDate, money, shownDate, wholePaise } from './format';

// For -0.001 the paise come to 0, so the minus sign is dropped. String(1e21) carries an exponent,
// which must be expanded before the digits can be grouped.
test.each([
  [0, 'Rs 0.00'],
  [1234.5, 'Rs 1,234.50'],
  [1234567, 'Rs 12,34,567.00'],
  [10_000_000, 'Rs 1,00,00,000.00'],
  [-50, '-Rs 50.00'],
  [0.005, 'Rs 0.01'],
  [999.999, 'Rs 1,000.00'],
  [-1234.565, '-Rs 1,234.57'],
  [100, 'Rs 100.00'],
  [99999.994, 'Rs 99,999.99'],
  [-0.001, 'Rs 0.00'],
  // The decimal as written is rounded, not its binary neighbour just below.
  [0.945, 'Rs 0.95'],
  [2.675, 'Rs 2.68'],
  [1.005, 'Rs 1.01'],
  [-2.675, '-Rs 2.68'],
  [0.944, 'Rs 0.94'],
  [1e21, 'Rs 1,00,00,00,00,00,00,00,00,00,000.00'],
  [5e-7, 'Rs 0.00'],
  [0.0051, 'Rs 0.01'],
  [Infinity, 'Rs 0.00'],
  [-Infinity, 'Rs 0.00'],
  [NaN, 'Rs 0.00'],
])('money(%p) is %p', (value, text) => {
  expect(money(value)).toBe(text);
});

// Dates are built from local parts with months counted from 0, so the expected day holds in any
// time zone.
test.each([
  [new Date(2025, 2, 9), '2025-03-09'],
  [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  [new Date(999, 0, 1), '0999-01-01'],
])('isoDate(%p) is %p', (date, text) => {
  expect(isoDate(date)).toBe(text);
});

test.each([
  [new Date(2026, 10, 1), '01/11/2026'],
  [new Date(2025, 2, 9), '09/03/2025'],
  [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
])('a date field shows %p as %p, day first', (date, text) => {
  expect(shownDate(date)).toBe(text);
});

// Halves go away from zero: -0.285 is 28 paise plus one for its third decimal, 5, then negated.
test.each([
  [0.005, 1],
  [0.945, 95],
  [2.675, 268],
  [-0.285, -29],
  [99.994, 9999],
  [12, 1200],
  [Infinity, 0],
  [NaN, 0],
])('wholePaise(%p) is %p', (value, paise) => {
  expect(wholePaise(value)).toBe(paise);
});
