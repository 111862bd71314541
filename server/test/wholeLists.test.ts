/*
 * Fills one shop with many rows and a second with a few, then asks for lists without a page and
 * checks that they are complete, in order and free of repeats. The seeded server is shared by the
 * tests of one database kind, so they must leave the first shop's rows as they are. Two further
 * tests look at how the answer is produced: whether it gives way to another request, and what
 * happens when the read fails.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { DATABASES, addProduct, api, makeShop, startServer, type TestServer } from './helpers.ts';
import { seedBooks } from './seedBooks.ts';

// The lists asked for without a page hold the whole shop: they go out a batch at a time, the
// same as ever, and other requests are answered meanwhile.

const ROWS = 1234;

for (const kind of DATABASES) {
  describe(`whole lists of a big shop (${kind})`, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await startServer({}, kind);
      const shop = await makeShop(server);
      token = shop.token;
      const rice = await addProduct(server, token);
      await seedBooks(server, shop.id, rice.id, ROWS);
      // Another shop's rows in between never show.
      const other = await makeShop(server);
      await seedBooks(server, other.id, (await addProduct(server, other.token)).id, 10);
    });
    after(() => server.close());

    test('the bills list without a page is every page joined, newest first', async () => {
      const call = api(server, token);
      const whole = await call.get('/api/bills');
      assert.equal(whole.statusCode, 200);
      assert.match(String(whole.headers['content-type']), /^application\/json/);
      const paged = [];
      // Each page starts below the last id of the one before. With 1234 rows the pages hold 500,
      // 500 and 234, and the short one ends the loop; an exact multiple of 500 would take one
      // more, empty page.
      for (let before: number | undefined; ;) {
        const page = (
          await call.get(`/api/bills?limit=500${before ? `&before=${before}` : ''}`)
        ).json() as Array<{ id: number }>;
        paged.push(...page);
        if (page.length < 500) break;
        before = page[page.length - 1].id;
      }
      assert.equal(paged.length, ROWS);
      assert.deepEqual(whole.json(), paged);
    });

    for (const [url, day] of [
      ['/api/expenses', 'expense_date'],
      ['/api/purchases', 'purchase_date'],
    ] as const) {
      test(`${url} is the whole list by date, newest first, then by id`, async () => {
        const list = (await api(server, token).get(url)).json() as Array<Record<string, string>>;
        assert.equal(list.length, ROWS);
        // Sorts a copy, so the order received stays available for comparison. Ids are compared as
        // numbers, since as text "9" would come after "10".
        const expected = [...list].sort((a, b) =>
          a[day] === b[day] ? Number(b.id) - Number(a.id) : a[day] < b[day] ? 1 : -1,
        );
        assert.deepEqual(
          list.map((r) => r.id),
          expected.map((r) => r.id),
        );
        // A row sent twice in place of another would pass both the count and the order check;
        // distinct ids rule that out.
        assert.equal(new Set(list.map((r) => r.id)).size, ROWS);
      });
    }

    // On SQLite a query holds the event loop while it runs: one query for the whole list would
    // keep every other shop waiting.
    test(
      'another shop is answered while the whole list is read',
      { skip: kind !== 'sqlite' },
      async () => {
        const other = await makeShop(server);
        const done: string[] = [];
        // The list is requested first yet must finish last, which shows that the server turns to
        // the other request before the list is complete.
        await Promise.all([
          api(server, token)
            .get('/api/bills')
            .then(() => done.push('list')),
          api(server, other.token)
            .get('/api/me')
            .then(() => done.push('me')),
        ]);
        assert.deepEqual(done, ['me', 'list']);
      },
    );

    test('a list the database cannot read is an error answer, not a 200 cut short', async () => {
      // Dropping a table would spoil the shared server for other tests, so this one has its own,
      // closed even when an assertion fails.
      const broken = await startServer({}, kind);
      try {
        const shop = await makeShop(broken);
        await sql`drop table expenses`.execute(broken.ctx.db.kysely);
        const res = await api(broken, shop.token).get('/api/expenses');
        // A status cannot be changed once the headers are out, so the failure has to surface
        // before the first part of the list is sent.
        assert.equal(res.statusCode, 500);
        assert.ok(res.json().message);
      } finally {
        await broken.close();
      }
    });
  });
}
