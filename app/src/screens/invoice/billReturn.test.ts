import { decodeJson, type JsonRecord } from '../../core/api/json';
import {
  canReturn,
  refundModesFor,
  returnBody,
  returnProblem,
  returnRows,
  returnableLines,
  stepped,
} from './billReturn';

const rec = (json: string) => decodeJson(json) as JsonRecord;

const bill = rec(`{
  "payment_mode": "Udhar", "cancelled_at": null,
  "items": [
    {"product_id": 4, "product_name": "Rice", "qty": 2, "price": 50, "returned_qty": 1},
    {"product_id": 9, "product": {"name": "Oil"}, "qty": 1, "price": 120.5},
    {"product_id": 4, "product_name": "Rice", "qty": 3, "price": 50, "returned_qty": 3}
  ],
  "returns": [{"id": 3, "credit_note_no": "CN/24-25/0003", "created_at": "2024-06-12T11:30:00+05:30",
               "refund_mode": "Khata", "reason": "Kharab nikla", "total": 52.5}]
}`);

test('lines of one product come together, less what came back already (milli-units)', () => {
  expect(returnableLines(bill)).toEqual([
    { productId: 4, name: 'Rice', unit: '', price: 50, sold: 5000, left: 1000 },
    { productId: 9, name: 'Oil', unit: '', price: 120.5, sold: 1000, left: 1000 },
  ]);
});

test.each`
  case                                 | items                                                                   | sold    | left
  ${'0.75 kg of 1.25 kg back already'} | ${[{ qty: 1.25, returned_qty: 0.75 }]}                                  | ${1250} | ${500}
  ${'quantities as texts'}             | ${[{ qty: '1.250', returned_qty: '0.125' }]}                            | ${1250} | ${1125}
  ${'two loose lines of one product'}  | ${[{ qty: 0.5, returned_qty: 0 }, { qty: 0.755, returned_qty: 0.005 }]} | ${1255} | ${1250}
  ${'more back than sold counts none'} | ${[{ qty: 0.25, returned_qty: 0.5 }, { qty: 1, returned_qty: 0 }]}      | ${1250} | ${1000}
`('loose goods: $case', ({ items, sold, left }) => {
  const loose = { items: items.map((i: object) => ({ product_id: 7, unit: 'kg', ...i })) };
  expect(returnableLines(rec(JSON.stringify(loose)))).toMatchObject([
    { productId: 7, unit: 'kg', sold, left },
  ]);
  expect(canReturn(rec(JSON.stringify(loose)))).toBe(true);
});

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
  const loose = returnableLines(
    rec('{"items": [{"product_id": 7, "unit": "kg", "qty": 1.25, "returned_qty": 0}]}'),
  );
  expect(returnBody(loose, new Map([[7, 750]]), 'Kharab nikla', 'Cash')).toEqual({
    items: [{ product_id: 7, qty: 0.75 }],
    reason: 'Kharab nikla',
    refund_mode: 'Cash',
  });
});

test.each`
  case                  | json                                                                                       | can
  ${'something left'}   | ${'{"items": [{"product_id": 1, "qty": 2, "returned_qty": 1}]}'}                           | ${true}
  ${'all back'}         | ${'{"items": [{"product_id": 1, "qty": 2, "returned_qty": 2}]}'}                           | ${false}
  ${'a cancelled bill'} | ${'{"cancelled_at": "2024-05-02T10:00:00+05:30", "items": [{"product_id": 1, "qty": 2}]}'} | ${false}
  ${'no items'}         | ${'{}'}                                                                                    | ${false}
`('$case: can return $can', ({ json, can }) => {
  expect(canReturn(rec(json))).toBe(can);
});

test('money goes back off the khata only for an Udhar bill', () => {
  expect(refundModesFor(bill)).toEqual(['Khata', 'Cash', 'UPI']);
  expect(refundModesFor(rec('{"payment_mode": "Cash"}'))).toEqual(['Cash', 'UPI']);
});

test('the body carries the products with a quantity, in bill order, and a trimmed reason', () => {
  const lines = returnableLines(bill);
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
  expect(returnProblem(returnBody(lines, new Map([[4, 1000]]), '   ', 'Cash'))).toBe(
    'Saamaan wapas ka reason likhein.',
  );
});

test("the invoice lists the bill's credit notes", () => {
  expect(returnRows(bill)).toEqual([
    {
      id: 3,
      title: 'Credit note #CN/24-25/0003',
      subtitle: '2024-06-12 • Khata • Kharab nikla',
      total: 52.5,
    },
  ]);
});
