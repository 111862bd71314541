import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import {
  DATABASES,
  SHOP_GSTIN,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

// Bills, payments, returns and cancels of one shop from many clients at once: every write locks
// its bill, then products by id, then the customer, then the shop's rows, so none waits on
// another in a ring; PostgreSQL reports no deadlock and no request fails.

const CLIENTS = 16;
const ROUNDS = 12;

async function deadlocks(server: TestServer): Promise<number> {
  // The statistics of other backends reach the view within about a second of their last query.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const { rows } = await sql<{ n: number }>`select pg_stat_clear_snapshot(),
      (select deadlocks from pg_stat_database where datname = current_database()) as n`.execute(
    server.ctx.db.kysely,
  );
  return Number(rows[0].n);
}

for (const kind of DATABASES) {
  describe(`writes from many clients at once (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({ DATABASE_POOL_SIZE: '16' }, kind);
      shop = await makeShop(server, { gstin: SHOP_GSTIN });
    });
    after(() => server.close());

    test('bills, payments, returns and cancels of one shop: no 5xx, no deadlock', async () => {
      const call = api(server, shop.token);
      const products: Array<{ id: number }> = [];
      for (const [i, unit] of ['kg', 'piece', 'kg', 'piece'].entries())
        products.push(
          await addProduct(server, shop.token, {
            name: `P${i}`,
            unit,
            selling_price: 40 + i * 7.35,
            stock_qty: 100000,
          }),
        );
      const customers: Array<{ id: number }> = [];
      for (let i = 0; i < 3; i++)
        customers.push(
          (
            await call.post('/api/customers', { name: `C${i}`, mobile: `98333000${i}0` })
          ).json() as { id: number },
        );
      const bills: Array<{ id: number; udhar: boolean; items: number[] }> = [];
      const failures: string[] = [];
      const before = kind === 'postgres' ? await deadlocks(server) : 0;
      let seed = 31;
      const random = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      const note = (what: string, res: { statusCode: number; body: string }) => {
        if (res.statusCode >= 500) failures.push(`${what}: ${res.statusCode} ${res.body}`);
      };
      const step = async () => {
        const op = random(5);
        const customer = customers[random(customers.length)];
        if (op <= 1 || bills.length === 0) {
          const picked = [products[random(4)], products[random(4)]];
          const items = [...new Set(picked)].map((p, i) => ({ product_id: p.id, qty: i + 1.25 }));
          const udhar = random(2) === 0;
          const res = await call.post('/api/bills', {
            items: items.map((item, i) => ({ ...item, qty: i === 0 ? 1 : item.qty })),
            discount: 3.33,
            gst_enabled: 1,
            gst_rate: 18,
            payment_mode: udhar ? 'Udhar' : 'Cash',
            ...(udhar ? { customer_id: customer.id } : {}),
          });
          note('bill', res);
          if (res.statusCode === 201)
            bills.push({ id: res.json().id, udhar, items: items.map((i) => i.product_id) });
        } else if (op === 2) {
          note(
            'payment',
            await call.post(`/api/customers/${customer.id}/payments`, {
              amount: 10.5,
              payment_mode: 'Cash',
              entry_date: new Date().toISOString().slice(0, 10),
            }),
          );
        } else if (op === 3) {
          const bill = bills[random(bills.length)];
          note(
            'return',
            await call.post(`/api/bills/${bill.id}/returns`, {
              items: [{ product_id: bill.items[0], qty: 1 }],
              reason: 'Wapas',
              refund_mode: bill.udhar ? 'Khata' : 'Cash',
            }),
          );
        } else {
          const bill = bills[random(bills.length)];
          note(
            'cancel',
            await call.post(`/api/bills/${bill.id}/cancel`, { reason: 'Galti se bana' }),
          );
        }
      };
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          for (let r = 0; r < ROUNDS; r++) await step();
        }),
      );
      assert.deepEqual(failures, []);
      if (kind === 'postgres') assert.equal((await deadlocks(server)) - before, 0);
    });
  });
}
