/*
 * Checks that a create request carrying an Idempotency-Key takes effect once, however often or
 * from wherever it is repeated. A table of routes drives the two basic cases, a true retry and a
 * key reused with another body. Further tests cover different paths, parallel requests, two app
 * instances, separate shops, refused requests, expiry and malformed keys. Tests of one database
 * kind share a server, but each makes its own shop, so record counts and stock levels do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import {
  DATABASES,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';
import { IDEMPOTENCY_MESSAGES, KEY_LIFE_MS } from '../src/idempotency.ts';

/**
 * Like the shared request helper, but able to send a key. Only an undefined key leaves the header
 * out; an empty string is sent as it is, which the malformed-key test needs.
 */
function post(
  server: TestServer,
  token: string,
  url: string,
  body: unknown,
  key?: string,
): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: JSON.stringify(body),
  });
}

let keyCounter = 0;
/**
 * Fresh on each call, so a key from one test cannot replay an answer stored by another.
 */
const newKey = () => `key-${process.pid}-${++keyCounter}-${Math.random().toString(36).slice(2)}`;

/**
 * The UTC date. India is five and a half hours ahead, so this is never later than the date there,
 * though it can be a day behind.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Each create route (its GET lists the records): a body, a change to it, the stock of 10 after one request. */
const ROUTES: Array<
  [
    name: string,
    url: string,
    body: (productId: number) => Record<string, unknown>,
    change: Record<string, unknown>,
    stock: number,
  ]
> = [
  [
    'bills',
    '/api/bills',
    (id) => ({ items: [{ product_id: id, qty: 2 }], payment_mode: 'Cash', gst_enabled: 0 }),
    { payment_mode: 'UPI' },
    8,
  ],
  [
    'purchases',
    '/api/purchases',
    (id) => ({
      supplier_name: 'Gupta Traders',
      purchase_date: today(),
      items: [{ product_id: id, qty: 3, purchase_price: 12.5 }],
    }),
    { notes: 'second' },
    13,
  ],
  [
    'customers',
    '/api/customers',
    () => ({ name: 'Ramesh', mobile: null, address: null }),
    { name: 'Suresh' },
    10,
  ],
  [
    'products',
    '/api/products',
    () => ({
      name: 'Dal',
      sku: null,
      category: null,
      purchase_price: 80,
      selling_price: 95,
      stock_qty: 4,
      low_stock_qty: 1,
      unit: 'kg',
    }),
    { selling_price: 96 },
    10,
  ],
  [
    'expenses',
    '/api/expenses',
    () => ({ expense_date: today(), category: 'rent', amount: 1500, note: null }),
    { amount: 1501 },
    10,
  ],
];

