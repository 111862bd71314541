/*
 * Pins down the wording of the cancel confirmation and the rule for when a bill counts as
 * cancelled, using records decoded from JSON text.
 */
import { decodeJson, type JsonRecord } from '../api/json';
import { cancelConfirmText, isCancelled } from './billCancel';

const bill = (json: string) => decodeJson(json) as JsonRecord;
/**
 * The ending that every confirmation shares, whatever the payment mode.
 */
const rest = 'Bill number wahi rahega, naye bill ko agla number milega. Cancel wapas nahi hota.';

// A cash bill gets the basic text, an Udhar bill one more sentence about the customer's khata, and
// a bill without a number shows "-" in its place.
test.each([
  [
    '{"bill_no":"24-25/0007","payment_mode":"Cash"}',
    `Bill #24-25/0007 cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi gina jayega. ${rest}`,
  ],
  [
    '{"bill_no":"24-25/0008","payment_mode":"Udhar"}',
    'Bill #24-25/0008 cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi gina jayega. ' +
      `Iska udhar bhi customer ke khata se hat jayega. ${rest}`,
  ],
  [
    '{}',
    `Bill #- cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi gina jayega. ${rest}`,
  ],
])('the confirmation for %s', (json, text) => {
  expect(cancelConfirmText(bill(json))).toBe(text);
});

// A timestamp means cancelled; null and a missing field both mean the bill still stands.
test.each([
  ['{"cancelled_at":"2024-05-02T09:00:00+05:30"}', true],
  ['{"cancelled_at":null}', false],
  ['{"cancelled_at":""}', false],
  ['{}', false],
])('%s is cancelled: %s', (json, cancelled) => {
  expect(isCancelled(bill(json))).toBe(cancelled);
});
