/*
 * Tests the products list that is kept as text and patched when rows change, first as a plain
 * KeptList, then in the size-bound KeptListCache, and last through GET /api/products on each kind
 * in DATABASES. The main yardstick is that a patched list must read exactly like one built from
 * all rows, so most checks compare whole texts. The route tests share one server per kind, but
 * each makes its own shop and so starts from an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import fc from 'fast-check';
import { buildApp } from '../src/app.ts';
import { KeptList, KeptListCache } from '../src/services/keptList.ts';
import type { ProductRow } from '../src/services/productList.ts';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

/**
 * Only id and name vary, as they are all that the serializers in these unit tests write out.
 */
const row = (id: number, name: string): ProductRow => ({
  id,
  shop_id: 1,
  name,
  sku: null,
  category: null,
  purchase_price: 100,
  selling_price: 120,
  stock_milli: 1000,
  low_stock_qty: 0,
  unit: 'kg',
  created_at: '2024-05-01T00:00:00.000Z',
  list_version: 0,
  hsn: null,
  gst_rate: null,
  barcode: null,
});
const names = (list: KeptList<ProductRow>) =>
  (JSON.parse(list.text()) as Array<{ name: string }>).map((p) => p.name);

test('a patched list takes in changed rows in place and new ones in id order, highest first', () => {
  // The rows go in as 2, 5, 3 and read back as 5, 3, 2, so the constructor's input needs no order.
  const list = new KeptList<ProductRow>(1, [row(2, 'b'), row(5, 'e'), row(3, 'c')], (r) =>
    JSON.stringify({ name: r.name }),
  );
  assert.deepEqual(names(list), ['e', 'c', 'b']);
  // Row 3 is replaced where it stands, and 9 goes in front because it is above every id in the
  // list.
  list.patch(2, [row(3, 'C'), row(9, 'i')]);
  assert.deepEqual(names(list), ['i', 'e', 'C', 'b']);
  // Neither new row belongs in front: 4 goes between 5 and 3, and 1 goes last. The list takes its
  // version from the first argument of patch.
  list.patch(3, [row(4, 'd'), row(1, 'a')]);
  assert.deepEqual([list.version, ...names(list)], [3, 'i', 'e', 'd', 'C', 'b', 'a']);
});

test('a long list patched with any changes and new rows, in front or not, reads as the list built afresh', () => {
  const serialize = (r: ProductRow) => JSON.stringify({ id: r.id, name: r.name });
  // Starting ids run from 1 to size, at most 900, while patches draw from 1 to 1400, so one patch
  // can mix both sorts. With a size of 900, id 10 is a change and id 1000 a new row.
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 900 }),
      fc.array(fc.array(fc.integer({ min: 1, max: 1400 }), { maxLength: 40 }), {
        minLength: 1,
        maxLength: 6,
      }),
      (size, patches) => {
        // The plain model: it holds the newest row for each id, and the list built afresh in each
        // round comes from it.
        const current = new Map<number, ProductRow>();
        for (let id = 1; id <= size; id++) current.set(id, row(id, `p${id}`));
        const list = new KeptList<ProductRow>(0, [...current.values()], serialize);
        patches.forEach((ids, version) => {
          // The version in the name makes a row left over from an earlier patch visible. An id
          // drawn twice in one patch gives two equal rows, so it does not matter which of them
          // wins.
          const changed = ids.map((id) => row(id, `p${id} v${version + 1}`));
          for (const r of changed) current.set(r.id, r);
          list.patch(version + 1, changed);
          const fresh = new KeptList<ProductRow>(version + 1, [...current.values()], serialize);
          // Compared after every patch, so a failure points to the first patch that went wrong and
          // not only to the end result.
          assert.equal(list.text(), fresh.text());
        });
        assert.equal(JSON.parse(list.text()).length, current.size);
      },
    ),
    { numRuns: 60 },
  );
});

