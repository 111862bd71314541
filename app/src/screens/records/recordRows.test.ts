/*
 * Pins the texts that customer, product and expense rows show and the JSON bodies their forms
 * send. Row cases override a few fields of a sample record and compare the resulting strings. Body
 * cases start from typed text, and most compare the encoded JSON as a string, so key order, nulls
 * and the spelling 0.0 against 0 count as well. Product and expense bodies first go through the
 * contract's input types. No state passes from one case to the next.
 */
import { ExpenseInput, ProductEdit, ProductInput } from '@tolvenar/contract';
import { encoded } from '../../core/api/contract';
import { encodeJson } from '../../core/api/json';
import { aCustomer, aProduct, anExpense } from '../../testing/records';
import { badMobileText, customerBody, customerRow } from '../../core/records/customerRecord';
import { emptyExpenseForm, expenseBody, expenseRow } from './expenseRecord';
import {
  BILL_RATE,
  emptyProductForm,
  gstRateChoices,
  productBody,
  productEditBody,
  productRow,
} from '../../core/records/productRecord';

describe('customer row', () => {
  // A null mobile reads as the empty string, and "ravi" gives R. The emoji takes two UTF-16 units,
  // so cutting the initial by index would fail its case.
  test.each([
    [{ name: 'Asha', mobile: '9876543210' }, 'Asha', 'A', '9876543210'],
    [{ name: 'ravi', mobile: null }, 'ravi', 'R', ''],
    [{ name: '😀 Shop' }, '😀 Shop', '😀', ''],
  ])('%j', (fields, name, initial, mobile) => {
    expect(customerRow(aCustomer(fields))).toEqual({ name, initial, mobile });
  });
});

describe('customer body', () => {
  // A blank number goes as null. The +91 or leading 0 is dropped together with spaces and dashes,
  // which brings the last three forms to the same ten digits.
  test.each([
    ['', null],
    ['  9876543210  ', '9876543210'],
    ['+91 98123 45671', '9812345671'],
    ['098123 45671', '9812345671'],
    ['98123-45671', '9812345671'],
  ])('mobile %j is sent as %j', (mobile, sent) => {
    const body = customerBody({ name: ' Asha ', mobile, address: '   ' });
    // Comparing text also fixes the key order and keeps the mobile a quoted string. The address of
    // three spaces has to arrive as null.
    expect(encodeJson(body)).toBe(
      `{"name":"Asha","mobile":${sent === null ? 'null' : `"${sent}"`},"address":null}`,
    );
  });

  // In order: nine digits, eleven digits without a leading 0, a country code other than 91, a
  // stray letter, and ten Arabic-Indic digits, which are not accepted in place of 0 to 9.
  test.each(['987654321', '98765432101', '+1 98765 43210', '98765 4321x', '٩٨٧٦٥٤٣٢١٠'])(
    'mobile %j is refused before sending',
    (mobile) => {
      expect(() => customerBody({ name: 'A', mobile, address: '' })).toThrow(badMobileText);
      // toThrow looks at the message alone, so a second call catches the error to read its fields.
      // Without the check above, a call that did not throw would skip the catch and pass
      // unnoticed.
      try {
        customerBody({ name: 'A', mobile, address: '' });
      } catch (e) {
        // No status code, because the refusal comes before any request could be answered.
        expect((e as { statusCode?: number }).statusCode).toBeUndefined();
      }
    },
  );

  // A blank GSTIN reads back as undefined, unlike a blank mobile, which goes as null. A typed one
  // is trimmed and upper-cased.
  test.each([
    ['', undefined],
    [' 27aapfu0939f1zv ', '27AAPFU0939F1ZV'],
  ])('GSTIN %j is sent as %j', (gstin, sent) => {
    expect(customerBody({ name: 'A', mobile: '', address: '', gstin })['gstin']).toBe(sent);
  });

  // The sample has 14 characters, one short of the required 15.
  test('a GSTIN that fails its check is refused before sending', () => {
    expect(() =>
      customerBody({ name: 'A', mobile: '', address: '', gstin: '27AAPFU0939F1Z' }),
    ).toThrow('GSTIN 15 characters ka hota hai.');
  });

  test('an empty name is still sent', () => {
    expect(customerBody({ name: '', mobile: '', address: ' Main road ' })).toEqual({
      name: '',
      mobile: null,
      address: 'Main road',
    });
  });
});

