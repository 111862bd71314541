/*
 * Checks how a bill's fields become the texts and numbers of an invoice: shop and buyer, item
 * cells, tax split, facts and title. The cases start from a fixture and change the fields that
 * matter, so whatever a row does not name comes from that fixture. The readers are called
 * directly, without any HTML, which is why amounts are plain numbers such as 9.7 and not "₹9.70".
 */
import type { Bill } from '@tolvenar/contract';
import { aBill, aBillItem } from '../../testing/records';
import {
  _cgst,
  _halfRate,
  _isGstOn,
  _sgst,
  billFactsOf,
  buyerOf,
  declarationOf,
  invoiceTitle,
  itemCells,
  placeOfSupplyOf,
  shopNameOf,
  taxLinesOf,
  totalInWordsOf,
} from './invoiceRecord';
import { mixedRateBill } from './testing/gstBills';

/**
 * The first two digits of a GSTIN are the state code, here 27 for Maharashtra, which the facts
 * cases rely on.
 */
const REGISTERED = '27AAPFU0939F1ZV';
const shop = (fields: Partial<Bill['user']>): Bill['user'] => ({ ...aBill().user, ...fields });

test.each`
  flag | on
  ${1} | ${true}
  ${0} | ${false}
`('gst_enabled $flag means GST $on', ({ flag, on }) => {
  expect(_isGstOn(aBill({ gst_enabled: flag }))).toBe(on);
});

// The halves may differ by one paisa, either way round, but add up to the amount: 10.01 is 5.01 +
// 5, and 17.99 is 8.99 + 9. Rounding both on their own could add or lose a paisa.
test.each`
  amount   | cgst    | sgst
  ${90}    | ${45}   | ${45}
  ${10.01} | ${5.01} | ${5}
  ${17.99} | ${8.99} | ${9}
  ${0.03}  | ${0.02} | ${0.01}
  ${0}     | ${0}    | ${0}
`('gst_amount $amount splits into $cgst + $sgst', ({ amount, cgst, sgst }) => {
  const record = aBill({ gst_amount: amount });
  expect([_cgst(record), _sgst(record)]).toEqual([cgst, sgst]);
});

// A half may need three decimals: 0.25 gives 0.125, and cutting it to two would misstate the rate.
test.each([
  [18, '9'],
  [5, '2.5'],
  [28, '14'],
  [0.25, '0.125'],
  [1.5, '0.75'],
  [0, '0'],
])('gst_rate %s gives the half rate %s', (rate, half) => {
  expect(_halfRate(aBill({ gst_rate: rate }))).toBe(half);
});

// The shop's own name comes first, then the one on the bill, then a fixed default.
test.each`
  user                             | billName   | name
  ${shop({ shop_name: 'Kirana' })} | ${'Other'} | ${'Kirana'}
  ${shop({ shop_name: '' })}       | ${'Other'} | ${'Other'}
  ${shop({ shop_name: '' })}       | ${''}      | ${'Tolvenar'}
`('shop name $name', ({ user, billName, name }) => {
  expect(shopNameOf(aBill({ user, shop_name: billName }))).toBe(name);
});

// The amount is worked out from quantity and price and rounded to paise: 2.5 × 10 is 25 even with
// 99 stored, and 1.5 × 45.25 = 67.875 becomes 67.88. The name falls back from product.name to
// product_name to a dash.
describe('item rows', () => {
  test.each`
    item                                                                              | cells
    ${{ product: { id: 1, name: 'Rice' }, product_name: 'Chawal', qty: 1, price: 2 }} | ${{ name: 'Rice', qty: 1, price: 2, amount: 2 }}
    ${{ product: { id: 1, name: '' }, product_name: 'Chawal', qty: 2, price: 2 }}     | ${{ name: 'Chawal', qty: 2, price: 2, amount: 4 }}
    ${{ product: { id: 1, name: '' }, product_name: '', qty: 3, price: 12.5 }}        | ${{ name: '—', qty: 3, price: 12.5, amount: 37.5 }}
    ${{ qty: 2.5, price: 10, amount: 99 }}                                            | ${{ qty: 2.5, price: 10, amount: 25 }}
    ${{ qty: 1.5, price: 45.25 }}                                                     | ${{ qty: 1.5, price: 45.25, amount: 67.88 }}
    ${{ qty: 2, unit: 'kg', price: 45.5, gst_rate: 40 }}                              | ${{ qty: 2, qtyText: '2 kg', gst: '40%', amount: 91 }}
    ${{ qty: 0.75, unit: 'kg', price: 44.99, gst_rate: 5 }}                           | ${{ qty: 0.75, qtyText: '0.75 kg', gst: '5%', amount: 33.74 }}
    ${{ qty: 3, unit: null, price: 1, gst_rate: null }}                               | ${{ qty: 3, qtyText: '3', gst: '', amount: 3 }}
  `('$item', ({ item, cells }) => {
    expect(itemCells(aBillItem(item))).toMatchObject(cells);
  });
});

