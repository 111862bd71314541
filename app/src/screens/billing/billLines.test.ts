/*
 * Checks the list operations behind the composer's bill lines: adding, stepping, typing a quantity
 * and removing. Each takes a list and gives back the next one, so the tests chain calls and look
 * at the result. The stock limit runs through them all except removal, first with whole units and
 * then with goods sold in fractions.
 */
import type { Product } from '@tolvenar/contract';
import { aProduct } from '../../testing/records';
import { addProduct, BillLine, changeQty, removeLine, setQty } from './billLines';

const rice = aProduct({ id: 1, name: 'Rice', selling_price: 45.5, stock_qty: 3 });
const sugar = aProduct({ id: 2, name: 'Sugar', selling_price: 40, stock_qty: 10 });

/**
 * Only the local parameter is rebound on each pass, so a starting list can be given to build on.
 */
function addTimes(times: number, p: Product, lines: readonly BillLine[] = []) {
  for (let i = 0; i < times; i++) lines = addProduct(lines, p);
  return lines;
}

describe('line values come from the product record', () => {
  test('id, name, price and stock; a new line holds one unit', () => {
    const [line] = addProduct([], sugar);
    expect([line.id, line.name, line.price, line.stock, line.qty]).toEqual([2, 'Sugar', 40, 10, 1]);
  });

  test('HSN code and own GST rate, blank and null without them', () => {
    const [own] = addProduct([], aProduct({ stock_qty: 1, hsn: '1006', gst_rate: 5 }));
    const [plain] = addProduct([], aProduct({ stock_qty: 1 }));
    expect([own.hsn, own.gstRate, plain.hsn, plain.gstRate]).toEqual(['1006', 5, '', null]);
  });
});

describe('addProduct', () => {
  test('stock 3: three adds make one line of 3, the fourth changes nothing', () => {
    const three = addTimes(3, rice);
    expect(three).toHaveLength(1);
    expect(three[0].qty).toBe(3);
    expect(three[0].atMaxStock).toBe(true);
    // toBe asks for the very same array, not an equal one: setting React state to the same
    // reference counts as no change, so a refused add causes no update.
    expect(addProduct(three, rice)).toBe(three);
  });

  test.each([
    ['stock 0', 0],
    ['negative stock', -2],
  ])('%s adds no line', (_, stock_qty) => {
    expect(addProduct([], aProduct({ id: 5, stock_qty }))).toHaveLength(0);
  });

  test('lines keep the order in which products were first added', () => {
    const lines = addProduct(addProduct(addProduct([], sugar), rice), sugar);
    expect(lines.map((l) => [l.name, l.qty])).toEqual([
      ['Sugar', 2],
      ['Rice', 1],
    ]);
  });

  // The id decides the match, and the merged line keeps the name of the product added first.
  test('products of one id count as one product', () => {
    const a = aProduct({ id: 4, name: 'A', stock_qty: 5 });
    const b = aProduct({ id: 4, name: 'B', stock_qty: 5 });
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
    // Stepping down to 2 and up again reaches 3, so the limit is the stock and not the quantity
    // last held.
    expect(changeQty(changeQty(lines, 1, -1), 1, +1)[0].qty).toBe(3);
  });

  test('removeLine drops only that line', () => {
    const lines = addProduct(addProduct([], rice), sugar);
    expect(removeLine(lines, 1).map((l) => l.name)).toEqual(['Sugar']);
  });
});

describe('loose goods', () => {
  const sugar = aProduct({
    id: 2,
    name: 'Sugar',
    selling_price: 45.25,
    stock_qty: 2.5,
    unit: 'kg',
  });

  test('a typed 0.75 kg is held exactly and priced to the paisa', () => {
    // setQty takes thousandths of a unit, so 750 is 0.75 kg, and 0.75 × 45.25 = 33.9375 rounds to
    // 33.94. It gives null for a quantity above the stock, hence the assertion.
    const lines = setQty(addProduct([], sugar), 2, 750)!;
    expect([lines[0].qty, lines[0].lineTotal]).toEqual([0.75, 33.94]); // 33.9375
  });

  test('+ steps by one unit up to the stock; the last half kilo goes on a line of its own', () => {
    let lines = addProduct(addProduct([], sugar), sugar);
    expect(lines[0].qty).toBe(2);
    expect(changeQty(lines, 2, +1)).toBe(lines); // 3 > 2.5
    expect(setQty(lines, 2, 2501)).toBeNull();
    lines = setQty(lines, 2, 2500)!;
    expect(lines[0].atMaxStock).toBe(true);
    // With less than one unit in stock, the first add takes what is left, 0.5, instead of being
    // refused.
    const last = aProduct({ id: 3, name: 'Dal', stock_qty: 0.5, unit: 'kg' });
    expect(addProduct([], last)[0].qty).toBe(0.5);
  });

  test('minus below one unit removes the line', () => {
    const lines = setQty(addProduct([], sugar), 2, 500)!;
    // 0.5 less one unit falls below zero, so the line goes instead of staying at a fraction.
    expect(changeQty(lines, 2, -1)).toEqual([]);
  });

  test('stock read from a record keeps its three decimals', () => {
    // Each stock starts from an empty list, so the shared id merges nothing.
    expect(
      [12, 0.125, 7, 0.001].map(
        (stock_qty) => addProduct([], aProduct({ id: 1, stock_qty }))[0]?.stock,
      ),
    ).toEqual([12, 0.125, 7, 0.001]);
  });
});
