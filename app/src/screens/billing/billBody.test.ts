/*
 * Checks the two steps between the composer's draft and a sent bill: the one that yields a message
 * or null, and the one that builds the request body. The cases start from one walk-in cash draft
 * and override only the fields they are about. The body table compares encoded JSON text, so
 * member order, left-out members and number format (0.0 for a discount, 2 for a qty) all count.
 */
import { BillInput, type Product } from '@tolvenar/contract';
import { encoded } from '../../core/api/contract';
import { encodeJson } from '../../core/api/json';
import { aProduct } from '../../testing/records';
import { billBody, billProblem, udharNeedsCustomer, WALK_IN, type BillDraft } from './billBody';
import { addProduct } from './billLines';

const product = (json: string) => aProduct(JSON.parse(json) as Partial<Product>);
/**
 * Product 7 is added twice and merges into its first line, so this holds 7 with qty 2, then 3 with
 * qty 1: the items order in the JSON below. The subtotal is 2 × 10 + 5 = 25.
 */
const lines = addProduct(
  addProduct(
    addProduct([], product('{"id": 7, "name": "B", "selling_price": 10, "stock_qty": 5}')),
    product('{"id": 3, "name": "A", "selling_price": 5, "stock_qty": 5}'),
  ),
  product('{"id": 7, "name": "B", "selling_price": 10, "stock_qty": 5}'),
);

/**
 * The overrides are spread last so that they replace the defaults. The defaults pass billProblem
 * by themselves, so a message in a case comes from what that case overrides.
 */
const draft = (over: Partial<BillDraft> = {}): BillDraft => ({
  customerId: WALK_IN,
  newName: '',
  newMobile: '',
  lines,
  discount: 0,
  paymentMode: 'Cash',
  gstOn: false,
  gstRate: 5,
  taxRequired: false,
  placeOfSupply: '',
  buyerGstin: '',
  buyerInFull: false,
  address: '',
  storedAddress: '',
  note: '',
  ...over,
});

describe('a registered shop under the regular scheme', () => {
  // A rate of 0 differs from no rate at all: billProblem takes a line as taxable when gstRate !==
  // 0, so a null rate still asks for GST and only an explicit 0 does not.
  const nil = addProduct(
    [],
    product('{"id": 9, "name": "Milk", "selling_price": 30, "stock_qty": 5, "gst_rate": 0}'),
  );
  // The message names the first taxable line. That is B, which was added first, although A would
  // be refused too.
  test.each`
    case                                        | over                                  | problem
    ${'a taxable line without GST'}             | ${{ taxRequired: true }}              | ${'B par GST lagta hai. GST lagaein.'}
    ${'the same with GST on'}                   | ${{ taxRequired: true, gstOn: true }} | ${null}
    ${'only nil-rated lines, a bill of supply'} | ${{ taxRequired: true, lines: nil }}  | ${null}
    ${'a shop that need not charge GST'}        | ${{ taxRequired: false }}             | ${null}
  `('$case', ({ over, problem }) => {
    expect(billProblem(draft(over))).toBe(problem);
  });

  // The member needs both GST on and a non-empty choice. The composer keeps a chosen state when
  // GST is switched off, so the last expectation makes sure it stays out of the body.
  test('a chosen delivery state goes with a GST bill only', () => {
    const on = billBody(draft({ gstOn: true, placeOfSupply: '29' }));
    expect(on['place_of_supply']).toBe('29');
    expect(billBody(draft({ gstOn: true }))['place_of_supply']).toBeUndefined();
    expect(billBody(draft({ placeOfSupply: '29' }))['place_of_supply']).toBeUndefined();
  });
});

