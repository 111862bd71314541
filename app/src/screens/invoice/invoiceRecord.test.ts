import { decodeJson, type JsonRecord } from '../../core/api/json';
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
  itemsOf,
  placeOfSupplyOf,
  shopNameOf,
  taxLinesOf,
  totalInWordsOf,
} from './invoiceRecord';
import { mixedRateBill } from './testing/gstBills';

const bill = (json: string) => decodeJson(json) as JsonRecord;

test.each`
  flag        | on
  ${'true'}   | ${true}
  ${'"TRUE"'} | ${true}
  ${'"True"'} | ${true}
  ${'1'}      | ${true}
  ${'"1"'}    | ${true}
  ${'false'}  | ${false}
  ${'0'}      | ${false}
  ${'"0"'}    | ${false}
  ${'1.0'}    | ${false}
  ${'"yes"'}  | ${false}
  ${'null'}   | ${false}
`('gst_enabled $flag means GST $on', ({ flag, on }) => {
  expect(_isGstOn(bill(`{"gst_enabled": ${flag}}`))).toBe(on);
  expect(_isGstOn(bill('{}'))).toBe(false);
});

test.each`
  amount     | cgst    | sgst
  ${'90'}    | ${45}   | ${45}
  ${'10.01'} | ${5.01} | ${5}
  ${'17.99'} | ${8.99} | ${9}
  ${'0.03'}  | ${0.02} | ${0.01}
  ${'"162"'} | ${81}   | ${81}
  ${'null'}  | ${0}    | ${0}
`('gst_amount $amount splits into $cgst + $sgst', ({ amount, cgst, sgst }) => {
  const record = bill(`{"gst_amount": ${amount}}`);
  expect([_cgst(record), _sgst(record)]).toEqual([cgst, sgst]);
});

test.each([
  ['18', '9'],
  ['5', '2.5'],
  ['"12"', '6'],
  ['28.0', '14'],
  ['0.25', '0.125'],
  ['1.5', '0.75'],
  ['null', '0'],
])('gst_rate %s gives the half rate %s', (rate, half) => {
  expect(_halfRate(bill(`{"gst_rate": ${rate}}`))).toBe(half);
});

test.each`
  json                                                         | name
  ${'{"user": {"shop_name": "Kirana"}, "shop_name": "Other"}'} | ${'Kirana'}
  ${'{"user": {"shop_name": ""}, "shop_name": "Other"}'}       | ${'Other'}
  ${'{"user": "broken"}'}                                      | ${'Tolvenar'}
`('shop name of $json is $name', ({ json, name }) => {
  expect(shopNameOf(bill(json))).toBe(name);
});

