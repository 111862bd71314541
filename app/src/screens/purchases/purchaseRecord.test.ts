/*
 * Pins the text of a purchase row: an empty supplier becomes "Purchase", and 123456.5 is grouped
 * the Indian way as Rs 1,23,456.50.
 */
import { aPurchaseSummary } from '../../testing';
import { purchaseRow } from './purchaseRecord';

test.each([
  [
    aPurchaseSummary({
      supplier_name: 'Gupta Traders',
      purchase_date: '2025-03-09',
      total: 123456.5,
    }),
    { title: 'Gupta Traders', date: '2025-03-09', total: 'Rs 1,23,456.50' },
  ],
  [
    aPurchaseSummary({ supplier_name: '', purchase_date: '2025-03-10', total: 0 }),
    { title: 'Purchase', date: '2025-03-10', total: 'Rs 0.00' },
  ],
])('purchase row %#', (purchase, row) => {
  expect(purchaseRow(purchase)).toEqual(row);
});
