import assert from 'node:assert/strict';
import { test } from 'node:test';
import { billTax, splitGst, toPaise } from '@tolvenar/rules';

// [line amounts, discount, rate %, GST paise as the bill composer shows it]
const gstCases: [number[], number, number, number][] = [
  [[1000], 100, 18, 16200],
  [[10.1], 0, 5, 50], // each half at 2.5 %: 25.25 → 25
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
for (const [lines, discount, rate, paise] of gstCases) {
  test(`GST on ${lines.join(' + ')} less ${discount} at ${rate}% is ${paise} paise`, () =>
    assert.equal(gstPaise(lines, discount, rate), paise));
}

test('paise from rupees, GST rounding and the invoice split', () => {
  assert.deepEqual(
    [toPaise(10.1), toPaise(0.285), toPaise(99999.999), toPaise(-1.005)],
    [1010, 29, 10000000, -101],
  );
  assert.deepEqual(splitGst(10.01), { cgst: 5.01, sgst: 5 });
  assert.deepEqual(splitGst(17.99), { cgst: 8.99, sgst: 9 });
  assert.deepEqual(splitGst(0.03), { cgst: 0.02, sgst: 0.01 });
});
