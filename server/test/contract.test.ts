/*
 * Runs a table of API calls against a real server for each database kind and validates each JSON
 * answer with a TypeBox schema. The helpers above the table build the state a call needs (bills,
 * returns, khata lines, a month of GST sales) through the same HTTP API, and hand back either the
 * raw response to be checked or an id for the next request. The loop at the end turns each table
 * row into one test. Rows on the same database share one server and one shop and run in order, so
 * what an earlier row leaves behind is there for later ones.
 */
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
  Bill,
  BillList,
  CreditNote,
  Customer,
  CustomerList,
  Expense,
  ExpenseList,
  Gstr1,
  GuideList,
  HomeSummary,
  KhataEntry,
  KhataPage,
  LoggedOut,
  Product,
  ProductList,
  Purchase,
  PurchaseList,
  Report,
  SalesChart,
  ShopAnswer,
  SignedIn,
  StatementLink,
  StockAdjustmentList,
  type Gstr1Return,
} from '@tolvenar/contract';
import {
  DATABASES,
  OTHER_STATE_GSTIN,
  SHOP_GSTIN,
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

/**
 * The calendar day in India, not in UTC: between midnight and 05:30 there, the UTC date is still
 * the day before. It is taken once at load, so entry dates, report ranges and the GST month are
 * built from the same day.
 */
const today = localDate(new Date(), 'Asia/Kolkata');
const anExpense = { expense_date: today, category: 'rent', amount: 1500.5, note: 'June' };

// Bills of each kind: loose goods without GST, a GST bill in the shop's state, an IGST bill to a
// registered buyer in another state, an Udhar bill with goods back on it.
async function billOf(server: TestServer, kind: 'plain' | 'gst' | 'igst' | 'udhar') {
  // Only the two GST kinds need a shop with a GSTIN. Each call makes a new shop, so a bill from
  // here never shows up in the shared shop's lists.
  const gst = kind === 'gst' || kind === 'igst';
  const shop = gst
    ? await makeShop(server, { shop_name: 'GST Kirana', gstin: SHOP_GSTIN })
    : await makeShop(server);
  const client = api(server, shop.token);
  const rice = await addProduct(server, shop.token, { hsn: '1006', gst_rate: 5 });
  const soap = await addProduct(server, shop.token, { name: 'Soap', unit: 'piece', hsn: '3401' });
  let customer:
    { customer_id: number } | { new_customer_name: string; new_customer_mobile: string };
  // The buyer is saved first because the GSTIN goes in through the customer record; the bill then
  // names the buyer by id. The other branch has the bill itself create the customer from a name
  // and mobile.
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
  // The last two spreads decide the kind: `plain` sends neither GST fields nor a customer, `udhar`
  // a customer only, `gst` and `igst` both. Leaving fields out, not sending them as null, also
  // checks that the server accepts a bill without them.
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
  // The raw response goes out next to the parsed bill: some rows check the creation answer itself,
  // others need just the id and the client of this new shop for a follow-up call.
  return { shop, client, res, bill: res.json<{ id: number }>(), rice };
}

/**
 * Takes back 0.5 of the 1.5 rice billed, so the return is partial and 1 stays sold. The refund
 * goes to the khata, which works because an Udhar bill has a customer to credit.
 */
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
/**
 * Leaves out sku, category, low_stock_qty, hsn and gst_rate altogether, whereas `aProduct` sends
 * its category as an explicit null. Between them, the schema is tried with filled, null and
 * missing inputs.
 */
const plainProduct = {
  name: 'Sabun',
  purchase_price: 20,
  selling_price: 25,
  stock_qty: 10,
  unit: 'piece',
};
/**
 * Gives back only the parsed record, for rows where the product is a step towards another call.
 * Rows that check the creation answer post the product themselves.
 */
const newProduct = async (shop: Shop, server: TestServer, body: object = aProduct) =>
  (await api(server, shop.token).post('/api/products', body)).json<{ id: number }>();

// One who owes, with a limit; one with only a name.
const aCustomer = {
  name: 'Ramesh',
  address: 'Gali 4',
  gstin: null,
  credit_limit: 5000.5,
};
/**
 * Kept at module level so that it goes on counting across rows and across both database runs. The
 * first customer gets 98123 45601, the next 98123 45602.
 */
let customersMade = 0;
const owingCustomer = async (shop: Shop, server: TestServer) => {
  // Typed as people type it; one mobile per customer.
  const customer = { ...aCustomer, mobile: `98123 ${45600 + ++customersMade}` };
  const made = (await api(server, shop.token).post('/api/customers', customer)).json<{
    id: number;
  }>();
  // The credit of 250.75 stays well below the 5000.5 limit, so it needs no `over_limit_ok`.
  const credit = await api(server, shop.token).post(`/api/customers/${made.id}/credits`, {
    amount: 250.75,
    entry_date: today,
  });
  // Stops here with the server's message if the credit was refused; otherwise the customer rows
  // would go on with someone who owes nothing, and the schema could still pass.
  assert.equal(credit.statusCode, 201, credit.body);
  return made;
};

/**
 * Returns the response unparsed, so it serves both as a table row of its own and as the set-up for
 * the purchase list. Quantity and price both have fractions: 2.5 at 41.5 comes to 103.75.
 */
const aPurchase = async (shop: Shop, server: TestServer) => {
  const rice = await addProduct(server, shop.token, { name: 'Contract rice' });
  return api(server, shop.token).post('/api/purchases', {
    supplier_name: 'Gupta Traders',
    purchase_date: today,
    items: [{ product_id: rice.id, qty: 2.5, purchase_price: 41.5 }],
    notes: 'bill 7',
  });
};

// A GST shop's month with a row in every table: B2B, B2CL, B2CS, credit notes of a registered
// and of a large unregistered buyer, nil-rated goods.
async function gstMonth(server: TestServer): Promise<LightMyRequestResponse> {
  // A shop of its own, so the month holds just the bills and returns made below.
  const shop = await makeShop(server, { gstin: SHOP_GSTIN });
  const call = api(server, shop.token);
  const product = (name: string, price: number, rate: number) =>
    addProduct(server, shop.token, {
      name,
      selling_price: price,
      stock_qty: 100,
      unit: 'piece',
      hsn: '8471',
      gst_rate: rate,
    });
  // The three goods steer the bills into different tables: the laptop is dear enough for one piece
  // to make a large bill, the soap makes small ones, and the milk's rate of 0 gives the nil-rated
  // line.
  const laptop = await product('Laptop', 90000, 18);
  const soap = await product('Soap', 45.5, 18);
  const milk = await product('Milk', 30, 0);
  const buyer = (
    await call.post('/api/customers', { name: 'Bengaluru Stores', gstin: OTHER_STATE_GSTIN })
  ).json().id as number;
  // The caller's fields are spread last and so would win over the defaults. The status is asserted
  // at once, because a refused bill would otherwise surface only later as an empty table.
  const bill = async (body: Record<string, unknown>) => {
    const res = await call.post('/api/bills', {
      payment_mode: 'Cash',
      gst_enabled: 1,
      gst_rate: 18,
      ...body,
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json() as { id: number };
  };
  const back = async (id: number, productId: number) => {
    const res = await call.post(`/api/bills/${id}/returns`, {
      items: [{ product_id: productId, qty: 1 }],
      reason: 'Kharab',
      refund_mode: 'Cash',
    });
    assert.equal(res.statusCode, 201, res.body);
  };
  // Two pieces are sold and one comes back below, so the registered buyer has both an invoice and
  // a credit note in the month.
  const b2b = await bill({ customer_id: buyer, items: [{ product_id: soap.id, qty: 2 }] });
  // This buyer has a name, an address and a place of supply but no GSTIN, which keeps the bill out
  // of the registered buyers' table.
  const large = await bill({
    new_customer_name: 'Ravi',
    customer_address: 'Park Street, Kolkata',
    place_of_supply: '19',
    items: [{ product_id: laptop.id, qty: 1 }],
  });
  // A counter sale with no customer: the soap supplies the B2CS row and the milk the nil-rated
  // one.
  await bill({
    items: [
      { product_id: soap.id, qty: 1 },
      { product_id: milk.id, qty: 2 },
    ],
  });
  // The returns come after their bills because each refers to a bill id. The first makes the
  // credit note of the registered buyer, the second that of the unregistered one.
  await back(b2b.id, soap.id);
  await back(large.id, laptop.id);
  const res = await call.get(`/api/reports/gstr1?month=${today.slice(0, 7)}`);
  const month = res.json() as Gstr1Return;
  // Collects the names of tables without rows, so a failure says which are missing. An empty table
  // would satisfy the schema without any row having been checked.
  const empty = (['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'nil'] as const).filter(
    (table) => month[table].length === 0,
  );
  assert.deepEqual(empty, [], 'every table of the month has rows');
  return res;
}

/** A customer with every kind of khata line a shopkeeper makes: an Udhar bill, credit, payments. */
async function customerWithKhata(shop: Shop, server: TestServer): Promise<number> {
  // Expects no particular state of the shop: the customer, mobile and product are made anew, so
  // rows can call it again and again on the shared shop.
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
  // The id of this payment is kept because the reversal below addresses the khata line by it. The
  // payment therefore has to exist first, and it ends up already reversed when the helper returns.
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

/**
 * Makes a fresh customer for each request, so a page holds only the lines written by the helper.
 * `query` is appended as it stands and has to bring its own question mark.
 */
const khata = async (shop: Shop, server: TestServer, query: string) =>
  api(server, shop.token).get(
    `/api/customers/${await customerWithKhata(shop, server)}/khata${query}`,
  );

/**
 * Each row is a test name, the call whose answer is checked, and its schema. Calls that ignore the
 * shop build their own. Order matters for some of the rest: `GET /api/expenses` creates nothing
 * and reads the expenses that the two rows before it left in the shared shop.
 */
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
      // The bill is cancelled before listing, so the list is checked with a cancelled record in
      // it.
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
      // The id comes from the return's answer, which is the credit note, and not from the bill it
      // belongs to.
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
      // Stock goes from 12.5 to 11.75, a change of -0.75 sent with its reason, and the product's
      // own GST rate is cleared with null.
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
      // Two edits in turn give one adjustment down and one up: 12.5 to 10 is -2.5, then 10 to
      // 10.25 is +0.25. They are awaited one by one, since each difference depends on the stock
      // the previous edit left.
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
      // Starts from a customer with a limit, so the null below really removes one. Name, address
      // and mobile are not sent, which makes this a partial edit.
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
  ['POST /api/purchases', aPurchase, Purchase],
  [
    'GET /api/purchases',
    async (shop, server) => {
      await aPurchase(shop, server);
      return api(server, shop.token).get('/api/purchases');
    },
    PurchaseList,
  ],
  ['GET /api/reports', (shop, server) => api(server, shop.token).get('/api/reports'), Report],
  [
    'GET /api/reports (from a day on)',
    (shop, server) => api(server, shop.token).get(`/api/reports?from=${today}`),
    Report,
  ],
  ['GET /api/reports/gstr1 (a regular shop)', (_, server) => gstMonth(server), Gstr1],
  [
    'GET /api/reports/gstr1 (a composition shop)',
    async (_, server) => {
      // Uses a separate shop so that the scheme set here does not reach the shared one, whose
      // later rows would then run under it.
      const own = await makeShop(server, { gstin: SHOP_GSTIN });
      const set = await api(server, own.token).put('/api/shop', { gst_scheme: 'composition' });
      // The regular shop's answer is held to the same schema, so without this check a failed
      // switch of scheme would go unnoticed.
      assert.equal(set.statusCode, 200, set.body);
      return api(server, own.token).get(`/api/reports/gstr1?month=${today.slice(0, 7)}`);
    },
    Gstr1,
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
      // Logs in a second time and logs that session out. Using `shop.token` here would end the
      // session that the following rows still need.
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
      // A new credit is written to be reversed, because the payment made by the helper has been
      // reversed already.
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
      // Gives the shop sales and money owed on this very day before the summary is read.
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
  [
    'GET /api/charts/sales',
    async (shop, server) => {
      const product = await addProduct(server, shop.token, { name: 'Chai', selling_price: 40 });
      const bill = await api(server, shop.token).post('/api/bills', {
        items: [{ product_id: product.id, qty: 1.5 }],
        discount: 0,
        payment_mode: 'Cash',
        gst_enabled: 0,
      });
      // The chart needs a sale to draw, here 1.5 at 40, or 60. A refused bill should fail at this
      // point and not as a chart without data.
      assert.equal(bill.statusCode, 201, bill.body);
      return api(server, shop.token).get(`/api/charts/sales?from=${today}`);
    },
    SalesChart,
  ],
];

// A guide list as people write one by hand: numbers, nulls, members the app does not know.
const guides = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'contract-guides-')), 'guides.json');
// Written while the module loads, ahead of the `before` hooks that start the servers with this
// path. One file serves both database runs.
fs.writeFileSync(
  guides,
  JSON.stringify([
    { title: 'Billing', youtube_url: 'https://example.com/v', icon: 'receipt', color: '#43A047' },
    { title: 12, subtitle: null, color: { hex: '#fff' }, extra: true },
  ]),
);
// Registered outside the suites, so it runs after both are done with the file. It removes the
// temporary directory, not just the JSON inside it.
after(() => fs.rmSync(path.dirname(guides), { recursive: true, force: true }));

for (const kind of DATABASES) {
  describe(`answers keep the contract (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({ GUIDES_FILE: guides }, kind);
      // One shop for all rows of this database. It has no GSTIN, which is why the GST rows make
      // their own.
      shop = await makeShop(server);
    });
    after(() => server.close());

    // Tests are registered while the suite is being defined, before `before` has run. `shop` and
    // `server` may therefore be read only inside the test body, where they have been assigned.
    for (const [name, call, schema] of answers) {
      test(name, async () => {
        const res = await call(shop, server);
        // Checked ahead of the schema so that a refused request shows its status and body, not a
        // list of fields missing from an error answer. Both 200 and 201 pass.
        assert.ok(res.statusCode < 300, `${res.statusCode} ${res.body}`);
        const answer: unknown = res.json();
        // An empty list would pass any schema of its records.
        if (Array.isArray(answer)) assert.ok(answer.length > 0, 'an empty list checks nothing');
        // Every mismatch is gathered with its path, so one failing run names all the fields that
        // drifted. The list is only the message; `Check` decides the outcome.
        const problems = [...Errors(schema, answer)].map((e) => `${e.path}: ${e.message}`);
        assert.ok(Check(schema, answer), problems.join('\n'));
      });
    }
  });
}
