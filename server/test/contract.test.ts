import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';
import type { LightMyRequestResponse } from 'fastify';
import {
  Bill,
  BillList,
  CreditNote,
  Customer,
  CustomerList,
  Expense,
  ExpenseList,
  Product,
  ProductList,
  StockAdjustmentList,
} from '@tolvenar/contract';
import {
  DATABASES,
  OTHER_STATE_GSTIN,
  SHOP_GSTIN,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';
import { localDate } from '../src/lib/dates.ts';

// Every answer the app decodes is what the contract says, on both databases: the app refuses
// one that is not, so a drift here is a screen that shows an error instead of the record.

type Call = (shop: Shop, server: TestServer) => Promise<LightMyRequestResponse>;

const today = localDate(new Date(), 'Asia/Kolkata');
const anExpense = { expense_date: today, category: 'rent', amount: 1500.5, note: 'June' };

// Bills of each kind: loose goods without GST, a GST bill in the shop's state, an IGST bill to a
// registered buyer in another state, an Udhar bill with goods back on it.
async function billOf(server: TestServer, kind: 'plain' | 'gst' | 'igst' | 'udhar') {
  const gst = kind === 'gst' || kind === 'igst';
  const shop = gst
    ? await makeShop(server, { shop_name: 'GST Kirana', gstin: SHOP_GSTIN })
    : await makeShop(server);
  const client = api(server, shop.token);
  const rice = await addProduct(server, shop.token, { hsn: '1006', gst_rate: 5 });
  const soap = await addProduct(server, shop.token, { name: 'Soap', unit: 'piece', hsn: '3401' });
  let customer:
    { customer_id: number } | { new_customer_name: string; new_customer_mobile: string };
  if (kind === 'igst') {
    const buyer = await client.post('/api/customers', {
      name: 'Bengaluru Traders',
      mobile: null,
      address: 'MG Road',
      gstin: OTHER_STATE_GSTIN,
    });
    customer = { customer_id: buyer.json<{ id: number }>().id };
  } else {
    customer = { new_customer_name: 'Ramu', new_customer_mobile: '9876543210' };
  }
  const res = await client.post('/api/bills', {
    items: [
      { product_id: rice.id, qty: 1.5 },
      { product_id: soap.id, qty: 2 },
    ],
    payment_mode: kind === 'udhar' ? 'Udhar' : 'Cash',
    discount: 5,
    notes: 'Thank you',
    ...(gst ? { gst_enabled: 1, gst_rate: 18 } : {}),
    ...(kind === 'plain' ? {} : customer),
  });
  return { shop, client, res, bill: res.json<{ id: number }>(), rice };
}

async function returnOf(server: TestServer) {
  const { client, bill, rice } = await billOf(server, 'udhar');
  const res = await client.post(`/api/bills/${bill.id}/returns`, {
    items: [{ product_id: rice.id, qty: 0.5 }],
    reason: 'Kharab nikla',
    refund_mode: 'Khata',
  });
  return { client, res, bill };
}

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
    'POST /api/bills (loose goods, no GST)',
    async (_, server) => (await billOf(server, 'plain')).res,
    Bill,
  ],
  ['POST /api/bills (GST)', async (_, server) => (await billOf(server, 'gst')).res, Bill],
  ['POST /api/bills (IGST)', async (_, server) => (await billOf(server, 'igst')).res, Bill],
  [
    'GET /api/bills/:id (with a credit note)',
    async (_, server) => {
      const { client, bill } = await returnOf(server);
      return client.get(`/api/bills/${bill.id}`);
    },
    Bill,
  ],
  [
    'POST /api/bills/:id/cancel',
    async (_, server) => {
      const { client, bill } = await billOf(server, 'udhar');
      return client.post(`/api/bills/${bill.id}/cancel`, { reason: 'Galti se bana' });
    },
    Bill,
  ],
  [
    'GET /api/bills',
    async (_, server) => {
      const { client, bill } = await billOf(server, 'gst');
      await client.post(`/api/bills/${bill.id}/cancel`, { reason: 'Doosra' });
      return client.get('/api/bills');
    },
    BillList,
  ],
  [
    'GET /api/bills?limit=',
    async (_, server) => (await billOf(server, 'udhar')).client.get('/api/bills?limit=1'),
    BillList,
  ],
  [
    'POST /api/bills/:id/returns (loose goods)',
    async (_, server) => (await returnOf(server)).res,
    CreditNote,
  ],
  [
    'GET /api/credit-notes/:id',
    async (_, server) => {
      const { client, res } = await returnOf(server);
      return client.get(`/api/credit-notes/${res.json<{ id: number }>().id}`);
    },
    CreditNote,
  ],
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
