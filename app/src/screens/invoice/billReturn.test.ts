/*
 * Checks the rules for taking goods back from a bill, from what is left of a product to the
 * request body and its problem texts. A bill goes through returnableLines first; the lines it
 * gives, with a map of chosen quantities by product, feed returnBody, and returnProblem judges the
 * result. Quantities are milli-units (1000 is one unit) until the body turns them back into
 * decimals.
 */
import type { BillItem } from '@tolvenar/contract';
import { aBill, aBillItem } from '../../testing/records';
import {
  canReturn,
  refundModesFor,
  returnBody,
  returnProblem,
  returnRows,
  returnableLines,
  stepped,
} from './billReturn';

const withItems = (items: Partial<BillItem>[]) => aBill({ items: items.map(aBillItem) });

/**
 * Product 4 stands on two lines: 2 sold with 1 back, and 3 sold with 3 back. Together that is 5000
 * milli-units sold and 1000 + 0 left.
 */
const bill = aBill({
  payment_mode: 'Udhar',
  items: [
    aBillItem({ id: 1, product_id: 4, product_name: 'Rice', qty: 2, price: 50, returned_qty: 1 }),
    aBillItem({ id: 2, product_id: 9, product_name: 'Oil', qty: 1, price: 120.5 }),
    aBillItem({ id: 3, product_id: 4, product_name: 'Rice', qty: 3, price: 50, returned_qty: 3 }),
  ],
  returns: [
    {
      id: 3,
      credit_note_no: 'CN/24-25/0003',
      created_at: '2024-06-12T11:30:00+05:30',
      refund_mode: 'Khata',
      reason: 'Kharab nikla',
      total: 52.5,
      public_token: 'cn',
    },
  ],
});

// The expected order is that of a product's first line in the bill, since toEqual compares arrays
// by position.
test('lines of one product come together, less what came back already (milli-units)', () => {
  expect(returnableLines(bill)).toEqual([
    { productId: 4, name: 'Rice', unit: 'piece', price: 50, sold: 5000, left: 1000 },
    { productId: 9, name: 'Oil', unit: 'piece', price: 120.5, sold: 1000, left: 1000 },
  ]);
});

// The floor at zero is taken per line, before adding: 0.25 sold with 0.5 back gives 0, so the
// other line keeps its full 1000. A floor on the sum alone would give 1250 − 500 = 750.
test.each`
  case                                 | items                                                                   | sold    | left
  ${'0.75 kg of 1.25 kg back already'} | ${[{ qty: 1.25, returned_qty: 0.75 }]}                                  | ${1250} | ${500}
  ${'two loose lines of one product'}  | ${[{ qty: 0.5, returned_qty: 0 }, { qty: 0.755, returned_qty: 0.005 }]} | ${1255} | ${1250}
  ${'more back than sold counts none'} | ${[{ qty: 0.25, returned_qty: 0.5 }, { qty: 1, returned_qty: 0 }]}      | ${1250} | ${1000}
`('loose goods: $case', ({ items, sold, left }) => {
  const loose = withItems(items.map((i: object) => ({ product_id: 7, unit: 'kg', ...i })));
  expect(returnableLines(loose)).toMatchObject([{ productId: 7, unit: 'kg', sold, left }]);
  expect(canReturn(loose)).toBe(true);
});

// Steps are not mirror images: up from 1000 stops at the 1250 that is left, while down from there
// lands on 250, and the next step down stops at 0.
test.each`
  milli   | by    | left    | next
  ${0}    | ${1}  | ${1250} | ${1000}
  ${1000} | ${1}  | ${1250} | ${1250}
  ${1250} | ${-1} | ${1250} | ${250}
  ${250}  | ${-1} | ${1250} | ${0}
  ${0}    | ${1}  | ${750}  | ${750}
`('$milli milli $by step with $left left gives $next', ({ milli, by, left, next }) => {
  expect(stepped(milli, by, left)).toBe(next);
});

test('a loose quantity goes out as a decimal of the unit', () => {
  const loose = returnableLines(withItems([{ product_id: 7, unit: 'kg', qty: 1.25 }]));
  expect(returnBody(loose, new Map([[7, 750]]), 'Kharab nikla', 'Cash')).toEqual({
    items: [{ product_id: 7, qty: 0.75 }],
    reason: 'Kharab nikla',
    refund_mode: 'Cash',
  });
});

test.each`
  case                  | record                                                                       | can
  ${'something left'}   | ${withItems([{ qty: 2, returned_qty: 1 }])}                                  | ${true}
  ${'all back'}         | ${withItems([{ qty: 2, returned_qty: 2 }])}                                  | ${false}
  ${'a cancelled bill'} | ${{ ...withItems([{ qty: 2 }]), cancelled_at: '2024-05-02T10:00:00+05:30' }} | ${false}
  ${'no items'}         | ${aBill()}                                                                   | ${false}
`('$case: can return $can', ({ record, can }) => {
  expect(canReturn(record)).toBe(can);
});

test('money goes back off the khata only for an Udhar bill', () => {
  expect(refundModesFor(bill)).toEqual(['Khata', 'Cash', 'UPI']);
  expect(refundModesFor(aBill({ payment_mode: 'Cash' }))).toEqual(['Cash', 'UPI']);
});

test('the body carries the products with a quantity, in bill order, and a trimmed reason', () => {
  const lines = returnableLines(bill);
  // The zero for product 4 drops it from the items; the map's own order has no effect, as the body
  // walks the lines.
  const body = returnBody(
    lines,
    new Map([
      [9, 1000],
      [4, 0],
    ]),
    '  Kharab nikla ',
    'Cash',
  );
  expect(body).toEqual({
    items: [{ product_id: 9, qty: 1 }],
    reason: 'Kharab nikla',
    refund_mode: 'Cash',
  });
  expect(returnProblem(body)).toBeNull();
  expect(returnProblem(returnBody(lines, new Map(), 'x', 'Cash'))).toBe(
    'Kam se kam ek product wapas karein.',
  );
  // returnBody trims the reason, so three spaces reach returnProblem as an empty string.
  expect(returnProblem(returnBody(lines, new Map([[4, 1000]]), '   ', 'Cash'))).toBe(
    'Saamaan wapas ka reason likhein.',
  );
});

test("the invoice lists the bill's credit notes", () => {
  // The date is the part of created_at before the T, so the device's time zone cannot shift it.
  expect(returnRows(bill)).toEqual([
    {
      id: 3,
      title: 'Credit note #CN/24-25/0003',
      subtitle: '2024-06-12 • Khata • Kharab nikla',
      total: 52.5,
    },
  ]);
});
