/*
 * Checks through the API that editing or deleting an expense changes the list and the report total
 * together, and that a refused request changes neither. The group runs once per database kind on
 * one shared server, while each test makes its own shops, so totals start from nothing. The
 * helpers add an expense dated today and read back the total of the last days.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DATABASES, api, makeShop, startServer, type Shop, type TestServer } from './helpers.ts';
import { addDays, localDate } from '../src/lib/dates.ts';

// An expense entered wrong is put right or taken away, and the reports follow.
for (const kind of DATABASES) {
  describe(`expenses edited and deleted (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    // Worked out once, when the tests are registered, from the machine's clock in India's zone;
    // the other dates count from it.
    const today = localDate(new Date(), 'Asia/Kolkata');
    const add = async (shop: Shop, amount: number) =>
      (
        await api(server, shop.token).post('/api/expenses', {
          expense_date: today,
          category: 'rent',
          amount,
          note: 'June',
        })
      ).json() as { id: number; created_at: string };
    // The range reaches ten days back so that an expense moved two days earlier still counts.
    const spent = async (shop: Shop) =>
      (
        await api(server, shop.token).get(`/api/reports?from=${addDays(today, -10)}&to=${today}`)
      ).json().total_expenses;

    test('an edit replaces the day, category, amount and note; the report follows', async () => {
      const shop = await makeShop(server);
      const rent = await add(shop, 1500);
      await add(shop, 200);
      const res = await api(server, shop.token).put(`/api/expenses/${rent.id}`, {
        expense_date: addDays(today, -2),
        category: 'salary',
        amount: 1250.5,
        note: '  Helper ',
      });
      assert.equal(res.statusCode, 200, res.body);
      // The id and created_at stay those of the first entry, and the note comes back without its
      // outer spaces.
      assert.deepEqual(res.json(), {
        id: rent.id,
        expense_date: addDays(today, -2),
        category: 'salary',
        amount: 1250.5,
        note: 'Helper',
        created_at: rent.created_at,
      });
      const list = (await api(server, shop.token).get('/api/expenses')).json();
      assert.deepEqual(
        list.map((e: { amount: number }) => e.amount),
        [200, 1250.5],
      );
      // 1250.50 in place of the old 1500, plus the untouched 200.
      assert.equal(await spent(shop), 1450.5);
    });

    test('a delete takes it off the list and the report; again it is 404', async () => {
      const shop = await makeShop(server);
      const rent = await add(shop, 1500);
      await add(shop, 200);
      const gone = await api(server, shop.token).delete(`/api/expenses/${rent.id}`);
      assert.equal(gone.statusCode, 204, gone.body);
      assert.equal(gone.body, '');
      const list = (await api(server, shop.token).get('/api/expenses')).json();
      // Relies on ids being handed out in sequence: the 200 was added right after the rent on the
      // same server.
      assert.deepEqual(
        list.map((e: { id: number }) => e.id),
        [rent.id + 1],
      );
      assert.equal(await spent(shop), 200);
      // A repeated delete is not answered with 204 again, as there is nothing left to delete.
      assert.equal(
        (await api(server, shop.token).delete(`/api/expenses/${rent.id}`)).statusCode,
        404,
      );
    });

    test("another shop's expense can be neither edited nor deleted", async () => {
      const owner = await makeShop(server);
      const other = await makeShop(server);
      const rent = await add(owner, 1500);
      // The body is valid in itself, so the 404 comes from whose expense it is. Without a token
      // the answer is 401 instead.
      const edit = await api(server, other.token).put(`/api/expenses/${rent.id}`, {
        expense_date: today,
        category: 'rent',
        amount: 1,
        note: null,
      });
      assert.equal(edit.statusCode, 404);
      assert.equal(
        (await api(server, other.token).delete(`/api/expenses/${rent.id}`)).statusCode,
        404,
      );
      assert.equal(
        (await api(server, undefined).delete(`/api/expenses/${rent.id}`)).statusCode,
        401,
      );
      assert.equal(await spent(owner), 1500);
    });

    for (const [label, patch, field] of [
      ['tomorrow', { expense_date: addDays(today, 1) }, 'expense_date'],
      ['an amount of 0', { amount: 0 }, 'amount'],
      ['an unknown category', { category: 'Rent' }, 'category'],
    ] as const) {
      // The patch is spread over a valid body, so one field is wrong and errors must name that
      // field alone. 'Rent' fails because of its capital letter.
      test(`an edit to ${label} is refused with 422 and changes nothing`, async () => {
        const shop = await makeShop(server);
        const rent = await add(shop, 1500);
        const res = await api(server, shop.token).put(`/api/expenses/${rent.id}`, {
          expense_date: today,
          category: 'rent',
          amount: 10,
          note: null,
          ...patch,
        });
        assert.equal(res.statusCode, 422);
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        // The request asked for 10 or less, so an unchanged 1500 shows that nothing was saved.
        assert.equal(await spent(shop), 1500);
      });
    }
  });
}
