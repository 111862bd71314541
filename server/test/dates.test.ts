/*
 * Pins down the date and money arithmetic that bills rest on, with fixed inputs and results worked
 * out beforehand. The date tables cover time zones, clock changes and the April start of the
 * financial year. The money cases cover rounding to paise, GST after a discount and its split into
 * two parts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { financialYear, localDate, localTimestamp, startOfLocalDay } from '../src/lib/dates.ts';
import { billTax, splitGst, toPaise } from '@tolvenar/rules';

// The London rows lie one second apart around the start of summer time, so the offset jumps from
// +00:00 to +01:00. In the New York row the clocks have just gone back: 01:30 occurs twice that
// night, and -05:00 marks the second.
for (const [utc, zone, expected] of [
  ['2024-03-05T10:30:00.000Z', 'Asia/Kolkata', '2024-03-05T16:00:00+05:30'],
  ['2024-03-31T18:31:00.000Z', 'Asia/Kolkata', '2024-04-01T00:01:00+05:30'],
  ['2024-03-31T00:59:59.000Z', 'Europe/London', '2024-03-31T00:59:59+00:00'],
  ['2024-03-31T01:00:00.000Z', 'Europe/London', '2024-03-31T02:00:00+01:00'],
  ['2024-11-03T06:30:00.000Z', 'America/New_York', '2024-11-03T01:30:00-05:00'],
] as const) {
  test(`${utc} in ${zone} is ${expected}`, () => {
    assert.equal(localTimestamp(utc, zone), expected);
    assert.equal(localDate(new Date(utc), zone), expected.slice(0, 10));
  });
}

// London's clocks change at 01:00 UTC on 31 March, after that day has begun. It therefore starts
// at 00:00 UTC and the next one at 23:00 UTC, which makes it 23 hours long.
test('a local day starts at local midnight, also across a clock change', () => {
  assert.equal(
    startOfLocalDay('2024-03-01', 'Asia/Kolkata').toISOString(),
    '2024-02-29T18:30:00.000Z',
  );
  assert.equal(
    startOfLocalDay('2024-03-31', 'Europe/London').toISOString(),
    '2024-03-31T00:00:00.000Z',
  );
  assert.equal(
    startOfLocalDay('2024-04-01', 'Europe/London').toISOString(),
    '2024-03-31T23:00:00.000Z',
  );
});

// The year turns on 1 April, and the second half keeps two digits when the century ends: 2099
// gives 99-00.
for (const [date, fy] of [
  ['2024-03-31', '23-24'],
  ['2024-04-01', '24-25'],
  ['2099-12-31', '99-00'],
] as const) {
  test(`financial year of ${date} is ${fy}`, () => assert.equal(financialYear(date), fy));
}

// [line amounts, discount, rate %, GST paise as the bill composer shows it]
const gstCases: [number[], number, number, number][] = [
  [[1000], 100, 18, 16200],
  [[10.1], 0, 5, 51],
  [[0.01], 0, 18, 0],
  [[2.9], 0, 5, 14], // 2.9 * 5 is 14.499999… in floating point: the composer shows 0.14
  [[5.7], 0, 5, 28],
  [[13.25], 0, 18, 238],
  [[50], 80, 18, 0], // the discount is clamped to the subtotal
  [[100], -5, 12, 1200], // a negative discount counts as none
  [[0.1, 0.2], 0, 28, 8],
];
/** GST of one-rate lines (each of quantity 1) less a discount, as a bill computes it. */
const gstPaise = (amounts: number[], discount: number, rate: number) =>
  billTax(
    amounts.map((price) => ({ qty: 1, price, rate })),
    toPaise(discount),
  ).gstPaise;
// The first case reads 1000 - 100 = 900, of which 18% is 162.00, or 16200 paise.
for (const [lines, discount, rate, paise] of gstCases) {
  test(`GST on ${lines.join(' + ')} less ${discount} at ${rate}% is ${paise} paise`, () =>
    assert.equal(gstPaise(lines, discount, rate), paise));
}

test('money: paise from rupees, GST rounding and the invoice split', () => {
  assert.deepEqual(
    [toPaise(10.1), toPaise(0.285), toPaise(99999.999), toPaise(-1.005)],
    [1010, 29, 10000000, -101],
  );
  // The parts must add up to the whole. An odd paisa does not always go to the same side: 10.01
  // gives it to CGST and 17.99 to SGST.
  assert.deepEqual(splitGst(10.01), { cgst: 5.01, sgst: 5 });
  assert.deepEqual(splitGst(17.99), { cgst: 8.99, sgst: 9 });
  assert.deepEqual(splitGst(0.03), { cgst: 0.02, sgst: 0.01 });
});
