/*
 * Reads the bills list in pages and compares the pages with the unpaged list, also while new bills
 * are being saved. One shop's bills are set up before the tests, with another shop's in between,
 * so that ids have gaps. The tests share that shop and run in order, so the later ones see the
 * bills the first one added and must read the whole list afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

type Bill = { id: number; bill_no: string; notes: string | null };

for (const kind of DATABASES) {
  describe(`bills list by pages (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let productId: number;
    // Numbers the notes across both shops, so that every bill made here has its own text.
    let made = 0;
    const sell = (s: Shop = shop, product = productId) =>
      api(server, s.token).post('/api/bills', {
        items: [{ product_id: product, qty: 1 }],
        payment_mode: 'Cash',
        notes: `bill ${++made}`,
      });

    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
      productId = (await addProduct(server, shop.token, { stock_qty: 1000 })).id;
      for (let i = 0; i < 23; i++) assert.equal((await sell()).statusCode, 201);
      // Another shop's bills sit between this shop's ids and never show.
      const other = await makeShop(server);
      const otherProduct = (await addProduct(server, other.token, { stock_qty: 10 })).id;
      // The result is 23 bills, then 3 foreign ones, then 4 more: 27 for the shop under test.
      for (let i = 0; i < 3; i++) await sell(other, otherProduct);
      for (let i = 0; i < 4; i++) await sell();
    });
    after(() => server.close());

    const list = async (url: string) => {
      const res = await api(server, shop.token).get(url);
      assert.equal(res.statusCode, 200, res.body);
      return res.json() as Bill[];
    };

    test('pages join up to the whole list, with bills saved meanwhile neither repeated nor slipped in between', async () => {
      const whole = await list('/api/bills');
      const pages: Bill[][] = [];
      const savedMeanwhile: Bill[] = [];
      let url = '/api/bills?limit=4';
      // Each turn asks for the bills older than the last one seen. A page of fewer than 4 ends the
      // walk; if the count is a multiple of 4, that last page is empty.
      for (;;) {
        // Three bills race with every page read.
        const [page, ...saved] = await Promise.all([list(url), sell(), sell(), sell()]);
        for (const res of saved) savedMeanwhile.push(res.json() as Bill);
        pages.push(page);
        if (page.length < 4) break;
        url = `/api/bills?before=${page[page.length - 1].id}&limit=4`;
      }
      const joined = pages.flat();
      // The newest id on the first page marks the moment the walk is compared with. Up to three
      // racing bills may already be in that page.
      const top = joined[0].id;
      const ids = joined.map((b) => b.id);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
        'newest first',
      );
      assert.equal(new Set(ids).size, ids.length, 'no bill twice');
      // Exactly the list as it stood at the first page: nothing missing, nothing added after it.
      const final = await list('/api/bills');
      // Bills saved later have higher ids, so they fall outside the cursor. Paging by offset
      // instead would push older rows down and repeat some of them.
      assert.deepEqual(
        joined,
        final.filter((b) => b.id <= top),
      );
      assert.ok(joined.length >= whole.length);
      // The 27 bills from the start form the tail of the joined pages, after the few that made it
      // into the first page.
      assert.deepEqual(joined.slice(joined.length - whole.length), whole);
      // A racing bill has two permitted outcomes: it is in the pages, or it is newer than the top.
      // One with a lower id that no page shows would be a bill lost to the reader.
      for (const b of savedMeanwhile)
        assert.ok(
          ids.includes(b.id) || b.id > top,
          `${b.bill_no} is listed or newer than the first page`,
        );
      assert.ok(
        savedMeanwhile.some((b) => b.id > top),
        'some bills were saved after the first page',
      );
    });

    test("a page is the whole list's slice; limit alone starts from the newest; past the oldest is empty", async () => {
      const whole = await list('/api/bills');
      assert.deepEqual(await list('/api/bills?limit=5'), whole.slice(0, 5));
      // The cursor itself is left out: before the id at index 2 with a limit of 3 gives indexes 3,
      // 4 and 5.
      assert.deepEqual(await list(`/api/bills?before=${whole[2].id}&limit=3`), whole.slice(3, 6));
      assert.deepEqual(await list(`/api/bills?before=${whole[2].id}`), whole.slice(3, 53));
      assert.deepEqual(await list(`/api/bills?before=${whole[whole.length - 1].id}&limit=10`), []);
      // An id that no bill has is a valid cursor: it is compared as a number, not looked up. 500
      // is also the highest limit allowed, as 501 is refused below.
      assert.deepEqual(await list(`/api/bills?before=999999999&limit=500`), whole.slice(0, 500));
    });

    // Both ends of the range are tried, 0 and 501, plus a fraction. A limit out of range is
    // refused, not cut down to 500.
    const refused: Array<[string, string]> = [
      ['/api/bills?before=abc&limit=5', 'Bill id sahi nahi hai.'],
      ['/api/bills?before=-3', 'Bill id sahi nahi hai.'],
      ['/api/bills?limit=0', 'Ek page me 1 se 500 tak bills aa sakte hain.'],
      ['/api/bills?limit=501', 'Ek page me 1 se 500 tak bills aa sakte hain.'],
      ['/api/bills?limit=99999', 'Ek page me 1 se 500 tak bills aa sakte hain.'],
      ['/api/bills?limit=2.5', 'Ek page me 1 se 500 tak bills aa sakte hain.'],
    ];
    for (const [url, message] of refused) {
      test(`${url} is refused with "${message}"`, async () => {
        const res = await api(server, shop.token).get(url);
        assert.equal(res.statusCode, 422);
        assert.equal(firstError(res), message);
      });
    }
  });
}