describe('item rows', () => {
  test.each`
    item                                                                               | cells
    ${'{"product": {"name": "Rice"}, "product_name": "Chawal", "qty": 1, "price": 2}'} | ${{ name: 'Rice', qty: 1, price: 2, amount: 2 }}
    ${'{"product": null, "product_name": "Chawal", "qty": 2, "price": 2}'}             | ${{ name: 'Chawal', qty: 2, price: 2, amount: 4 }}
    ${'{"qty": 3, "price": "12.5"}'}                                                   | ${{ name: '—', qty: 3, price: 12.5, amount: 37.5 }}
    ${'{"qty": 2.5, "price": 10, "amount": 99}'}                                       | ${{ name: '—', qty: 2.5, price: 10, amount: 25 }}
    ${'{"qty": 2.0, "price": 10}'}                                                     | ${{ name: '—', qty: 2, price: 10, amount: 20 }}
    ${'{"qty": 1.5, "price": 45.25}'}                                                  | ${{ name: '—', qty: 1.5, price: 45.25, amount: 67.88 }}
    ${'{"qty": 1.2345, "price": 10}'}                                                  | ${{ name: '—', qty: 0, price: 10, amount: 0 }}
    ${'{"qty": 2, "unit": "kg", "price": 45.5, "gst_rate": 40}'}                       | ${{ qty: 2, qtyText: '2 kg', gst: '40%', amount: 91 }}
    ${'{"qty": 0.75, "unit": "kg", "price": 44.99, "gst_rate": 5}'}                    | ${{ qty: 0.75, qtyText: '0.75 kg', gst: '5%', amount: 33.74 }}
    ${'{"qty": 3, "price": 1, "gst_rate": null}'}                                      | ${{ qty: 3, qtyText: '3', gst: '', amount: 3 }}
  `('$item', ({ item, cells }) => {
    expect(itemCells(bill(item))).toMatchObject(cells);
  });

  test.each(['{}', '{"items": "x"}', '{"items": {"0": {}}}', '{"items": []}'])(
    '%s has no items',
    (json) => {
      expect(itemsOf(bill(json))).toEqual([]);
    },
  );

  test('an element that is not an object reads as an item of fallbacks', () => {
    expect(itemsOf(bill('{"items": [7, {"qty": 1}]}'))).toEqual([{}, { qty: expect.anything() }]);
  });
});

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
      bill('{"gst_enabled": 1, "gst_rate": 18, "gst_amount": 10.01}'),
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
    expect(buyerOf(bill('{"customer": {"name": "A", "address": "Gali 2"}}')).address).toBe('');
    expect(placeOfSupplyOf(bill('{}'))).toBe('');
  });

  const REGISTERED_SHOP = '"user": {"gstin": "27AAPFU0939F1ZV"}';
  const facts = (json: string) =>
    billFactsOf(bill(json))
      .filter((f) => !['Bill No:', 'Date:', 'Payment:'].includes(f.label))
      .map((f) => `${f.label} ${f.value}`);
  test.each([
    [
      'an unregistered buyer at Rs 50,000: address and state (the place of supply)',
      `{${REGISTERED_SHOP}, "total": 50000, "place_of_supply": "19", "customer": {"name": "Ravi", "address": "Park Street"}}`,
      ['Customer: Ravi', 'Address: Park Street', 'State: West Bengal (19)'],
    ],
    [
      'a bill of supply at Rs 50,000 without a place: the shop’s state',
      `{${REGISTERED_SHOP}, "total": 50000, "customer": {"name": "Ravi", "address": "Park Street"}}`,
      ['Customer: Ravi', 'Address: Park Street', 'State: Maharashtra (27)'],
    ],
    [
      'below Rs 50,000 the address is not printed',
      `{${REGISTERED_SHOP}, "total": 49999.99, "customer": {"name": "Ravi", "address": "Park Street"}}`,
      ['Customer: Ravi'],
    ],
    [
      'a GST bill says there is no reverse charge',
      `{${REGISTERED_SHOP}, "gst_enabled": 1, "place_of_supply": "27"}`,
      ['Customer: Walk-in', 'Place of supply: Maharashtra (27)', 'Reverse charge: No'],
    ],
  ])('facts: %s', (_, json, expected) => {
    expect(facts(json)).toEqual(expected);
  });

  test('a composition shop’s bill carries its declaration; others none', () => {
    expect(declarationOf(bill('{"gst_scheme": "composition"}'))).toBe(
      'composition taxable person, not eligible to collect tax on supplies',
    );
    expect(declarationOf(bill('{"gst_scheme": "regular"}'))).toBe('');
  });

  test.each`
    json                                                          | title
    ${'{"gst_enabled": 1}'}                                       | ${'TAX INVOICE'}
    ${'{"gst_enabled": 0, "user": {"gstin": "27AAPFU0939F1ZV"}}'} | ${'BILL OF SUPPLY'}
    ${'{"gst_enabled": 0, "user": {"gstin": null}}'}              | ${'BILL / RECEIPT'}
    ${'{}'}                                                       | ${'BILL / RECEIPT'}
  `('$json is a $title', ({ json, title }) => {
    expect(invoiceTitle(bill(json))).toBe(title);
  });
});
