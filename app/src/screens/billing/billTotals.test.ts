/*
 * Pins the arithmetic behind a bill's amounts with plain numbers, nothing rendered. The first
 * table covers rounding alone; the second runs whole bills through the discount clamp, GST and
 * total, and the last test compares the same lines with GST off and on. No call passes rates per
 * line, so each line is taxed at the bill's rate.
 */
import { billAmounts, roundHalfAwayFromZero } from './billTotals';

describe('roundHalfAwayFromZero', () => {
  // toBe compares like Object.is, so the sign of a zero counts: -0.4 must give -0, but 0.4999
  // plain 0.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [50.5, 51],
    [0.4999, 0],
    [-0.4, -0],
    [16200, 16200],
  ])('%p → %p', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('billAmounts', () => {
  // In the half-paisa row 5% of 10.1 is 0.505, which becomes 0.51. A discount of 800 on 500 is cut
  // to 500 and warns; one equal to the subtotal does not, because the comparison is strict.
  test.each`
    case                              | lines         | discount | gst      | rate  | subtotal  | applied | gstAmount | total    | warn
    ${'no lines, no discount'}        | ${[]}         | ${0}     | ${true}  | ${18} | ${0}      | ${0}    | ${0}      | ${0}     | ${false}
    ${'GST on the discounted amount'} | ${[600, 400]} | ${100}   | ${true}  | ${18} | ${1000}   | ${100}  | ${162}    | ${1062}  | ${false}
    ${'half paisa rounds up'}         | ${[10.1]}     | ${0}     | ${true}  | ${5}  | ${10.1}   | ${0}    | ${0.51}   | ${10.61} | ${false}
    ${'discount above subtotal'}      | ${[500]}      | ${800}   | ${true}  | ${28} | ${500}    | ${500}  | ${0}      | ${0}     | ${true}
    ${'negative discount'}            | ${[500]}      | ${-50}   | ${false} | ${5}  | ${500}    | ${0}    | ${0}      | ${500}   | ${false}
    ${'discount equal to subtotal'}   | ${[500]}      | ${500}   | ${true}  | ${5}  | ${500}    | ${500}  | ${0}      | ${0}     | ${false}
    ${'GST off ignores the rate'}     | ${[99.99, 1]} | ${0.99}  | ${false} | ${28} | ${100.99} | ${0.99} | ${0}      | ${100}   | ${false}
    ${'12% on a paise amount'}        | ${[33.33]}    | ${0}     | ${true}  | ${12} | ${33.33}  | ${0}    | ${4}      | ${37.33} | ${false}
  `('$case', ({ lines, discount, gst, rate, subtotal, applied, gstAmount, total, warn }) => {
    const amounts = billAmounts(lines, discount, gst, rate);
    expect(amounts.subtotal).toBeCloseTo(subtotal, 10);
    expect(amounts.discount).toBeCloseTo(applied, 10);
    // Exact, unlike the sums around it: GST is whole paise divided by 100, while the others add
    // floats.
    expect(amounts.gstAmount).toBe(gstAmount);
    expect(amounts.total).toBeCloseTo(total, 10);
    expect(amounts.overDiscount).toBe(warn);
  });

  test('changing GST leaves subtotal and discount alone', () => {
    const off = billAmounts([250, 250], 50, false, 5);
    const on = billAmounts([250, 250], 50, true, 28);
    expect([on.subtotal, on.discount]).toEqual([off.subtotal, off.discount]);
    // 500 less 50 leaves 450, and 28% of that is 126.
    expect(on.gstAmount).toBe(126);
    expect(on.total).toBe(576);
  });
});
