import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ProductListCache } from '../src/services/productList.ts';

test('the product list cache answers only for the current version and drops the least recently read shops first', () => {
  const cache = new ProductListCache(10);
  cache.set(1, 7, 'aaaa');
  cache.set(2, 3, 'bbbb');
  assert.equal(cache.get(1, 7), 'aaaa');
  assert.equal(cache.get(1, 8), undefined, 'a newer version in the database is a miss');
  cache.set(3, 1, 'cccc'); // 12 bytes: shop 2, read least recently, goes
  assert.deepEqual([cache.get(1, 7), cache.get(2, 3), cache.get(3, 1)], ['aaaa', undefined, 'cccc']);
  cache.set(1, 8, 'dddddddddddd'); // larger than the whole cache: not kept, and the old entry is gone
  assert.deepEqual([cache.get(1, 7), cache.get(1, 8), cache.get(3, 1)], [undefined, undefined, 'cccc']);
});
