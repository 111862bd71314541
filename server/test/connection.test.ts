import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { addProduct, makeShop, startServer, type TestServer } from './helpers.ts';

// What the PostgreSQL side of the adapter adds: numbers typed as on SQLite, and transactions
// the database aborted to break a deadlock run again.
describe('the PostgreSQL adapter', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({}, 'postgres');
  });
  after(() => server.close());

  test('bigint and numeric come back as numbers, and a value beyond 2^53 is refused', async () => {
    const db = server.ctx.db.kysely;
    const row = await sql<{
      big: unknown;
      sum: unknown;
    }>`select 9007199254740991::bigint as big, sum(x)::numeric as sum from (values (1::bigint), (2::bigint)) as t(x)`.execute(
      db,
    );
    assert.deepEqual(row.rows[0], { big: 9007199254740991, sum: 3 });
    await assert.rejects(
      sql`select 9007199254740993::bigint as n`.execute(db),
      /not a safe integer/,
    );
  });

  test('two transactions that deadlock both end up committed, each once', async () => {
    const shop = await makeShop(server);
    const [p1, p2] = [
      await addProduct(server, shop.token, { stock_qty: 10 }),
      await addProduct(server, shop.token, { stock_qty: 10 }),
    ];
    let arrived = 0;
    let release!: () => void;
    const bothHoldOneRow = new Promise<void>((resolve) => (release = resolve));
    let attempts = 0;
    const take = (first: number, second: number) =>
      server.ctx.db.transaction(async (trx) => {
        attempts++;
        const lower = (id: number) =>
          trx
            .updateTable('products')
            .set((eb) => ({ stock_milli: eb('stock_milli', '-', 1000) }))
            .where('id', '=', id)
            .execute();
        await lower(first);
        if (++arrived === 2) release();
        await bothHoldOneRow;
        await lower(second);
      });
    await Promise.all([take(p1.id, p2.id), take(p2.id, p1.id)]);
    // The aborted one runs again; it may clash once more with the survivor, never forever.
    assert.ok(
      attempts >= 3,
      `PostgreSQL aborted one of them and it ran again (${attempts} attempts)`,
    );
    const stock = await server.ctx.db.kysely
      .selectFrom('products')
      .select('stock_milli')
      .where('id', 'in', [p1.id, p2.id])
      .execute();
    assert.deepEqual(
      stock.map((r) => r.stock_milli),
      [8000, 8000],
    );
  });

  test('other failures are not retried', async () => {
    let attempts = 0;
    await assert.rejects(
      server.ctx.db.transaction(async () => {
        attempts++;
        throw Object.assign(new Error('unique'), { code: '23505' });
      }),
      /unique/,
    );
    assert.equal(attempts, 1);
  });
});
