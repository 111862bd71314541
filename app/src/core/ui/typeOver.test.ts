/*
 * Checks typedOver as a plain function, from a start text and the text after one edit, without
 * rendering a field. The rows set a single inserted or deleted key apart from edits that must pass
 * through unchanged.
 */
import { typedOver } from './typeOver';

describe('typedOver reads the first edit of a start text', () => {
  // Length alone does not decide: '1,200' is one longer than '0.00', but they share just the last
  // two characters, fewer than four, so it stands whole.
  test.each`
    start      | next        | result     | how
    ${'0.00'}  | ${'0.004'}  | ${'4'}     | ${'typed at the end (the select did not land)'}
    ${'0.00'}  | ${'40.00'}  | ${'4'}     | ${'typed at the start'}
    ${'0.00'}  | ${'0.400'}  | ${'4'}     | ${'typed in the middle'}
    ${'0.00'}  | ${'0.000'}  | ${'0'}     | ${'a 0 typed after the zeros'}
    ${'0.00'}  | ${'4'}      | ${'4'}     | ${'typed over the selection'}
    ${'0.00'}  | ${'0'}      | ${'0'}     | ${'a 0 typed over the selection'}
    ${'0.00'}  | ${'60.5'}   | ${'60.5'}  | ${'pasted over the selection'}
    ${'0.00'}  | ${'1,200'}  | ${'1,200'} | ${'a whole new text'}
    ${'0.00'}  | ${'0.0'}    | ${''}      | ${'Backspace clears'}
    ${'0.00'}  | ${''}       | ${''}      | ${'all deleted'}
    ${'95.00'} | ${'95.005'} | ${'5'}     | ${'another start price'}
    ${'1'}     | ${'12'}     | ${'2'}     | ${'a quantity typed after its start'}
    ${'1.25'}  | ${'1.25'}   | ${'1.25'}  | ${'no change'}
  `('"$start" → "$next" gives "$result": $how', ({ start, next, result }) => {
    expect(typedOver(start, next)).toBe(result);
  });
});
