import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';
import type { LightMyRequestResponse } from 'fastify';
import { Expense, ExpenseList } from '@tolvenar/contract';
import { DATABASES, api, makeShop, startServer, type Shop, type TestServer } from './helpers.ts';
import { localDate } from '../src/lib/dates.ts';

// Every answer the app decodes is what the contract says, on both databases: the app refuses
// one that is not, so a drift here is a screen that shows an error instead of the record.

type Call = (shop: Shop, server: TestServer) => Promise<LightMyRequestResponse>;

const today = localDate(new Date(), 'Asia/Kolkata');
const anExpense = { expense_date: today, category: 'rent', amount: 1500.5, note: 'June' };

const answers: [string, Call, TSchema][] = [
  [
    'POST /api/expenses',
    (shop, server) => api(server, shop.token).post('/api/expenses', anExpense),
    Expense,
  ],
  [
    'PUT /api/expenses/:id',
    async (shop, server) => {
      const made = (await api(server, shop.token).post('/api/expenses', anExpense)).json();
      return api(server, shop.token).put(`/api/expenses/${made.id}`, { ...anExpense, note: null });
    },
    Expense,
  ],
  [
    'GET /api/expenses',
    (shop, server) => api(server, shop.token).get('/api/expenses'),
    ExpenseList,
  ],
];

for (const kind of DATABASES) {
  describe(`answers keep the contract (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    for (const [name, call, schema] of answers) {
      test(name, async () => {
        const res = await call(shop, server);
        assert.ok(res.statusCode < 300, `${res.statusCode} ${res.body}`);
        const answer: unknown = res.json();
        const problems = [...Errors(schema, answer)].map((e) => `${e.path}: ${e.message}`);
        assert.ok(Check(schema, answer), problems.join('\n'));
      });
    }
  });
}
