import { decodeJson, type JsonRecord } from '../api/json';
import { filterEntries, pickerEntries } from './ProductPickerSheet';

const product = (json: string) => decodeJson(json) as JsonRecord;

describe('picker search', () => {
  const products = [
    product('{"id": 1, "name": "Rice", "stock_qty": 10, "unit": "kg", "purchase_price": 40}'),
    product('{"id": "2", "name": "Brown sugar 1kg", "stock_qty": "3", "unit": "packet"}'),
    product('{"name": "Loose A"}'),
    product('{"id": 4, "name": "Lux 100g", "barcode": "8901030865278"}'),
  ];

  test.each([
    ['', ['Rice', 'Brown sugar 1kg', 'Loose A', 'Lux 100g']],
    ['   ', ['Rice', 'Brown sugar 1kg', 'Loose A', 'Lux 100g']],
    ['SUGAR', ['Brown sugar 1kg']],
    [' ice ', ['Rice']],
    ['packet', []],
    ['8901030865278', ['Lux 100g']],
    [' 0865 ', ['Lux 100g']],
    ['100', ['Lux 100g']],
  ])('search %j finds %j', (search, names) => {
    const found = filterEntries(pickerEntries(products), search);
    expect(found.map((entry) => entry.product['name'])).toEqual(names);
  });
});
