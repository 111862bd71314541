/*
 * Checks the pure functions behind the purchase composer without rendering anything. Each call
 * returns a new array that is passed to the next, so a test reads like a series of user actions.
 * Quantities are in milli-units, 1000 for one unit, and prices are in rupees. The last group
 * follows the lines into the request body and on to its exact JSON text.
 */
import { PurchaseInput, type Product } from '@tolvenar/contract';
import { encoded } from '../../core/api/contract';
import { encodeJson } from '../../core/api/json';
import { aProduct } from '../../testing/records';
import {
  addProduct,
  changeQty,
  lineAmount,
  purchaseBody,
  purchaseProblem,
  purchaseTotal,
  priceProblemMessage,
  setPrice,
  setQty,
  stockLabel,
  type PLine,
} from './purchaseLines';

/**
 * The stored price of 40 differs from the 0 a new line must start with, so copying it onto the
 * line would be noticed.
 */
const rice = aProduct({ id: 1, name: 'Rice', stock_qty: 10, unit: 'kg', purchase_price: 40 });
const sugar = aProduct({ id: 2, name: 'Brown sugar 1kg', stock_qty: 3, unit: 'packet' });

/**
 * Keys count the calls from 1, also when a call only raises a line. For sugar, rice, sugar the
 * keys 1 and 2 are used and 3 is dropped.
 */
function addAll(...products: Product[]): PLine[] {
  return products.reduce<PLine[]>((lines, p, i) => addProduct(lines, p, i + 1), []);
}

describe('line identity', () => {
  test('the same product twice is one line of quantity 2', () => {
    const lines = addAll(rice, rice);
    expect(lines.map((l) => [l.key, l.milli])).toEqual([[1, 2000]]);
  });

  test('a product of the same id, listed again, raises its line', () => {
    // Only the id matches; the name differs, which shows that lines are joined by id.
    const sugarAgain = aProduct({ id: 2, name: 'Sugar again' });
    const lines = addAll(sugar, rice, sugarAgain);
    expect(lines.map((l) => [l.key, l.milli])).toEqual([
      [1, 2000],
      [2, 1000],
    ]);
  });

  test('a new line starts at price 0 shown as 0.00, not at the stored purchase price', () => {
    const [line] = addAll(rice);
    expect(line.purchasePrice).toBe(0);
    expect(line.priceText).toBe('0.00');
    expect(lineAmount(line)).toBe(0);
  });

  test('raising a line keeps its typed price', () => {
    let lines = addAll(rice);
    lines = setPrice(lines, 1, '42.5');
    // The key 9 is offered but not taken, since the line exists: it keeps key 1 and goes from 1000
    // to 2000.
    lines = addProduct(lines, rice, 9);
    expect(lines).toEqual([
      expect.objectContaining({ key: 1, milli: 2000, priceText: '42.5', purchasePrice: 42.5 }),
    ]);
  });
});

describe('quantity steps', () => {
  test('minus on quantity 1 removes only that line', () => {
    // 1000 - 1000 is 0, which is not above 0, so the line is dropped and sugar stays.
    const lines = changeQty(addAll(rice, sugar), 1, -1);
    expect(lines.map((l) => l.key)).toEqual([2]);
  });

  test('plus has no upper limit', () => {
    let lines = addAll(sugar);
    for (let i = 0; i < 1200; i++) lines = changeQty(lines, 1, 1);
    // The first unit plus 1200 steps: 1000 + 1200 × 1000.
    expect(lines[0].milli).toBe(1_201_000);
  });
});

