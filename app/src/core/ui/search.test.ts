import type { JsonRecord } from '../api/json';
import { matchesQuery, searchQuery, searchText } from './search';

const record: JsonRecord = { name: 'Toor Dal', sku: 'TD-1', mobile: null, id: 12 };

test.each([
  ['dal', ['name', 'sku'], true],
  ['  TD-1 ', ['name', 'sku'], true],
  ['td-1', ['name'], false],
  ['dalt', ['name', 'sku'], false], // the end of one value and the start of the next
  ['12', ['name', 'mobile'], false],
  ['   ', ['name'], true],
])('%j in %j: %s', (typed, keys, found) => {
  expect(matchesQuery(searchText(record, keys), searchQuery(typed))).toBe(found);
});