describe('product row', () => {
  // The limit is inclusive: 5 against an alert of 5 is low, 6 is not. Fractions are kept, so 0.001
  // still counts as stock. The SKU comes before the mark, and the notice about negative stock
  // comes last.
  test.each([
    ['stock 0, alert 5', { stock_qty: 0, low_stock_qty: 5 }, 'Stock: 0 kg • Out of stock!', 'out'],
    ['stock 5, alert 5', { stock_qty: 5, low_stock_qty: 5 }, 'Stock: 5 kg • Low stock!', 'low'],
    ['stock 6, alert 5', { stock_qty: 6, low_stock_qty: 5, unit: 'box' }, 'Stock: 6 box', 'none'],
    ['stock 3, alert 0', { stock_qty: 3, unit: 'piece' }, 'Stock: 3 piece', 'none'],
    [
      'negative stock',
      { stock_qty: -2 },
      'Stock: -2 kg • Out of stock! • Stock minus me hai, ginti karein',
      'out',
    ],
    [
      'loose stock below zero',
      { stock_qty: -0.25 },
      'Stock: -0.25 kg • Out of stock! • Stock minus me hai, ginti karein',
      'out',
    ],
    [
      'loose stock 2.5 under 5',
      { stock_qty: 2.5, low_stock_qty: 5 },
      'Stock: 2.5 kg • Low stock!',
      'low',
    ],
    ['a thousandth of a kilo', { stock_qty: 0.001 }, 'Stock: 0.001 kg', 'none'],
    [
      'with SKU and low',
      { stock_qty: 2, low_stock_qty: 3, unit: 'packet', sku: 'AB-1' },
      'Stock: 2 packet • SKU AB-1 • Low stock!',
      'low',
    ],
    ['empty SKU', { stock_qty: 9, sku: '' }, 'Stock: 9 kg', 'none'],
  ] as const)('%s', (_case, fields, subtitle, mark) => {
    // The case's fields are spread after the default unit, so a case that names "box" or "piece"
    // overrides kg.
    const row = productRow(aProduct({ unit: 'kg', ...fields }));
    expect(row.subtitle).toBe(subtitle);
    expect(row.mark).toBe(mark);
  });

  test.each([
    [1234.5, 'Rs 1234.50'],
    [99999.999, 'Rs 100000.00'],
    [45, 'Rs 45.00'],
  ])('price %j shows as %s', (selling_price, price) => {
    expect(productRow(aProduct({ selling_price })).price).toBe(price);
  });
});

describe('product body', () => {
  // Prices encode as 0.0 and counts as 0. Neither an HSN code nor a GST rate appears in the body
  // of an untouched form.
  test('the untouched form sends empty name, nulls, zeros, the alert preset and kg', () => {
    expect(encodeJson(encoded(ProductInput, productBody(emptyProductForm())))).toBe(
      '{"name":"","sku":null,"category":null,"purchase_price":0.0,"selling_price":0.0,"stock_qty":0,"low_stock_qty":5,"unit":"kg"}',
    );
  });

  // The alert level "2.5" is not a whole number and goes as 0; it is not cut down to 2.
  test('a filled form sends trimmed texts, reals for prices and whole numbers for counts', () => {
    const body = productBody({
      name: ' Atta 5kg ',
      sku: ' 8901 ',
      category: ' Grocery ',
      purchasePrice: '210',
      sellingPrice: ' 249.5 ',
      stock: ' 12 ',
      lowStock: '2.5',
      unit: 'packet',
    });
    expect(encodeJson(encoded(ProductInput, body))).toBe(
      '{"name":"Atta 5kg","sku":"8901","category":"Grocery","purchase_price":210.0,"selling_price":249.5,"stock_qty":12,"low_stock_qty":0,"unit":"packet"}',
    );
  });
});