for (const kind of DATABASES) {
  describe(`Idempotency-Key on create routes (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    // Counts the records the shop sees in a list; every test here starts from a new shop, so other
    // tests add nothing to it.
    const count = async (shop: Shop, list: string) =>
      ((await api(server, shop.token).get(list)).json() as unknown[]).length;
    // Reads the stock through the product list, as the app would. An unknown id makes the find
    // come back undefined and the test throw.
    const stockOf = async (shop: Shop, id: number) =>
      (
        (await api(server, shop.token).get('/api/products')).json() as Array<{
          id: number;
          stock_qty: number;
        }>
      ).find((p) => p.id === id)!.stock_qty;

    for (const [name, url, body, change, stockAfter] of ROUTES) {
      const list = url;
      test(`${name}: a retry with the same key and body gets the first answer and makes nothing new`, async () => {
        const shop = await makeShop(server);
        const rice = await addProduct(server, shop.token, { stock_qty: 10 });
        // Counted after the product is added: on the products route the list already holds the
        // rice, so the checks compare with this figure and not with zero.
        const before = await count(shop, list);
        const key = newKey();
        const first = await post(server, shop.token, url, body(rice.id), key);
        assert.equal(first.statusCode, 201, first.body);
        // Keys in another order are the same body.
        const reordered = Object.fromEntries(Object.entries(body(rice.id)).reverse());
        const again = await post(server, shop.token, url, reordered, key);
        assert.equal(again.statusCode, 201);
        // Compares the raw text, not just the id, so the retry must get the very same answer back,
        // down to the order of its fields.
        assert.equal(again.body, first.body);
        assert.equal(again.headers['idempotent-replayed'], 'true');
        assert.equal(await count(shop, list), before + 1);
        // Checked before the request without a key, which would move the stock again: for bills it
        // is 10 - 2 = 8 here and would be 6 after that.
        assert.equal(await stockOf(shop, rice.id), stockAfter);
        // Without a key, the same body is a new record.
        assert.equal((await post(server, shop.token, url, body(rice.id))).statusCode, 201);
        assert.equal(await count(shop, list), before + 2);
      });

      test(`${name}: the same key with another body is refused and changes nothing`, async () => {
        const shop = await makeShop(server);
        const rice = await addProduct(server, shop.token, { stock_qty: 10 });
        const key = newKey();
        assert.equal((await post(server, shop.token, url, body(rice.id), key)).statusCode, 201);
        const before = await count(shop, list);
        // Differs from the first body in one field, and is valid by itself, so the refusal can
        // only come from the reused key.
        const other = { ...body(rice.id), ...change };
        const res = await post(server, shop.token, url, other, key);
        assert.equal(res.statusCode, 422);
        assert.equal(firstError(res), IDEMPOTENCY_MESSAGES.otherBody);
        // The count was taken after the first request, so equality means the refused one left no
        // record behind.
        assert.equal(await count(shop, list), before);
      });
    }

    test("the same key and body for another customer's payments is not a replay of the first", async () => {
      const shop = await makeShop(server);
      const customer = async (name: string) =>
        (
          await api(server, shop.token).post('/api/customers', {
            name,
            mobile: null,
            address: null,
          })
        ).json().id as number;
      const [x, y] = [await customer('Ramesh'), await customer('Suresh')];
      // The day is taken in Indian time; the en-CA locale is used because it writes dates as
      // YYYY-MM-DD.
      const payment = {
        amount: 250,
        payment_mode: 'Cash',
        entry_date: new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' }),
      };
      const key = newKey();
      assert.equal(
        (await post(server, shop.token, `/api/customers/${x}/payments`, payment, key)).statusCode,
        201,
      );
      // Key and body are identical and only the customer in the path differs. If the path were not
      // part of the comparison, the second customer would get the first one's answer and the
      // payment would be lost without an error.
      const other = await post(server, shop.token, `/api/customers/${y}/payments`, payment, key);
      assert.equal(other.statusCode, 422);
      assert.equal(firstError(other), IDEMPOTENCY_MESSAGES.otherBody);
      const balances = (
        (await api(server, shop.token).get('/api/customers')).json() as Array<{
          id: number;
          balance: number;
        }>
      ).map((c) => [c.id, c.balance]);
      // The first customer's payment of 250 takes the balance from 0 to -250, and the second stays
      // at 0. Both sides are sorted the same way, so the order in which the API lists customers
      // does not matter.
      assert.deepEqual(
        balances.sort(),
        [
          [x, -250],
          [y, 0],
        ].sort(),
      );
    });

    test('twenty bills sent at once with one key make one bill and lower the stock once', async () => {
      const shop = await makeShop(server);
      const rice = await addProduct(server, shop.token, { stock_qty: 100 });
      const key = newKey();
      const body = {
        items: [{ product_id: rice.id, qty: 3 }],
        payment_mode: 'Cash',
        gst_enabled: 0,
      };
      // All twenty requests are started before any answer is awaited, so most arrive while the
      // first is still unfinished and no stored answer exists yet.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => post(server, shop.token, '/api/bills', body, key)),
      );
      // The late ones must also get a 201 with the same bill, not a conflict error.
      assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([201]));
      assert.equal(new Set(answers.map((a) => a.json().id)).size, 1);
      assert.equal(await count(shop, '/api/bills'), 1);
      // 100 - 3 = 97. Had each request sold its 3 kg, the stock would be down to 40.
      assert.equal(await stockOf(shop, rice.id), 97);
    });

    test('two instances on one database do a keyed bill once between them', async () => {
      // The kind is left at its default even for PostgreSQL, so no new database is created and
      // closing this server does not drop the one both are using.
      const second = await startServer(
        kind === 'postgres'
          ? { DATABASE_URL: server.ctx.settings.databaseUrl }
          : { DATABASE_FILE: server.ctx.settings.databaseFile },
      );
      try {
        const shop = await makeShop(server);
        const rice = await addProduct(server, shop.token, { stock_qty: 50 });
        const key = newKey();
        const body = {
          items: [{ product_id: rice.id, qty: 5 }],
          payment_mode: 'UPI',
          gst_enabled: 0,
        };
        // Odd requests go to the second instance and even ones to the first, five each, so a lock
        // or cache held in one app's memory would not be enough. The token works on both because
        // the session is found through the shared database.
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, n) =>
            post(n % 2 ? second : server, shop.token, '/api/bills', body, key),
          ),
        );
        // Status and bill id are joined so that one set checks both: a single entry means ten
        // identical outcomes. On failure the message shows all the answers.
        assert.equal(
          new Set(answers.map((a) => `${a.statusCode} ${a.json().id}`)).size,
          1,
          answers.map((a) => a.body).join('\n'),
        );
        assert.equal(await count(shop, '/api/bills'), 1);
        assert.equal(await stockOf(shop, rice.id), 45);
      } finally {
        // Closed even when a check fails, so that this instance does not stay connected to the
        // shared database.
        await second.close();
      }
    });

    test('keys belong to one shop: another shop with the same key gets its own record', async () => {
      const [a, b] = [await makeShop(server), await makeShop(server)];
      const key = newKey();
      const body = { name: 'Sunita', mobile: null, address: null };
      const first = await post(server, a.token, '/api/customers', body, key);
      const other = await post(server, b.token, '/api/customers', body, key);
      assert.equal(other.statusCode, 201);
      // A different id shows that the second shop got a record of its own and not a replay, which
      // would have shown it another shop's customer.
      assert.notEqual(other.json().id, first.json().id);
      assert.equal(await count(b, '/api/customers'), 1);
    });

    test('a refused request stores no answer: the same key and body go through once the fault is gone', async () => {
      const shop = await makeShop(server);
      const rice = await addProduct(server, shop.token, { stock_qty: 1 });
      const key = newKey();
      // Asks for 2 kg when only 1 is in stock, so the first attempt is refused.
      const body = {
        items: [{ product_id: rice.id, qty: 2 }],
        payment_mode: 'Cash',
        gst_enabled: 0,
      };
      const short = await post(server, shop.token, '/api/bills', body, key);
      assert.equal(short.statusCode, 422);
      // Brings the stock from 1 to 6 kg, so the unchanged bill can now go through and leave 4. It
      // is sent without a key, so the one under test stays untouched.
      await post(server, shop.token, '/api/purchases', {
        supplier_name: 'S',
        purchase_date: today(),
        items: [{ product_id: rice.id, qty: 5, purchase_price: 1 }],
      });
      const res = await post(server, shop.token, '/api/bills', body, key);
      assert.equal(res.statusCode, 201, res.body);
      assert.equal(await stockOf(shop, rice.id), 4);
    });

    test('a stored answer is kept for 24 hours; after that the key is new again', async () => {
      const shop = await makeShop(server);
      const key = newKey();
      // Fixed once, so that the two later times are measured from exactly the moment the first
      // answer was stored.
      const start = Date.now();
      const body = { expense_date: today(), category: 'other', amount: 10, note: 'chai' };
      try {
        server.setNow(new Date(start));
        const first = await post(server, shop.token, '/api/expenses', body, key);
        // One minute before the key's life ends the stored answer must still come back; one minute
        // past the end, the same request must make a second expense. The margins keep the test off
        // the exact boundary.
        server.setNow(new Date(start + KEY_LIFE_MS - 60_000));
        assert.equal((await post(server, shop.token, '/api/expenses', body, key)).body, first.body);
        assert.equal(await count(shop, '/api/expenses'), 1);
        server.setNow(new Date(start + KEY_LIFE_MS + 60_000));
        const later = await post(server, shop.token, '/api/expenses', body, key);
        assert.equal(later.statusCode, 201);
        assert.notEqual(later.json().id, first.json().id);
        assert.equal(await count(shop, '/api/expenses'), 2);
      } finally {
        // An undefined clock makes the server fall back to the real time. The cast is needed
        // because the signature asks for a Date, and the reset sits in the finally because later
        // tests share this server.
        server.setNow(undefined as unknown as Date); // back to the real clock
      }
    });

    for (const [label, key] of [
      ['empty', ''],
      ['65 characters', 'k'.repeat(65)],
      ['with a space', 'two words'],
    ] as const) {
      // A malformed key is refused outright and not ignored. If an empty one were treated as
      // missing, the customer would be created and a retry would create another.
      test(`a key that is ${label} is refused before anything is saved`, async () => {
        const shop = await makeShop(server);
        const res = await post(
          server,
          shop.token,
          '/api/customers',
          { name: 'Asha', mobile: null, address: null },
          key,
        );
        assert.equal(res.statusCode, 422);
        assert.equal(firstError(res), IDEMPOTENCY_MESSAGES.badKey);
        assert.equal(await count(shop, '/api/customers'), 0);
      });
    }
  });
}
