/*
 * Checks that quantities stay exact as whole thousandths from reading through to sending, and that
 * typed text is either converted or refused with one specific message. Line amounts are checked in
 * paise.
 */
import { lineAmountPaise, parseQty, qtyJson, qtyMessages, qtyText, readMilli } from './quantity';

describe('quantities in milli-units', () => {
  // Each 0.1 is read as 100, so the sum is the integer 100000; adding 0.1 itself as a double would
  // drift.
  test('a thousand sales of 0.1 kg add up to exactly 100 kg', () => {
    let sold = 0;
    for (let i = 0; i < 1000; i++) sold += readMilli(0.1);
    expect(qtyJson(sold)).toBe(100);
    expect(qtyText(10_500_000 - sold)).toBe('10400');
  });

  test.each`
    typed        | unit       | milli
    ${'0.75'}    | ${'kg'}    | ${750}
    ${'.5'}      | ${'litre'} | ${500}
    ${'1,500'}   | ${'kg'}    | ${1_500_000}
    ${'1 250.5'} | ${'kg'}    | ${1_250_500}
    ${'2'}       | ${'piece'} | ${2000}
    ${'2.000'}   | ${'box'}   | ${2000}
    ${'0.125'}   | ${'kg'}    | ${125}
  `('"$typed" $unit is $milli', ({ typed, unit, milli }) => {
    expect(parseQty(typed, unit)).toEqual({ milli });
  });

  // The order of checks picks the message: "0.1255" fails on its fourth decimal before the unit is
  // looked at, while "1,5" fails earlier because a comma needs two or three digits after it.
  test.each`
    typed       | unit       | problem
    ${'1.5'}    | ${'piece'} | ${qtyMessages.whole('piece')}
    ${'0.1255'} | ${'kg'}    | ${qtyMessages.decimals}
    ${'0'}      | ${'kg'}    | ${qtyMessages.notAboveZero}
    ${''}       | ${'kg'}    | ${qtyMessages.unreadable}
    ${'-1'}     | ${'kg'}    | ${qtyMessages.unreadable}
    ${'1kg'}    | ${'kg'}    | ${qtyMessages.unreadable}
    ${'1,5'}    | ${'kg'}    | ${qtyMessages.unreadable}
  `('"$typed" $unit is refused', ({ typed, unit, problem }) => {
    expect(parseQty(typed, unit)).toEqual({ problem });
  });

  test('whole quantities go as integers, fractions as decimals', () => {
    expect(JSON.stringify([qtyJson(2000), qtyJson(750), qtyJson(125)])).toBe('[2,0.75,0.125]');
  });

  // 1.5 × 45.33 is 67.995, exactly half a paisa, so it goes up to 6800.
  test.each`
    milli   | price    | paise
    ${1500} | ${45.33} | ${6800}
    ${750}  | ${44.99} | ${3374}
    ${1500} | ${45.25} | ${6788}
    ${7000} | ${0.125} | ${88}
    ${125}  | ${0.3}   | ${4}
  `(
    '$milli milli-units × $price = $paise paise (halves away from zero)',
    ({ milli, price, paise }) => {
      expect(lineAmountPaise(milli, price)).toBe(paise);
    },
  );
});