// The place of supply picks the split, not the total: the 5% tax is 9.7 as IGST or 4.85 + 4.85,
// and the 40% tax is 46.5 or 23.25 + 23.25. A bill without rate rows gets one pair from its own
// rate and amount.
describe('GST by rate, place of supply and buyer', () => {
  test.each([
    [
      'another state: IGST per rate',
      mixedRateBill('29'),
      [
        'Taxable value @ 5%: 193.75',
        'IGST @ 5%: 9.7',
        'Taxable value @ 40%: 116.25',
        'IGST @ 40%: 46.5',
      ],
    ],
    [
      'the shop’s state: CGST and SGST per rate',
      mixedRateBill('27'),
      [
        'Taxable value @ 5%: 193.75',
        'CGST @ 2.5%: 4.85',
        'SGST @ 2.5%: 4.85',
        'Taxable value @ 40%: 116.25',
        'CGST @ 20%: 23.25',
        'SGST @ 20%: 23.25',
      ],
    ],
    [
      'no per-rate rows: one pair from the bill’s rate and amount',
      aBill({ gst_enabled: 1, gst_rate: 18, gst_amount: 10.01 }),
      ['CGST @ 9%: 5.01', 'SGST @ 9%: 5'],
    ],
  ])('%s', (_, record, lines) => {
    expect(taxLinesOf(record).map((l) => `${l.label} ${l.amount}`)).toEqual(lines);
  });

  test('the place of supply, the registered buyer in full, the total in words', () => {
    const record = mixedRateBill();
    expect(placeOfSupplyOf(record)).toBe('Karnataka (29)');
    expect(buyerOf(record)).toEqual({
      name: 'Bengaluru Traders',
      mobile: '9811122233',
      address: 'MG Road, Bengaluru',
      state: '',
      gstin: '29AAACR5055K1Z3',
    });
    expect(totalInWordsOf(record)).toBe('Rupees Three Hundred Sixty Six and Twenty Paise Only');
    // An unregistered buyer's address is not printed.
    const customer = { id: 1, name: 'A', mobile: null, address: 'Gali 2', gstin: null };
    expect(buyerOf(aBill({ customer })).address).toBe('');
    expect(placeOfSupplyOf(aBill())).toBe('');
  });

  const registered = shop({ gstin: REGISTERED });
  const ravi = { id: 1, name: 'Ravi', mobile: null, address: 'Park Street', gstin: null };
  // Number, date and payment are left out, so that a case lists just the lines it is about; their
  // order is checked too.
  const facts = (fields: Partial<Bill>) =>
    billFactsOf(aBill(fields))
      .filter((f) => !['Bill No:', 'Date:', 'Payment:'].includes(f.label))
      .map((f) => `${f.label} ${f.value}`);
  // The limit includes Rs 50,000 itself: 49,999.99 drops both address and state. The state is
  // taken from place_of_supply, here 19, or else from the shop's GSTIN, 27. Without "as const"
  // gst_enabled would widen to number and no longer fit the argument of facts.
  test.each([
    [
      'an unregistered buyer at Rs 50,000: address and state (the place of supply)',
      { user: registered, total: 50000, place_of_supply: '19', customer: ravi },
      ['Customer: Ravi', 'Address: Park Street', 'State: West Bengal (19)'],
    ],
    [
      'a bill of supply at Rs 50,000 without a place: the shop’s state',
      { user: registered, total: 50000, customer: ravi },
      ['Customer: Ravi', 'Address: Park Street', 'State: Maharashtra (27)'],
    ],
    [
      'below Rs 50,000 the address is not printed',
      { user: registered, total: 49999.99, customer: ravi },
      ['Customer: Ravi'],
    ],
    [
      'a GST bill says there is no reverse charge',
      { user: registered, gst_enabled: 1 as const, place_of_supply: '27' },
      ['Customer: Walk-in', 'Place of supply: Maharashtra (27)', 'Reverse charge: No'],
    ],
  ])('facts: %s', (_, fields, expected) => {
    expect(facts(fields)).toEqual(expected);
  });

  test('a composition shop’s bill carries its declaration; others none', () => {
    expect(declarationOf(aBill({ gst_scheme: 'composition' }))).toBe(
      'composition taxable person, not eligible to collect tax on supplies',
    );
    expect(declarationOf(aBill({ gst_scheme: 'regular' }))).toBe('');
  });

  // gst_enabled decides first; without GST, a shop with a GSTIN gives a bill of supply and one
  // without gives a receipt.
  test.each`
    fields                                                   | title
    ${{ gst_enabled: 1 }}                                    | ${'TAX INVOICE'}
    ${{ gst_enabled: 0, user: shop({ gstin: REGISTERED }) }} | ${'BILL OF SUPPLY'}
    ${{ gst_enabled: 0 }}                                    | ${'BILL / RECEIPT'}
  `('$title', ({ fields, title }) => {
    expect(invoiceTitle(aBill(fields))).toBe(title);
  });
});