describe('billProblem', () => {
  // The first failing check gives the message, and the mobile is checked before Udhar. A mobile is
  // judged only for a walk-in with a name, so the leftover '12' of stored customer 4 is ignored.
  // Udhar is stricter for a walk-in: it needs a name and a mobile that parses.
  test.each`
    case                                    | over                                                                    | problem
    ${'no lines'}                           | ${{ lines: [] }}                                                        | ${'Kam se kam ek product add karein.'}
    ${'walk-in, name and a 9-digit mobile'} | ${{ newName: 'Asha', newMobile: '987654321' }}                          | ${'Mobile number 10 digits ka hona chahiye.'}
    ${'mobile with a blank in the middle'}  | ${{ newName: 'Asha', newMobile: '98765 43210' }}                        | ${null}
    ${'mobile with +91'}                    | ${{ newName: 'Asha', newMobile: '+919876543210' }}                      | ${null}
    ${'mobile with letters'}                | ${{ newName: 'Asha', newMobile: '98765 4321x' }}                        | ${'Mobile number 10 digits ka hona chahiye.'}
    ${'eleven digits without a 0'}          | ${{ newName: 'Asha', newMobile: '19876543210' }}                        | ${'Mobile number 10 digits ka hona chahiye.'}
    ${'the same mobile without a name'}     | ${{ newName: '  ', newMobile: '98765 43210' }}                          | ${null}
    ${'ten digits with blanks around'}      | ${{ newName: 'Asha', newMobile: ' 9876543210 ' }}                       | ${null}
    ${'stored customer, stale bad mobile'}  | ${{ customerId: '4', newName: 'Asha', newMobile: '12' }}                | ${null}
    ${'Udhar for a walk-in'}                | ${{ paymentMode: 'Udhar' }}                                             | ${udharNeedsCustomer}
    ${'Udhar, a name without a mobile'}     | ${{ paymentMode: 'Udhar', newName: 'Asha' }}                            | ${udharNeedsCustomer}
    ${'Udhar, a mobile without a name'}     | ${{ paymentMode: 'Udhar', newMobile: '9876543210' }}                    | ${udharNeedsCustomer}
    ${'Udhar, name and mobile'}             | ${{ paymentMode: 'Udhar', newName: 'Asha', newMobile: ' 9876543210 ' }} | ${null}
    ${'Udhar for a stored customer'}        | ${{ paymentMode: 'Udhar', customerId: '4' }}                            | ${null}
  `('$case', ({ over, problem }) => {
    expect(billProblem(draft(over))).toBe(problem);
  });

  // The table above compares with the imported constant and would pass after any change of
  // wording; the literal here pins the text.
  test('the Udhar message is the one the shopkeeper reads', () => {
    expect(udharNeedsCustomer).toBe(
      'Udhar bill ke liye customer chunein ya naam aur mobile daalein.',
    );
  });
});

describe('billBody', () => {
  // The discount goes out as the draft holds it: 150 exceeds the subtotal of 25 and is still sent,
  // because clamping happens before the draft is filled. A note of blanks trims to nothing and is
  // left out, a mobile without a name is dropped, and the draft's gst_rate is sent only with GST
  // on.
  test.each`
    case                                 | over                                                                                 | json
    ${'walk-in, nothing typed'}          | ${{}}                                                                                | ${'{"items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":0.0,"payment_mode":"Cash","gst_enabled":0}'}
    ${'walk-in, name only'}              | ${{ newName: ' Asha ' }}                                                             | ${'{"new_customer_name":"Asha","items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":0.0,"payment_mode":"Cash","gst_enabled":0}'}
    ${'walk-in, mobile without name'}    | ${{ newMobile: '9876543210' }}                                                       | ${'{"items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":0.0,"payment_mode":"Cash","gst_enabled":0}'}
    ${'walk-in, name and mobile'}        | ${{ newName: 'Asha', newMobile: ' 9876543210 ', paymentMode: 'Udhar' }}              | ${'{"new_customer_name":"Asha","new_customer_mobile":"9876543210","items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":0.0,"payment_mode":"Udhar","gst_enabled":0}'}
    ${'a mobile written with +91'}       | ${{ newName: 'Asha', newMobile: '+91 98765 43210' }}                                 | ${'{"new_customer_name":"Asha","new_customer_mobile":"9876543210","items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":0.0,"payment_mode":"Cash","gst_enabled":0}'}
    ${'stored customer wins over typed'} | ${{ customerId: '12', newName: 'Asha', newMobile: '9876543210' }}                    | ${'{"customer_id":12,"items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":0.0,"payment_mode":"Cash","gst_enabled":0}'}
    ${'GST on at 12, discount, note'}    | ${{ gstOn: true, gstRate: 12, discount: 150, note: '  fast  ', paymentMode: 'UPI' }} | ${'{"items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":150.0,"payment_mode":"UPI","gst_enabled":1,"gst_rate":12.0,"notes":"fast"}'}
    ${'paise discount'}                  | ${{ discount: 2.5, note: '   ' }}                                                    | ${'{"items":[{"product_id":7,"qty":2},{"product_id":3,"qty":1}],"discount":2.5,"payment_mode":"Cash","gst_enabled":0}'}
  `('$case', ({ over, json }) => {
    expect(encodeJson(encoded(BillInput, billBody(draft(over))))).toBe(json);
  });
});