test('the list cache drops the least recently read shops first, and keeps no list larger than itself', () => {
  const list = (name: string) => {
    const l = new KeptList<ProductRow>(1, [row(1, name)], (r) => r.name);
    l.text(); // [name]: 3 × 6 bytes counted
    return l;
  };
  // Two lists count 2 × 18 = 36 and fit into 45; a third makes 54.
  const cache = new KeptListCache<ProductRow>(45, (r) => r.name);
  const [a, b, c] = [list('aaaa'), list('bbbb'), list('cccc')];
  cache.set(1, a);
  cache.set(2, b);
  // This read also makes shop 1 more recent than shop 2, which decides who is dropped when shop 3
  // comes in.
  assert.equal(cache.get(1), a);
  cache.set(3, c); // 54 bytes: shop 2, read least recently, goes
  assert.deepEqual([cache.get(1), cache.get(2), cache.get(3)], [a, undefined, c]);
  // The text has 22 characters and counts 3 × 22 = 66, more than the whole cache. It is not kept,
  // the old list of shop 1 is gone too, and shop 3 keeps its place.
  cache.set(1, list('x'.repeat(20)));
  assert.deepEqual([cache.get(1), cache.get(3)], [undefined, c]);
});

for (const kind of DATABASES) {
  describe(`products list cache (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    /** The list as an instance with nothing cached builds it from every row. */
    async function rebuilt(shop: Shop): Promise<string> {
      // A second app on the same context reads the same database but starts with no list, so its
      // answer owes nothing to earlier patches.
      const fresh = await buildApp(server.ctx);
      try {
        const res = await fresh.inject({
          method: 'GET',
          url: '/api/products',
          headers: { authorization: `Bearer ${shop.token}` },
        });
        return res.body;
      } finally {
        await fresh.close();
      }
    }

    type Step =
      | { kind: 'read' }
      | { kind: 'product'; stock: number }
      | { kind: 'bill'; picks: number[] }
      | { kind: 'purchase'; picks: number[]; price: number }
      | { kind: 'elsewhere'; picks: number[] };
    // These are positions, not product ids; pick turns them into ids of products that exist when
    // the step runs.
    const picks = fc.array(fc.nat(50), { minLength: 1, maxLength: 3 });
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.constant({ kind: 'read' as const }),
      fc.record({ kind: fc.constant('product' as const), stock: fc.integer({ min: 0, max: 5 }) }),
      fc.record({ kind: fc.constant('bill' as const), picks }),
      fc.record({
        kind: fc.constant('purchase' as const),
        picks,
        price: fc.integer({ min: 0, max: 300 }),
      }),
      fc.record({ kind: fc.constant('elsewhere' as const), picks }),
    );

    test("after any run of new products, bills, purchases and another instance's bills, the patched list equals a rebuilt one", async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
          // Each run gets a new shop, so ids below lists all of its products although the server
          // is shared.
          const shop = await makeShop(server);
          const other = await buildApp(server.ctx); // a second instance on the same database
          try {
            const ids = [
              (await addProduct(server, shop.token, { name: 'Atta', stock_qty: 50 })).id,
            ];
            const shopApi = api(server, shop.token);
            // Puts a list in the cache before the first step, so the steps have something to
            // patch.
            await shopApi.get('/api/products');
            // The answers to bills and purchases are not checked. Whether or not a step goes
            // through, the list must match what the database holds.
            for (const s of steps) {
              // The modulo maps any number to a product and the Set drops repeats: with two
              // products, picks 0, 3 and 5 give positions 0, 1 and 1, so two lines. Atta is added
              // first, so ids is never empty.
              const pick = (n: number[]) => [...new Set(n.map((i) => ids[i % ids.length]))];
              if (s.kind === 'read') await shopApi.get('/api/products');
              if (s.kind === 'product')
                ids.push(
                  (
                    await addProduct(server, shop.token, {
                      name: `P${ids.length}`,
                      stock_qty: s.stock,
                    })
                  ).id,
                );
              if (s.kind === 'bill')
                await shopApi.post('/api/bills', {
                  items: pick(s.picks).map((id) => ({ product_id: id, qty: 1 })),
                  payment_mode: 'Cash',
                });
              if (s.kind === 'purchase') {
                await shopApi.post('/api/purchases', {
                  supplier_name: 'Mandi',
                  purchase_date: '2024-05-01',
                  items: pick(s.picks).map((id) => ({
                    product_id: id,
                    qty: 2,
                    purchase_price: s.price,
                  })),
                });
              }
              if (s.kind === 'elsewhere') {
                // This bill goes through the other app, so the first one has to notice a stock
                // change that it did not make itself.
                await other.inject({
                  method: 'POST',
                  url: '/api/bills',
                  headers: {
                    authorization: `Bearer ${shop.token}`,
                    'content-type': 'application/json',
                  },
                  payload: {
                    items: pick(s.picks).map((id) => ({ product_id: id, qty: 1 })),
                    payment_mode: 'UPI',
                  },
                });
              }
            }
            const patched = (await shopApi.get('/api/products')).body;
            assert.equal(patched, await rebuilt(shop));
            // Bills and purchases add no products, so the count must equal the ids collected here.
            // This would catch a row missing from both texts.
            assert.equal(JSON.parse(patched).length, ids.length);
          } finally {
            await other.close();
          }
        }),
        { numRuns: 15 },
      );
    });

    test('reads racing with bills end on the same list a rebuild gives', async () => {
      const shop = await makeShop(server);
      const products: Array<{ id: number }> = [];
      for (let i = 0; i < 5; i++)
        products.push(await addProduct(server, shop.token, { name: `R${i}`, stock_qty: 100 }));
      const shopApi = api(server, shop.token);
      await shopApi.get('/api/products');
      // The odd numbers 1 to 19 are ten bills of one unit, two for each product, mixed with ten
      // reads. Whatever order they finish in, the stock must end at 5 × 100 - 10 = 490.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          i % 2 === 0
            ? shopApi.get('/api/products')
            : shopApi.post('/api/bills', {
                items: [{ product_id: products[i % 5].id, qty: 1 }],
                payment_mode: 'Cash',
              }),
        ),
      );
      const list = JSON.parse((await shopApi.get('/api/products')).body) as Array<{
        stock_qty: number;
      }>;
      assert.equal(
        list.reduce((sum, p) => sum + p.stock_qty, 0),
        500 - 10,
      );
      assert.equal(JSON.stringify(list), await rebuilt(shop));
    });

    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      test(`the list sent as ${encoding} decodes to the very bytes sent uncompressed, also after a change`, async () => {
        const shop = await makeShop(server);
        const rice = await addProduct(server, shop.token, { name: 'Rice', stock_qty: 9 });
        for (let i = 0; i < 20; i++)
          await addProduct(server, shop.token, { name: `Product number ${i}` });
        const get = (acceptEncoding?: string) =>
          server.app.inject({
            method: 'GET',
            url: '/api/products',
            headers: {
              authorization: `Bearer ${shop.token}`,
              ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
            },
          });
        // The first round compares the list as first built, and the bill at its end makes the
        // second round compare a changed one. The bill of the second round brings Rice from 9 to
        // 7, which is checked last.
        for (let round = 0; round < 2; round++) {
          const plain = await get();
          // Identity is allowed but ranked lower, so the server has to prefer the compressed form.
          const packed = await get(`${encoding}, identity;q=0.5`);
          assert.equal(plain.headers['content-encoding'], undefined);
          assert.equal(packed.headers['content-encoding'], encoding);
          // Without Vary a shared cache could hand the compressed body to a client that did not
          // ask for it.
          assert.match(String(packed.headers.vary), /accept-encoding/i);
          assert.match(String(packed.headers['content-type']), /^application\/json/);
          assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2);
          assert.deepEqual(decode(packed.rawPayload), plain.rawPayload);
          await api(server, shop.token).post('/api/bills', {
            items: [{ product_id: rice.id, qty: 1 }],
            payment_mode: 'Cash',
          });
        }
        assert.equal(
          JSON.parse((await get()).body).find((p: { id: number }) => p.id === rice.id).stock_qty,
          7,
        );
      });
    }
  });
}
