/*
 * Runs forShop against each database kind and checks that queries built through it touch only one
 * shop's rows. Two shops are made once per kind, and the tests write rows to both through their
 * own scopes, then read the tables without a scope to see where the rows really went. The tests
 * share one server and its data, so the first expense test, which compares the whole table, has to
 * run before the one that leaves another expense behind. The last test repeats the check on a
 * transaction handle and across a join.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { forShop } from '../src/db/forShop.ts';
import { DATABASES, addProduct, makeShop, startServer, type TestServer } from './helpers.ts';

/**
 * Leaves out shop_id on purpose: the scope has to add it, and the insert type refuses it.
 */
const expense = (category: string) => ({
  expense_date: '2024-03-01',
  category,
  amount: 100,
  note: null,
  created_at: '2024-03-01T10:00:00.000Z',
});

for (const kind of DATABASES) {
  describe(`forShop keeps each query to one shop (${kind})`, () => {
    let server: TestServer;
    let mine: number;
    let theirs: number;
    // Both ids are set here and not at declaration because makeShop needs the running server; the
    // helpers and tests read them only afterwards.
    before(async () => {
      server = await startServer({}, kind);
      mine = (await makeShop(server)).id;
      theirs = (await makeShop(server)).id;
    });
    after(() => server.close());

    /** Every expense row, whichever shop it is of, as "shop:category". */
    const allExpenses = async () =>
      (
        await server.ctx.db.kysely
          .selectFrom('expenses')
          .select(['shop_id', 'category'])
          .orderBy('id')
          .execute()
      ).map((r) => `${r.shop_id === mine ? 'mine' : 'theirs'}:${r.category}`);

    test('inserts carry the shop, reads, updates and deletes see only its rows', async () => {
      const db = server.ctx.db.kysely;
      await forShop(db, mine).insertInto('expenses', expense('rent')).execute();
      // An array insert has to stamp the shop on both rows, not just the first.
      await forShop(db, theirs)
        .insertInto('expenses', [expense('rent'), expense('tea')])
        .execute();
      assert.deepEqual(await allExpenses(), ['mine:rent', 'theirs:rent', 'theirs:tea']);

      const read = await forShop(db, mine).selectFrom('expenses').select('category').execute();
      assert.deepEqual(
        read.map((r) => r.category),
        ['rent'],
      );

      // Both shops hold a 'rent' row at this point, so a count of 1 shows that the caller's where
      // is added to the shop condition and does not replace it.
      const changed = await forShop(db, mine)
        .updateTable('expenses')
        .set({ category: 'bijli' })
        .where('category', '=', 'rent')
        .executeTakeFirst();
      // Kysely reports affected rows as a bigint, and a strict comparison of 1n with 1 fails,
      // hence Number().
      assert.equal(Number(changed.numUpdatedRows), 1);
      // Has no where at all: the shop condition alone must limit it to the two rows of theirs and
      // leave the one of mine.
      const gone = await forShop(db, theirs).deleteFrom('expenses').executeTakeFirst();
      assert.equal(Number(gone.numDeletedRows), 2);
      assert.deepEqual(await allExpenses(), ['mine:bijli']);
    });

    test('a row given another shop_id is still written to the scope’s shop', async () => {
      const db = server.ctx.db.kysely;
      // Typed as object and then cast, so that the extra shop_id gets past the compiler and
      // reaches insertInto at run time.
      const smuggled: object = { ...expense('smuggled'), shop_id: theirs };
      await forShop(db, mine)
        .insertInto('expenses', smuggled as ReturnType<typeof expense>)
        .execute();
      // Read without a scope, so the row is found whichever shop it landed in and the assertion
      // can tell the two apart.
      const row = await db
        .selectFrom('expenses')
        .select('shop_id')
        .where('category', '=', 'smuggled')
        .executeTakeFirstOrThrow();
      assert.equal(row.shop_id, mine);
    });

    test('inside a transaction, and joined to another shop table without an ambiguous shop_id', async () => {
      const shop = await makeShop(server);
      const product = await addProduct(server, shop.token, { stock_qty: 5 });
      const billed = await server.ctx.db.transaction(async (trx) => {
        const bill = await forShop(trx, shop.id)
          .insertInto('bills', {
            bill_no: '24-25/0001',
            customer_id: null,
            subtotal: 5000,
            discount: 0,
            gst_enabled: 0,
            gst_rate: 0,
            gst_amount: 0,
            total: 5000,
            cogs: 4000,
            payment_mode: 'Cash',
            notes: null,
            public_token: `t${shop.id}`,
            created_at: '2024-03-01T10:00:00.000Z',
            shop_name: null,
            shop_address: null,
            shop_gstin: null,
            shop_upi_id: null,
            shop_footer: null,
            customer_name: null,
            customer_mobile: null,
            customer_address: null,
            customer_gstin: null,
            place_of_supply: null,
            gst_scheme: null,
            amount_due: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The inner await finishes before this insert is built, so the customer row exists by the
        // time its id is used here.
        await forShop(trx, shop.id)
          .insertInto('khata_entries', {
            customer_id: (
              await forShop(trx, shop.id)
                .insertInto('customers', {
                  name: 'Ravi',
                  mobile: null,
                  address: null,
                  created_at: '',
                })
                .returning('id')
                .executeTakeFirstOrThrow()
            ).id,
            kind: 'bill',
            amount: 5000,
            balance: 5000,
            bill_id: bill.id,
            payment_mode: null,
            entry_date: '2024-03-01',
            note: null,
            created_at: '2024-03-01T10:00:00.000Z',
            reversal_of: null,
          })
          .execute();
        // Both tables have a shop_id: the scope's condition names its own table.
        return forShop(trx, shop.id)
          .selectFrom('khata_entries')
          .innerJoin('bills', 'bills.id', 'khata_entries.bill_id')
          .select(['bills.bill_no', 'khata_entries.amount'])
          .execute();
      });
      assert.deepEqual(billed, [{ bill_no: '24-25/0001', amount: 5000 }]);
      // The product exists and is asked for by its exact id, so only the shop condition can make
      // this list empty.
      const others = await forShop(server.ctx.db.kysely, theirs)
        .selectFrom('products')
        .select('id')
        .where('id', '=', product.id)
        .execute();
      assert.deepEqual(others, []);
    });
  });
}
