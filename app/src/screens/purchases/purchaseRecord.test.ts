/*
 * Checks that purchaseRow fills the gaps of a record: a missing or empty supplier name becomes
 * 'Purchase', a missing date stays empty, a null or missing total reads Rs 0.00, and a total sent
 * as text still counts.
 */
import { decodeJson, type JsonRecord } from '../../core/api/json';
import { purchaseRow } from './purchaseRecord';

test.each([
  [
    '{"supplier_name": "Gupta Traders", "purchase_date": "2025-03-09T00:00:00.000000Z", "total": 123456.5}',
    { title: 'Gupta Traders', date: '2025-03-09T00:00:00.000000Z', total: 'Rs 1,23,456.50' },
  ],
  [
    '{"purchase_date": "2025-03-09", "total": "99.5"}',
    { title: 'Purchase', date: '2025-03-09', total: 'Rs 99.50' },
  ],
  ['{"supplier_name": "", "total": null}', { title: 'Purchase', date: '', total: 'Rs 0.00' }],
  ['{}', { title: 'Purchase', date: '', total: 'Rs 0.00' }],
])('purchase row of %s', (json, row) => {
  expect(purchaseRow(decodeJson(json) as JsonRecord)).toEqual(row);
});