describe('prices and total', () => {
  // Each row holds the typed text, the price it gives and the problem. Outer spaces, grouping
  // commas and a leading rupee sign are accepted; an empty text, letters and exponents are not,
  // and then the price counts as 0.
  test.each([
    ['99.50', 99.5, null],
    [' 12 ', 12, null],
    ['1,200', 1200, null],
    ['₹ 40.25', 40.25, null],
    ['', 0, 'Ye bharna zaroori hai.'],
    ['abc', 0, 'Sahi amount likhein, jaise 1500 ya 99.50.'],
    ['28rs', 0, 'Sahi amount likhein, jaise 1500 ya 99.50.'],
    ['1e3', 0, 'Sahi amount likhein, jaise 1500 ya 99.50.'],
  ])(
    'price text %j reads as %d, is kept as typed, and its problem is %j',
    (text, price, problem) => {
      const [line] = setPrice(addAll(rice), 1, text);
      expect([line.purchasePrice, line.priceText, line.priceProblem]).toEqual([
        price,
        text,
        problem,
      ]);
      // The save check gives one general message for either kind of problem; the exact one stays
      // on the line.
      expect(purchaseProblem('Gupta', [line])).toBe(problem === null ? null : priceProblemMessage);
    },
  );

  test('2.5 litre at 151.30 is Rs 378.25; quantities typed stay exact', () => {
    const oil = aProduct({ id: 5, name: 'Oil', unit: 'litre' });
    let lines = setQty(addAll(oil), 1, 2500);
    lines = setPrice(lines, 1, '151.30');
    // 2.5 × 151.30 is 37825 paise, which divided by 100 gives 378.25.
    expect([lineAmount(lines[0]), purchaseTotal(lines)]).toEqual([378.25, 378.25]);
    expect(
      purchaseBody({
        supplierText: 'A',
        purchaseDate: new Date(2024, 2, 1),
        lines,
        noteText: '',
      }).items,
    ).toEqual([{ product_id: 5, qty: 2.5, purchase_price: 151.3 }]);
  });

  test('the total sums quantity times price over every line', () => {
    let lines = addAll(rice, sugar, rice, rice);
    lines = setPrice(lines, 1, '40.25');
    lines = setPrice(lines, 2, '10');
    // Rice was added three times, so its line holds 3000: 120.75 for rice plus 10 for sugar is
    // 130.75.
    expect(purchaseTotal(lines)).toBeCloseTo(3 * 40.25 + 10);
    expect(purchaseTotal([])).toBe(0);
  });
});

describe('picker', () => {
  test('stock is shown as received with the unit', () => {
    expect(stockLabel(aProduct({ stock_qty: 12, unit: 'kg' }))).toBe('Stock: 12 kg');
    expect(stockLabel(aProduct({ stock_qty: 2.125, unit: 'litre' }))).toBe('Stock: 2.125 litre');
  });
});

describe('save checks', () => {
  const oneLine = addAll(rice);
  // The first row lacks both supplier and items, yet names the supplier, because that check comes
  // first.
  test.each([
    ['', [], 'Supplier ka naam daalein.'],
    ['   ', oneLine, 'Supplier ka naam daalein.'],
    ['Gupta Traders', [], 'Kam se kam ek product add karein.'],
    [' Gupta ', oneLine, null],
  ])('supplier %j with %#', (supplier, lines, problem) => {
    expect(purchaseProblem(supplier, lines)).toBe(problem);
  });
});

describe('purchase body', () => {
  // Sugar has key 1 and product id 2, rice the reverse, so mixing up keys and ids would show. Two
  // steps take sugar from 1000 to 3000, and its price stays 0.
  const lines = setPrice(changeQty(changeQty(addAll(sugar, rice), 1, 1), 1, 1), 2, '40.5');

  test('trimmed texts, items in the order first added, the price as typed', () => {
    // Months count from 0, so 2 is March. At 23:30 a detour through UTC would give the next day in
    // zones west of Greenwich; the local day must be kept.
    const body = purchaseBody({
      supplierText: '  Gupta Traders ',
      purchaseDate: new Date(2024, 2, 1, 23, 30),
      lines,
      noteText: ' bill no 7 ',
    });
    expect(body).toEqual({
      supplier_name: 'Gupta Traders',
      purchase_date: '2024-03-01',
      items: [
        { product_id: 2, qty: 3, purchase_price: 0 },
        { product_id: 1, qty: 1, purchase_price: 40.5 },
      ],
      notes: 'bill no 7',
    });
  });

  test('as sent: keys in order, whole quantities as integers, prices as reals', () => {
    const body = purchaseBody({
      supplierText: 'Gupta',
      purchaseDate: new Date(2024, 2, 1),
      lines,
      noteText: 'bill no 7',
    });
    // The text is compared because a parsed object cannot tell 0.0 from 0.
    expect(encodeJson(encoded(PurchaseInput, body))).toBe(
      '{"supplier_name":"Gupta","purchase_date":"2024-03-01","items":[' +
        '{"product_id":2,"qty":3,"purchase_price":0.0},' +
        '{"product_id":1,"qty":1,"purchase_price":40.5}],"notes":"bill no 7"}',
    );
  });

  test.each(['', '   '])('a note of %j leaves the key out', (noteText) => {
    const body = purchaseBody({
      supplierText: 'A',
      purchaseDate: new Date(2025, 0, 9),
      lines,
      noteText,
    });
    // The key itself must be missing; `Object.keys` would also list one set to undefined.
    expect(Object.keys(body)).toEqual(['supplier_name', 'purchase_date', 'items']);
  });
});
