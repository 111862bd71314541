/*
 * Seeds the demo shop at fixed moments on a new server for each database kind, then signs in as
 * that shop and reads its data back through the API. Some figures are exact, others only have
 * bounds because they depend on the moment of seeding.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DATABASES, api, startServer } from './helpers.ts';
import { DEMO_MOBILE, seedDemoShop } from '../src/services/seed.ts';
import { localDate } from '../src/lib/dates.ts';

// Browser tests rely on these figures (e2e/README.md); a change here must be made there too.
for (const kind of DATABASES) {
  // Two of these moments fall on different dates in India and in UTC: 00:20 on 1 April is 18:50 on
  // 31 March in UTC. They also leave little of the day for bills dated today.
  for (const when of [
    '2026-12-20T02:05:00+05:30',
    '2026-06-15T13:00:00+05:30',
    '2027-04-01T00:20:00+05:30',
  ]) {
    test(`the demo shop seeded at ${when} has the documented data (${kind})`, async () => {
      const server = await startServer({}, kind);
      try {
        // The clock must be set before seeding, since the checks below measure the seeded dates
        // against this moment.
        server.setNow(new Date(when));
        await seedDemoShop(server.ctx, 'demo-pass');
        const login = await api(server, undefined).post('/api/login', {
          mobile: DEMO_MOBILE,
          password: 'demo-pass',
        });
        const token = login.json().token;
        const products = (await api(server, token).get('/api/products')).json();
        // Looked up by name, so these checks don't depend on the order of the list.
        const steady = Object.fromEntries(
          products.map((p: { name: string; stock_qty: number; selling_price: number }) => [
            p.name,
            [p.stock_qty, p.selling_price],
          ]),
        );
        assert.deepEqual(
          ['Basmati Rice', 'Salt 1kg', 'Wheat Atta 5kg', 'Butter 100g', 'Instant Noodles'].map(
            (n) => steady[n],
          ),
          [
            [40, 110],
            [50, 28],
            [20, 265],
            [3, 58],
            [0, 14],
          ],
        );
        assert.equal(products.length, 12);
        assert.equal(products[0].name, 'Tea 250g');
        const customers = (await api(server, token).get('/api/customers')).json();
        assert.equal(customers.length, 6);
        assert.equal(customers[0].name, 'Kavita Joshi');
        const bills = (await api(server, token).get('/api/bills')).json();
        assert.equal(bills.length, 120);
        const today = localDate(new Date(when), 'Asia/Kolkata');
        // Even at 00:20 the day must already have three bills, and the next check keeps them from
        // lying in the future.
        assert.ok(
          bills.filter((b: { created_at: string }) => b.created_at.startsWith(today)).length >= 3,
        );
        assert.ok(
          bills.every((b: { created_at: string }) => Date.parse(b.created_at) <= Date.parse(when)),
        );
        assert.equal((await api(server, token).get('/api/purchases')).json().length, 3);
        const expenses = (await api(server, token).get('/api/expenses')).json().length;
        assert.ok(expenses >= 9 && expenses <= 12, `${expenses} expenses`);
        const report = (await api(server, token).get('/api/reports')).json();
        assert.ok(report.total_bills >= 3);
      } finally {
        // Closes the server after a failed assertion too.
        await server.close();
      }
    });
  }
}
