import { aProduct } from '../../testing/records';
import { filterEntries, pickerEntries } from './ProductPickerSheet';

describe('picker search', () => {
  const products = [
    aProduct({ id: 1, name: 'Rice', stock_qty: 10, unit: 'kg', purchase_price: 40 }),
    aProduct({ id: 2, name: 'Brown sugar 1kg', stock_qty: 3, unit: 'packet' }),
    aProduct({ id: 3, name: 'Loose A' }),
  ];

  test.each([
    ['', ['Rice', 'Brown sugar 1kg', 'Loose A']],
    ['   ', ['Rice', 'Brown sugar 1kg', 'Loose A']],
    ['SUGAR', ['Brown sugar 1kg']],
    [' ice ', ['Rice']],
    ['packet', []],
  ])('search %j finds %j', (search, names) => {
    const found = filterEntries(pickerEntries(products), search);
    expect(found.map((entry) => entry.product.name)).toEqual(names);
  });
});