describe('product GST rate', () => {
  // The day is passed in, so the expected list does not depend on the clock. 28% is expected once
  // it is given as the product's present rate.
  test('the choices: the bill’s rate, then every rate in force on the day', () => {
    expect(gstRateChoices('2026-12-20').map((c) => c.label)).toEqual([
      'Bill ka rate',
      '0%',
      '0.25%',
      '1.5%',
      '3%',
      '5%',
      '18%',
      '40%',
    ]);
    // A product still at a rate gone out of force shows it, so its edit does not lose it.
    expect(gstRateChoices('2026-12-20', '28').map((c) => c.label)).toContain('28%');
  });

  // The bill's rate is expressed by leaving the key out, while "0" is a real rate and must go as
  // 0.0.
  test.each([
    [BILL_RATE, undefined],
    ['40', '40.0'],
    ['0', '0.0'],
  ])('a new product at %j sends gst_rate %j', (gstRate, sent) => {
    const json = encodeJson(encoded(ProductInput, productBody({ ...emptyProductForm(), gstRate })));
    // Reads the raw text after the key, so the decimals of 40.0 survive. With no such key, match
    // returns null and the result is undefined.
    expect(json.match(/"gst_rate":([^,}]+)/)?.[1]).toBe(sent);
  });

  // An unchanged rate is left out of an edit. Going back to the bill's rate sends an explicit
  // null, since leaving the key out would look the same as no change.
  test.each([
    ['unchanged', '28', '28', undefined],
    ['changed', '28', '40', '40.0'],
    ['set back to the bill’s rate', '5', BILL_RATE, 'null'],
  ])('an edit with the rate %s sends gst_rate %j', (_, listed, chosen, sent) => {
    // The form's stock equals the listed "1", so the rate is what varies between these cases.
    const form = { ...emptyProductForm(), stock: '1', gstRate: chosen };
    const json = encodeJson(encoded(ProductEdit, productEditBody(form, '1', 'Ginti', '', listed)));
    expect(json.match(/"gst_rate":([^,}]+)/)?.[1]).toBe(sent);
  });
});

describe('expense row', () => {
  // An empty note adds no bullet to the category, a date with a time part is shown uncut, and the
  // minus sign stands even before a zero amount.
  test.each([
    [
      { category: 'rent', note: 'June', expense_date: '2024-06-01', amount: 1500 },
      'rent • June',
      '2024-06-01',
      '-Rs 1,500.00',
    ],
    [{ category: 'salary', amount: 250.5, expense_date: '' }, 'salary', '', '-Rs 250.50'],
    [
      { note: '', amount: 0, expense_date: '2024-06-01T00:00:00Z' },
      'other',
      '2024-06-01T00:00:00Z',
      '-Rs 0.00',
    ],
  ] as const)('%j', (fields, title, date, amount) => {
    expect(expenseRow(anExpense(fields))).toEqual({ title, date, amount });
  });
});

describe('expense body', () => {
  // Months count from 0, so this is 9 March. One minute before midnight shows that the local day
  // is sent: a conversion to UTC would give 10 March in zones behind it. The blank amount falls
  // back to 0.
  test('the untouched form sends the day, rent, 0 and a null note', () => {
    const form = emptyExpenseForm(new Date(2025, 2, 9, 23, 59));
    expect(encodeJson(encoded(ExpenseInput, expenseBody(form)))).toBe(
      '{"expense_date":"2025-03-09","category":"rent","amount":0.0,"note":null}',
    );
  });

  // Month 11 is December. The amount and the note both lose their outer spaces.
  test('a filled form', () => {
    const body = expenseBody({
      date: new Date(2024, 11, 31),
      category: 'transport',
      amount: ' 99.5',
      note: ' Auto ',
    });
    expect(encodeJson(encoded(ExpenseInput, body))).toBe(
      '{"expense_date":"2024-12-31","category":"transport","amount":99.5,"note":"Auto"}',
    );
  });
});
