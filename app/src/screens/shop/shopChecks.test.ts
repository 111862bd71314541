/*
 * Tests the rules for GSTINs and UPI IDs on their own, then the shop form that relies on them. The
 * form tests go from typed text to either the first problem's message or the body that is sent.
 */
import { gstinCheckChar, gstinProblem, isValidUpiId } from '@tolvenar/rules';
import { encodeJson } from '../../core/api/json';
import { shopBody, shopFormProblem, shopMessages, type ShopForm } from './shopChecks';

describe('GSTIN check', () => {
  test.each([
    ['27AAPFU0939F1ZV', null],
    ['08ABCDE1234F1Z0', null],
    ['09AAACH7409R1ZZ', null],
    ['27AAPFU0939F1Z', shopMessages.gstinLength],
    ['27AAPFU0939F1ZVX', shopMessages.gstinLength],
    ['27AAPF10939F1ZV', shopMessages.gstinForm],
    ['27AAPFU0939F0ZV', shopMessages.gstinForm],
    ['27AAPFU0939F1YV', shopMessages.gstinForm],
    ['2AAAPFU0939F1ZV', shopMessages.gstinForm],
    ['00AAPFU0939F1ZV', shopMessages.gstinState],
    ['40AAPFU0939F1ZV', shopMessages.gstinState],
    ['27AAPFU0939F1ZW', shopMessages.gstinCheck],
    ['27ABCDE1234F1Z5', shopMessages.gstinCheck],
  ])('%s → %s', (gstin, problem) => {
    // Rows differ from a valid number in one respect, such as 14 or 16 characters, a digit among
    // the letters, state 00 or 40, or another last character, so each message is tied to its own
    // cause.
    expect(gstinProblem(gstin)).toBe(problem);
  });

  test('only the computed check character makes a GSTIN valid', () => {
    const first14 = '29AAGCB7383J1Z';
    const right = gstinCheckChar(first14);
    // Tries all 36 digits and capitals as the last character and keeps those that are accepted, so
    // the list must hold just the computed one.
    const wrong = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'
      .split('')
      .filter((c) => gstinProblem(first14 + c) === null);
    expect(wrong).toEqual([right]);
  });
});

test.each([
  ['kirana@okicici', true],
  ['ramesh.kumar-12@ybl', true],
  ['9876543210@paytm', true],
  ['kirana', false],
  ['@okicici', false],
  ['kirana@', false],
  ['kir ana@okicici', false],
  ['kirana@@okicici', false],
])('UPI ID %s valid: %s', (upi, valid) => {
  expect(isValidUpiId(upi)).toBe(valid);
});

/**
 * A form that passes the checks by default; `over` is spread last, so a test states only the
 * fields it changes.
 */
const form = (over: Partial<ShopForm> = {}): ShopForm => ({
  shopName: 'Gupta Kirana',
  address: '',
  gstin: '',
  upiId: '',
  footer: '',
  gstScheme: 'regular',
  offlineBilling: false,
  ...over,
});

describe('the form', () => {
  test.each([
    [{ shopName: '   ' }, shopMessages.shopName],
    [{ gstin: ' 27aapfu0939f1zw ' }, shopMessages.gstinCheck],
    [{ upiId: 'gupta' }, shopMessages.upiId],
    [{ footer: 'x'.repeat(121) }, shopMessages.footer],
    [{ gstin: ' 27aapfu0939f1zv ', upiId: ' gupta@okaxis ', footer: 'x'.repeat(120) }, null],
    [{}, null],
  ])('%j → %s', (over, problem) => {
    // The padded, small-letter GSTIN gets as far as the check character, so it is trimmed and
    // capitalised before it is judged. A footer may have 120 characters but not 121.
    expect(shopFormProblem(form(over))).toBe(problem);
  });

  test('the body: trimmed texts, the GSTIN in capitals, null for empty fields', () => {
    // A UPI ID of spaces only counts as empty and is sent as null, as is the untouched footer.
    expect(
      encodeJson(
        shopBody(
          form({ shopName: ' Gupta ', address: ' Pune ', gstin: ' 27aapfu0939f1zv ', upiId: '  ' }),
        ),
      ),
    ).toBe(
      '{"shop_name":"Gupta","address":"Pune","gstin":"27AAPFU0939F1ZV","upi_id":null,"bill_footer":null,"gst_scheme":"regular","offline_billing":false}',
    );
  });
});
