/*
 * Checks that typed money, counts and mobile numbers are read into clean values or refused with
 * the right message. The amount tables run through parseAmount, which strips a currency prefix and
 * blanks before matching the digit pattern. parseWhole builds on it and parseMobile stands apart,
 * returning null where the others return a problem.
 */
import { numberMessages, parseAmount, parseMobile, parseWhole } from './typedNumbers';

describe('parseAmount reads money the way people type it', () => {
  test.each`
    typed          | value
    ${'1500'}      | ${1500}
    ${'1,500'}     | ${1500}
    ${'₹ 1,500'}   | ${1500}
    ${'₹1,500.50'} | ${1500.5}
    ${'Rs 1500'}   | ${1500}
    ${'rs. 99.50'} | ${99.5}
    ${'1 500'}     | ${1500}
    ${'12,34,567'} | ${1234567}
    ${'  0.5 '}    | ${0.5}
    ${'.75'}       | ${0.75}
  `('"$typed" is $value', ({ typed, value }) => {
    expect(parseAmount(typed)).toEqual({ value });
  });

  // '1,5,00' fails because a comma must be followed by two or three digits. '12e3' is refused by
  // the pattern, though Number alone would read it as 12000.
  test.each(['28rs', 'abc', '-50', '1.2.3', '1,5,00', '12e3', 'Rs -5'])(
    '"%s" is refused',
    (typed) => {
      expect(parseAmount(typed)).toEqual({ problem: numberMessages.amount });
    },
  );

  test('blank is refused where required and takes the given value where optional', () => {
    expect(parseAmount('  ')).toEqual({ problem: numberMessages.required });
    // A given blank value of 0 still counts, as only undefined means required.
    expect(parseAmount('', 0)).toEqual({ value: 0 });
  });

  test('parseWhole takes grouped counts and refuses fractions', () => {
    expect(parseWhole('1,500')).toEqual({ value: 1500 });
    // 2.5 is a good amount, so the integer check refuses it; 'ten' fails as an amount and has its
    // message swapped.
    expect(parseWhole('2.5')).toEqual({ problem: numberMessages.whole });
    expect(parseWhole('ten')).toEqual({ problem: numberMessages.whole });
  });
});

// Eleven digits pass only with a leading 0, so '19812345671' is null; the x in '98123 4567x' fails
// before digits are counted.
describe('parseMobile', () => {
  test.each`
    typed                | mobile
    ${'9812345671'}      | ${'9812345671'}
    ${'+91 98123 45671'} | ${'9812345671'}
    ${'098123 45671'}    | ${'9812345671'}
    ${'98123-45671'}     | ${'9812345671'}
    ${'91 98123 45671'}  | ${'9812345671'}
    ${'(98123) 45671'}   | ${'9812345671'}
    ${'98123 4567'}      | ${null}
    ${'19812345671'}     | ${null}
    ${'98123 4567x'}     | ${null}
    ${'+1 98123 45671'}  | ${null}
  `('"$typed" → $mobile', ({ typed, mobile }) => {
    expect(parseMobile(typed)).toBe(mobile);
  });
});
