/*
 * Checks the picker's search without rendering the sheet: products become entries, the typed text
 * filters them, and the remaining names are compared in order.
 */
import { aProduct } from '../../testing/records';
import { filterEntries, pickerEntries } from './ProductPickerSheet';

describe('picker search', () => {
  const products = [
    aProduct({ id: 1, name: 'Rice', stock_qty: 10, unit: 'kg', purchase_price: 40 }),
    aProduct({ id: 2, name: 'Brown sugar 1kg', stock_qty: 3, unit: 'packet' }),
    aProduct({ id: 3, name: 'Loose A' }),
    aProduct({ id: 4, name: 'Lux 100g', barcode: '4006381333931' }),
  ];

  // ' 1333 ' is trimmed, then found inside 4006381333931; 'packet' finds nothing, since product 2
  // has it only as its unit, which is not searched.
  test.each([
    ['', ['Rice', 'Brown sugar 1kg', 'Loose A', 'Lux 100g']],
    ['   ', ['Rice', 'Brown sugar 1kg', 'Loose A', 'Lux 100g']],
    ['SUGAR', ['Brown sugar 1kg']],
    [' ice ', ['Rice']],
    ['packet', []],
    ['4006381333931', ['Lux 100g']],
    [' 1333 ', ['Lux 100g']],
    ['100', ['Lux 100g']],
  ])('search %j finds %j', (search, names) => {
    const found = filterEntries(pickerEntries(products), search);
    expect(found.map((entry) => entry.product.name)).toEqual(names);
  });
});
