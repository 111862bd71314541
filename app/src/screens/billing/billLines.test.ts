/*
 * Exercises the functions that build and change bill lines, starting from decoded product records.
 * The cases cover how record fields are read, how adds merge into one line per product, and how
 * stock limits each step. The functions return lists instead of changing the one passed in, so the
 * tests feed each result into the next call; a refused step hands back the very same list, which
 * some cases check by identity.
 */
import { decodeJson, type JsonRecord } from '../../core/api/json';
import { addProduct, BillLine, changeQty, removeLine, setQty } from './billLines';

const product = (json: string) => decodeJson(json) as JsonRecord;
const rice = product('{"id": 1, "name": "Rice", "selling_price": 45.5, "stock_qty": 3}');
/**
 * Id, price and stock are texts here and numbers in rice, so the two records cover both forms.
 * Later calls still address this line by the number 2.
 */
const sugar = product('{"id": "2", "name": "Sugar", "selling_price": "40", "stock_qty": "10"}');

function addTimes(times: number, p: JsonRecord, lines: readonly BillLine[] = []) {
  for (let i = 0; i < times; i++) lines = addProduct(lines, p);
  return lines;
}

describe('line values come from the product record', () => {
  test('numbers and numeric texts read the same', () => {
    const [line] = addProduct([], sugar);
    expect([line.id, line.name, line.price, line.stock, line.qty]).toEqual([2, 'Sugar', 40, 10, 1]);
  });

  // The stock has to be given, because a product without one would get no line to look at.
  test('missing name and price take their fallbacks', () => {
    const [line] = addProduct([], product('{"id": 9, "stock_qty": 1}'));
    expect([line.name, line.price, line.lineTotal]).toEqual(['Product', 0, 0]);
  });
});

describe('addProduct', () => {
  // The fourth add would make 4000 milli-units against a stock of 3000. It returns its input,
  // which toBe confirms as the same array and not merely an equal one.
  test('stock 3: three adds make one line of 3, the fourth changes nothing', () => {
    const three = addTimes(3, rice);
    expect(three).toHaveLength(1);
    expect(three[0].qty).toBe(3);
    expect(three[0].atMaxStock).toBe(true);
    expect(addProduct(three, rice)).toBe(three);
  });

  // A new line needs a stock above 0, and none of these records reads as one.
  test.each([
    ['stock 0', '{"id": 5, "stock_qty": 0}'],
    ['no stock_qty', '{"id": 5}'],
    ['stock that is no number', '{"id": 5, "stock_qty": "lots"}'],
    ['negative stock', '{"id": 5, "stock_qty": -2}'],
  ])('%s adds no line', (_, json) => {
    expect(addProduct([], product(json))).toHaveLength(0);
  });

  test('lines keep the order in which products were first added', () => {
    const lines = addProduct(addProduct(addProduct([], sugar), rice), sugar);
    expect(lines.map((l) => [l.name, l.qty])).toEqual([
      ['Sugar', 2],
      ['Rice', 1],
    ]);
  });

  // A missing id reads as 0, so B finds A's line and raises it to 2. The line keeps the record it
  // was created with, hence the name A.
  test('products without an id count as one product', () => {
    const a = product('{"name": "A", "stock_qty": 5}');
    const b = product('{"name": "B", "stock_qty": 5}');
    const lines = addProduct(addProduct([], a), b);
    expect(lines.map((l) => [l.name, l.qty])).toEqual([['A', 2]]);
  });
});

describe('changeQty and removeLine', () => {
  test('minus on 2 leaves 1, minus again removes the line', () => {
    let lines = addTimes(2, sugar, addProduct([], rice));
    lines = changeQty(lines, 2, -1);
    expect(lines.map((l) => l.qty)).toEqual([1, 1]);
    lines = changeQty(lines, 2, -1);
    expect(lines.map((l) => l.name)).toEqual(['Rice']);
  });

  test('plus never goes above the stock', () => {
    const lines = addTimes(3, rice);
    expect(changeQty(lines, 1, +1)[0].qty).toBe(3);
    expect(changeQty(changeQty(lines, 1, -1), 1, +1)[0].qty).toBe(3);
  });

  test('removeLine drops only that line', () => {
    const lines = addProduct(addProduct([], rice), sugar);
    expect(removeLine(lines, 1).map((l) => l.name)).toEqual(['Sugar']);
  });
});

describe('loose goods', () => {
  // Hides the outer sugar within this block: the stock of 2.5 kg is 2500 milli-units, which whole
  // steps cannot reach exactly.
  const sugar = product(
    '{"id": 2, "name": "Sugar", "selling_price": 45.25, "stock_qty": 2.5, "unit": "kg"}',
  );

  // setQty returns null only above the stock, and 750 is below 2500, so the non-null assertion
  // holds.
  test('a typed 0.75 kg is held exactly and priced to the paisa', () => {
    const lines = setQty(addProduct([], sugar), 2, 750)!;
    expect([lines[0].qty, lines[0].lineTotal]).toEqual([0.75, 33.94]); // 33.9375
  });

  // Two adds reach 2000, and a third unit would need 3000. A typed 2500 is accepted because the
  // limit itself is allowed, while 2501 gives null. Dal has only 500 left, so its first add takes
  // that instead of a full 1000.
  test('+ steps by one unit up to the stock; the last half kilo goes on a line of its own', () => {
    let lines = addProduct(addProduct([], sugar), sugar);
    expect(lines[0].qty).toBe(2);
    expect(changeQty(lines, 2, +1)).toBe(lines); // 3 > 2.5
    expect(setQty(lines, 2, 2501)).toBeNull();
    lines = setQty(lines, 2, 2500)!;
    expect(lines[0].atMaxStock).toBe(true);
    const last = product('{"id": 3, "name": "Dal", "stock_qty": "0.5", "unit": "kg"}');
    expect(addProduct([], last)[0].qty).toBe(0.5);
  });

  // 500 minus 1000 is below zero, and the line is removed instead of being held at a smaller
  // quantity.
  test('minus below one unit removes the line', () => {
    const lines = setQty(addProduct([], sugar), 2, 500)!;
    expect(changeQty(lines, 2, -1)).toEqual([]);
  });

  // JSON.stringify quotes the texts but leaves 7 a number, so both forms pass through. "1.2345"
  // produces no line at all, which the optional access turns into undefined.
  test('stock read from a record keeps three decimals and refuses a fourth', () => {
    expect(
      ['12.0', '0.125', 7, '1.2345'].map(
        (s) => addProduct([], product(`{"id": 1, "stock_qty": ${JSON.stringify(s)}}`))[0]?.stock,
      ),
    ).toEqual([12, 0.125, 7, undefined]);
  });
});
