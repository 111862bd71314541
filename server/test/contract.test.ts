import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';
import type { LightMyRequestResponse } from 'fastify';
import {
  Expense,
  ExpenseList,
  GuideList,
  HomeSummary,
  KhataEntry,
  KhataPage,
  LoggedOut,
  ShopAnswer,
  SignedIn,
  StatementLink,
} from '@tolvenar/contract';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  newMobile,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';
import { createAppToken } from '../src/auth/sessions.ts';
import { addDays, localDate } from '../src/lib/dates.ts';

// Every answer the app decodes is what the contract says, on both databases: the app refuses
// one that is not, so a drift here is a screen that shows an error instead of the record.

type Call = (shop: Shop, server: TestServer) => Promise<LightMyRequestResponse>;

const today = localDate(new Date(), 'Asia/Kolkata');
const anExpense = { expense_date: today, category: 'rent', amount: 1500.5, note: 'June' };

/** A customer with every kind of khata line a shopkeeper makes: an Udhar bill, credit, payments. */
async function customerWithKhata(shop: Shop, server: TestServer): Promise<number> {
  const call = api(server, shop.token);
  const customer = (
    await call.post('/api/customers', { name: 'Ramu', mobile: newMobile(), credit_limit: 5000 })
  ).json<{ id: number }>().id;
  const product = await addProduct(server, shop.token);
  await call.post('/api/bills', {
    customer_id: customer,
    items: [{ product_id: product.id, qty: 1.5 }],
    payment_mode: 'Udhar',
  });
  const entry = { entry_date: today, note: null };
  await call.post(`/api/customers/${customer}/credits`, { ...entry, amount: 20.25 });
  const paid = (
    await call.post(`/api/customers/${customer}/payments`, {
      ...entry,
      amount: 10,
      payment_mode: 'UPI',
    })
  ).json<{ id: number }>();
  await call.post(`/api/customers/${customer}/khata/${paid.id}/reverse`, { reason: 'Galti' });
  return customer;
}

const khata = async (shop: Shop, server: TestServer, query: string) =>
  api(server, shop.token).get(
    `/api/customers/${await customerWithKhata(shop, server)}/khata${query}`,
  );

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
    'POST /api/login',
    (shop, server) =>
      api(server, undefined).post('/api/login', { mobile: shop.mobile, password: shop.password }),
    SignedIn,
  ],
  [
    'POST /api/auth/app-login',
    async (shop, server) =>
      api(server, undefined).post('/api/auth/app-login', {
        app_token: await createAppToken(server.ctx, shop.id),
      }),
    SignedIn,
  ],
  [
    'POST /api/logout',
    async (shop, server) => {
      const login = { mobile: shop.mobile, password: shop.password };
      const other = (await api(server, undefined).post('/api/login', login)).json<SignedIn>();
      return api(server, other.token).post('/api/logout');
    },
    LoggedOut,
  ],
  ['GET /api/me', (shop, server) => api(server, shop.token).get('/api/me'), ShopAnswer],
  [
    'PUT /api/shop',
    (shop, server) =>
      api(server, shop.token).put('/api/shop', {
        address: 'Main Road',
        upi_id: 'test@okicici',
        bill_footer: 'Dhanyavaad',
        gst_scheme: 'composition',
      }),
    ShopAnswer,
  ],
  ['GET /api/customers/:id/khata', (shop, server) => khata(shop, server, ''), KhataPage],
  [
    'GET /api/customers/:id/khata (a period, one page of two)',
    (shop, server) => khata(shop, server, `?from=${addDays(today, -7)}&to=${today}&limit=2`),
    KhataPage,
  ],
  [
    'POST /api/customers/:id/payments',
    async (shop, server) => {
      const customer = await customerWithKhata(shop, server);
      return api(server, shop.token).post(`/api/customers/${customer}/payments`, {
        amount: 5.5,
        payment_mode: 'Cash',
        entry_date: today,
        note: 'Baaki',
      });
    },
    KhataEntry,
  ],
  [
    'POST /api/customers/:id/credits',
    async (shop, server) => {
      const customer = await customerWithKhata(shop, server);
      return api(server, shop.token).post(`/api/customers/${customer}/credits`, {
        amount: 7,
        entry_date: today,
        over_limit_ok: true,
      });
    },
    KhataEntry,
  ],
  [
    'POST /api/customers/:id/khata/:entryId/reverse',
    async (shop, server) => {
      const customer = await customerWithKhata(shop, server);
      const call = api(server, shop.token);
      const credit = (
        await call.post(`/api/customers/${customer}/credits`, { amount: 3, entry_date: today })
      ).json<{ id: number }>();
      return call.post(`/api/customers/${customer}/khata/${credit.id}/reverse`, {
        reason: 'Do baar likha',
      });
    },
    KhataEntry,
  ],
  [
    'POST /api/customers/:id/khata/link',
    async (shop, server) => {
      const customer = await customerWithKhata(shop, server);
      return api(server, shop.token).post(`/api/customers/${customer}/khata/link`);
    },
    StatementLink,
  ],
  [
    'GET /api/summary',
    async (shop, server) => {
      await customerWithKhata(shop, server);
      return api(server, shop.token).get('/api/summary');
    },
    HomeSummary,
  ],
  [
    'GET /api/how-to-use-videos',
    (shop, server) => api(server, shop.token).get('/api/how-to-use-videos'),
    GuideList,
  ],
];

// A guide list as people write one by hand: numbers, nulls, members the app does not know.
const guides = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'contract-guides-')), 'guides.json');
fs.writeFileSync(
  guides,
  JSON.stringify([
    { title: 'Billing', youtube_url: 'https://example.com/v', icon: 'receipt', color: '#43A047' },
    { title: 12, subtitle: null, color: { hex: '#fff' }, extra: true },
  ]),
);
after(() => fs.rmSync(path.dirname(guides), { recursive: true, force: true }));

for (const kind of DATABASES) {
  describe(`answers keep the contract (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({ GUIDES_FILE: guides }, kind);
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
