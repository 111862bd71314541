/*
 * Checks that reused can run a query again under the same key with new parameters, and that it
 * rejects parameters given in another order than the query takes them. The tests only read the
 * three products that are added before them, once for each database kind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { reused } from '../src/db/reuse.ts';
import { DATABASES, addProduct, makeShop, startServer, type TestServer } from './helpers.ts';

for (const kind of DATABASES) {
  describe(`queries compiled once (${kind})`, () => {
    let server: TestServer;
    let shopId: number;
    let ids: number[];
    before(async () => {
      server = await startServer({}, kind);
      const shop = await makeShop(server);
      shopId = shop.id;
      ids = [];
      // Added one after another, so that ordering by id gives the names in this order.
      for (const name of ['Atta', 'Besan', 'Chana'])
        ids.push((await addProduct(server, shop.token, { name, stock_qty: 5 })).id);
    });
    after(() => server.close());

    const names = (productIds: number[]) => {
      const db = server.ctx.db.kysely;
      // The number of ids is part of the key because an "in" list has one placeholder for each id,
      // so the query text changes with the length. The shop id comes first in the parameters, as
      // it does in the conditions.
      return reused(db, `test.names.${productIds.length}`, [shopId, ...productIds], () =>
        db
          .selectFrom('products')
          .select('name')
          .where('shop_id', '=', shopId)
          .where('id', 'in', productIds)
          .orderBy('id'),
      ).then((r) => r.rows.map((row) => row.name));
    };

    test('a query compiled once runs again with the new parameters', async () => {
      assert.deepEqual(await names([ids[0], ids[1]]), ['Atta', 'Besan']);
      // Same key as the call before. If the first values had stuck to the query, this would give
      // Atta and Besan again.
      assert.deepEqual(await names([ids[1], ids[2]]), ['Besan', 'Chana']);
      assert.deepEqual(await names([ids[2]]), ['Chana']);
      assert.deepEqual(await names([ids[0], 999_999]), ['Atta']);
    });

    test('parameters in another order than the query takes them are refused at the first use', async () => {
      const db = server.ctx.db.kysely;
      // The query takes the shop id first, but the list starts with the name.
      await assert.rejects(
        reused(db, 'test.swapped', ['Atta', shopId], () =>
          db
            .selectFrom('products')
            .select('id')
            .where('shop_id', '=', shopId)
            .where('name', '=', 'Atta'),
        ),
        /takes its parameters as/,
      );
      // Nothing was kept under that key: the right order works.
      const right = await reused(db, 'test.swapped', [shopId, 'Besan'], () =>
        db
          .selectFrom('products')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('name', '=', 'Besan'),
      );
      assert.deepEqual(right.rows, [{ id: ids[1] }]);
    });
  });
}
