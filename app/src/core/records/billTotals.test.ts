/*
 * Checks a bill's arithmetic down to the paisa: rounding first, then the amounts built on it, then
 * a sweep of typed discounts. The sweep rebuilds the saved total in whole paise and compares it
 * with what the screen would show, so billAmounts, asDouble and money have to agree with one
 * another, not just be right alone.
 */
import { asDouble } from '../ui/readers';
import { money } from '../ui/format';
import { roundHalfAwayFromZero } from '@tolvenar/rules';
import { billAmounts } from './billTotals';

describe('roundHalfAwayFromZero', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [50.5, 51],
    [0.4999, 0],
    [-0.4, -0],
    [16200, 16200],
  ])('%p → %p', (x, expected) => {
    // toBe tells -0 from 0, which is why the row for -0.4 expects -0: the sign is multiplied back
    // onto a rounded 0.
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('billAmounts', () => {
  // The 0.285 row shows the whole chain: 29 paise off 10 leaves 9.71, each 9% half is 0.8739 and
  // rounds to 0.87, so GST is 1.74 and the total 11.45.
  test.each`
    case                                 | lines         | discount  | gst      | rate  | subtotal  | applied | gstAmount | total    | warn
    ${'no lines, no discount'}           | ${[]}         | ${0}      | ${true}  | ${18} | ${0}      | ${0}    | ${0}      | ${0}     | ${false}
    ${'GST on the discounted amount'}    | ${[600, 400]} | ${100}    | ${true}  | ${18} | ${1000}   | ${100}  | ${162}    | ${1062}  | ${false}
    ${'each half at 2.5%: 0.25 twice'}   | ${[10.1]}     | ${0}      | ${true}  | ${5}  | ${10.1}   | ${0}    | ${0.5}    | ${10.6}  | ${false}
    ${'discount above subtotal'}         | ${[500]}      | ${800}    | ${true}  | ${28} | ${500}    | ${500}  | ${0}      | ${0}     | ${true}
    ${'negative discount'}               | ${[500]}      | ${-50}    | ${false} | ${5}  | ${500}    | ${0}    | ${0}      | ${500}   | ${false}
    ${'discount equal to subtotal'}      | ${[500]}      | ${500}    | ${true}  | ${5}  | ${500}    | ${500}  | ${0}      | ${0}     | ${false}
    ${'GST off ignores the rate'}        | ${[99.99, 1]} | ${0.99}   | ${false} | ${28} | ${100.99} | ${0.99} | ${0}      | ${100}   | ${false}
    ${'12% on a paise amount'}           | ${[33.33]}    | ${0}      | ${true}  | ${12} | ${33.33}  | ${0}    | ${4}      | ${37.33} | ${false}
    ${'GST steps in order: 2.90 at 5%'}  | ${[2.9]}      | ${0}      | ${true}  | ${5}  | ${2.9}    | ${0}    | ${0.14}   | ${3.04}  | ${false}
    ${'discount 0.005 is one paisa'}     | ${[100]}      | ${0.005}  | ${false} | ${5}  | ${100}    | ${0.01} | ${0}      | ${99.99} | ${false}
    ${'discount 0.285 is 29 paise'}      | ${[10]}       | ${0.285}  | ${true}  | ${18} | ${10}     | ${0.29} | ${1.74}   | ${11.45} | ${false}
    ${'a rounded discount warns'}        | ${[10]}       | ${10.005} | ${false} | ${5}  | ${10}     | ${10}   | ${0}      | ${0}     | ${true}
    ${'a discount rounding to subtotal'} | ${[10]}       | ${10.004} | ${false} | ${5}  | ${10}     | ${10}   | ${0}      | ${0}     | ${false}
  `('$case', ({ lines, discount, gst, rate, subtotal, applied, gstAmount, total, warn }) => {
    const amounts = billAmounts(lines, discount, gst, rate);
    // Sums of rupees carry binary fractions, so they are compared closely; gstAmount is expected
    // as an exact paise value.
    expect(amounts.subtotal).toBeCloseTo(subtotal, 10);
    expect(amounts.discount).toBeCloseTo(applied, 10);
    expect(amounts.gstAmount).toBe(gstAmount);
    expect(amounts.total).toBeCloseTo(total, 10);
    expect(amounts.overDiscount).toBe(warn);
  });

  test('lines at their own rates: the discount shared, GST per rate, the rest at the bill rate', () => {
    // Soap (the bill's 5 %), a cold drink at 40 %, paneer at 0 %, Rs 10 off.
    const amounts = billAmounts([91, 40, 90], 10, true, 5, [null, 40, 0]);
    // Rs 10 shared over 221 takes 4.12 off the soap and 1.81 off the drink. Half of 5% on 86.88 is
    // 2.17, half of 40% on 38.19 is 7.64, and each counts twice. The null rate falls under the
    // bill's 5, and the list runs from the lowest rate up.
    expect(amounts.gstByRate).toEqual([
      { rate: 0, gst: 0 },
      { rate: 5, gst: 4.34 },
      { rate: 40, gst: 15.28 },
    ]);
    expect(amounts.gstAmount).toBe(19.62);
    expect(amounts.total).toBeCloseTo(230.62, 10);
    expect(billAmounts([91, 40, 90], 10, false, 5, [null, 40, 0]).gstByRate).toEqual([]);
  });

  test('changing GST leaves subtotal and discount alone', () => {
    const off = billAmounts([250, 250], 50, false, 5);
    const on = billAmounts([250, 250], 50, true, 28);
    expect([on.subtotal, on.discount]).toEqual([off.subtotal, off.discount]);
    expect(on.gstAmount).toBe(126);
    expect(on.total).toBe(576);
  });
});

// The backend stores whole paise: subtotal minus the discount in paise plus GST. Every discount
// typed with three decimals must show the total that is saved.
test.each([
  [[100], 0],
  [[33.33, 0.07], 5],
  [[1234.56], 18],
  [[0.1, 0.2], 12],
])(
  'lines %p at GST %p%%: every discount of three decimals shows the saved total',
  (lines, rate) => {
    // Each line is turned into paise before adding, so 0.1 and 0.2 make exactly 30.
    const subtotalPaise = lines.reduce((sum, rupees) => sum + Math.round(rupees * 100), 0);
    const wrong: string[] = [];
    for (let thousandths = 0; thousandths < 2000; thousandths++) {
      const typed = `${Math.floor(thousandths / 1000)}.${String(thousandths % 1000).padStart(3, '0')}`;
      // Rounds half up with integers only, as the reference: 285 thousandths give 28 plus 1, so 29
      // paise. The cap matters for the 30 paise bill, where most typed discounts exceed the
      // subtotal.
      const discountPaise = Math.min(
        Math.floor(thousandths / 10) + (thousandths % 10 >= 5 ? 1 : 0),
        subtotalPaise,
      );
      const amounts = billAmounts(lines, asDouble(typed), rate > 0, rate);
      // GST is taken from the result under test, so this sweep proves the discount and the total,
      // not the GST itself.
      const savedPaise = subtotalPaise - discountPaise + Math.round(amounts.gstAmount * 100);
      if (money(amounts.total) !== money(savedPaise / 100)) wrong.push(typed);
      if (Math.round(amounts.discount * 100) !== discountPaise) wrong.push(`${typed} sent`);
    }
    // Failures are collected, so one run lists each discount that went wrong; "sent" marks a wrong
    // discount rather than a wrong total.
    expect(wrong).toEqual([]);
  },
);
