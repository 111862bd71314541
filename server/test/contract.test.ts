import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';
import type { LightMyRequestResponse } from 'fastify';
import {
  Customer,
  CustomerList,
  Expense,
  ExpenseList,
  Product,
  ProductList,
  StockAdjustmentList,
} from '@tolvenar/contract';
import { DATABASES, api, makeShop, startServer, type Shop, type TestServer } from './helpers.ts';
import { localDate } from '../src/lib/dates.ts';

// Every answer the app decodes is what the contract says, on both databases: the app refuses
// one that is not, so a drift here is a screen that shows an error instead of the record.

type Call = (shop: Shop, server: TestServer) => Promise<LightMyRequestResponse>;

const today = localDate(new Date(), 'Asia/Kolkata');
const anExpense = { expense_date: today, category: 'rent', amount: 1500.5, note: 'June' };

// Loose goods with a fraction and their own rate; a counted product without either.
const aProduct = {
  name: 'Chawal',
  sku: 'CH-1',
  category: null,
  purchase_price: 40.5,
  selling_price: 52.25,
  stock_qty: 12.5,
  low_stock_qty: 3,
  unit: 'kg',
  hsn: '1006',
  gst_rate: 5,
};
const plainProduct = {
  name: 'Sabun',
  purchase_price: 20,
  selling_price: 25,
  stock_qty: 10,
  unit: 'piece',
};
const newProduct = async (shop: Shop, server: TestServer, body: object = aProduct) =>
  (await api(server, shop.token).post('/api/products', body)).json<{ id: number }>();

// One who owes, with a limit; one with only a name.
const aCustomer = {
  name: 'Ramesh',
  address: 'Gali 4',
  gstin: null,
  credit_limit: 5000.5,
};
let customersMade = 0;
const owingCustomer = async (shop: Shop, server: TestServer) => {
  // Typed as people type it; one mobile per customer.
  const customer = { ...aCustomer, mobile: `98123 ${45600 + ++customersMade}` };
  const made = (await api(server, shop.token).post('/api/customers', customer)).json<{
    id: number;
  }>();
  const credit = await api(server, shop.token).post(`/api/customers/${made.id}/credits`, {
    amount: 250.75,
    entry_date: today,
  });
  assert.equal(credit.statusCode, 201, credit.body);
  return made;
};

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
  [
    'POST /api/products',
    (shop, server) => api(server, shop.token).post('/api/products', aProduct),
    Product,
  ],
  [
    'POST /api/products (the bare fields)',
    (shop, server) => api(server, shop.token).post('/api/products', plainProduct),
    Product,
  ],
  [
    'PUT /api/products/:id',
    async (shop, server) => {
      const made = await newProduct(shop, server);
      const edit = { ...aProduct, stock_qty: 11.75, stock_reason: 'Kharab', gst_rate: null };
      return api(server, shop.token).put(`/api/products/${made.id}`, edit);
    },
    Product,
  ],
  [
    'GET /api/products',
    async (shop, server) => {
      await newProduct(shop, server, plainProduct);
      return api(server, shop.token).get('/api/products');
    },
    ProductList,
  ],
  [
    'GET /api/products/:id/adjustments',
    async (shop, server) => {
      const made = await newProduct(shop, server);
      for (const [stock_qty, stock_reason] of [
        [10, 'Ginti'],
        [10.25, 'Wapas'],
      ] as const)
        await api(server, shop.token).put(`/api/products/${made.id}`, {
          ...aProduct,
          stock_qty,
          stock_reason,
        });
      return api(server, shop.token).get(`/api/products/${made.id}/adjustments`);
    },
    StockAdjustmentList,
  ],
  [
    'POST /api/customers',
    (shop, server) => api(server, shop.token).post('/api/customers', { name: 'Suresh' }),
    Customer,
  ],
  [
    'PUT /api/customers/:id',
    async (shop, server) => {
      const made = await owingCustomer(shop, server);
      return api(server, shop.token).put(`/api/customers/${made.id}`, {
        gstin: '27AAPFU0939F1ZV',
        credit_limit: null,
      });
    },
    Customer,
  ],
  [
    'GET /api/customers',
    async (shop, server) => {
      await owingCustomer(shop, server);
      await api(server, shop.token).post('/api/customers', { name: 'Suresh' });
      return api(server, shop.token).get('/api/customers');
    },
    CustomerList,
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
        // An empty list would pass any schema of its records.
        if (Array.isArray(answer)) assert.ok(answer.length > 0, 'an empty list checks nothing');
        const problems = [...Errors(schema, answer)].map((e) => `${e.path}: ${e.message}`);
        assert.ok(Check(schema, answer), problems.join('\n'));
      });
    }
  });
}
