/*
 * Pins the exact wording of the cancel confirmation and the rule that a bill counts as cancelled
 * once it has a cancel time. Full strings are compared, so any change of text must be made here
 * too.
 */
import { aBill } from '../../testing/records';
import { cancelConfirmText, isCancelled } from './billCancel';
const rest = 'Bill number wahi rahega, naye bill ko agla number milega. Cancel wapas nahi hota.';

// The last row leaves payment_mode to aBill, whose default must not be 'Udhar' for this text to
// match.
test.each([
  [
    aBill({ bill_no: '24-25/0007', payment_mode: 'Cash' }),
    `Bill #24-25/0007 cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi gina jayega. ${rest}`,
  ],
  [
    aBill({ bill_no: '24-25/0008', payment_mode: 'Udhar' }),
    'Bill #24-25/0008 cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi gina jayega. ' +
      `Iska udhar bhi customer ke khata se hat jayega. ${rest}`,
  ],
  [
    aBill({ bill_no: '' }),
    `Bill #- cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi gina jayega. ${rest}`,
  ],
])('the confirmation for bill $bill_no', (record, text) => {
  expect(cancelConfirmText(record)).toBe(text);
});

test.each([
  ['2024-05-02T09:00:00+05:30', true],
  [null, false],
])('cancelled at %s is cancelled: %s', (cancelledAt, cancelled) => {
  expect(isCancelled(aBill({ cancelled_at: cancelledAt }))).toBe(cancelled);
});
