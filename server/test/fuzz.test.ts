/*
 * Throws malformed and randomly generated requests at the API and checks that none gets a 5xx
 * answer and that a refusal comes with a message and leaves the data unchanged. Generators build
 * bodies that are partly plausible and partly nonsense, so that some get past the first checks.
 * Each test takes a snapshot of counts and sums before sending, and compares it with a second one
 * after a refusal; the reports test only reads. The server, the shop and two products are shared
 * within a database kind, so accepted requests pile up from run to run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

/**
 * Mixes wrong types with strings that are valid for some field, such as a date, a mobile number or
 * a unit. '1e309' is text that becomes Infinity when turned into a number.
 */
const value = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('', ' ', '2024-03-01', '9876543210', 'Cash', 'kg', 'rent', '<script>', '1e309'),
  fc.array(fc.integer(), { maxLength: 3 }),
);

/**
 * With no required keys, a line may lack any of its fields. 2 ** 53 is the first whole number past
 * the range in which JavaScript integers are exact.
 */
const line = fc.record(
  // 1 stands for the shop's own product, 2 for another shop's.
  {
    product_id: fc.oneof(
      value,
      fc.constant(1),
      fc.constant(2),
      fc.constant(-1),
      fc.constant(2 ** 53),
    ),
    qty: fc.oneof(value, fc.integer({ min: -2, max: 3 })),
    purchase_price: value,
  },
  { requiredKeys: [] },
);

/**
 * One generator per route, using the field names that route is sent. Options such as 'Cash' or a
 * rate of 18 are offered beside the random values, because pure noise would rarely produce a bill
 * that passes validation.
 */
const bodies: Record<string, fc.Arbitrary<unknown>> = {
  '/api/customers': fc.record({ name: value, mobile: value, address: value }, { requiredKeys: [] }),
  '/api/products': fc.record(
    {
      name: value,
      sku: value,
      category: value,
      purchase_price: value,
      selling_price: value,
      stock_qty: value,
      low_stock_qty: value,
      unit: value,
    },
    { requiredKeys: [] },
  ),
  '/api/expenses': fc.record(
    { expense_date: value, category: value, amount: value, note: value },
    { requiredKeys: [] },
  ),
  '/api/bills': fc.record(
    {
      customer_id: value,
      new_customer_name: value,
      new_customer_mobile: value,
      items: fc.oneof(value, fc.array(line, { maxLength: 3 })),
      discount: value,
      payment_mode: fc.oneof(value, fc.constantFrom('Cash', 'UPI', 'Udhar')),
      gst_enabled: fc.oneof(value, fc.constantFrom(0, 1)),
      gst_rate: fc.oneof(value, fc.constantFrom(5, 12, 18, 28)),
      notes: value,
    },
    { requiredKeys: [] },
  ),
  '/api/purchases': fc.record(
    {
      supplier_name: value,
      purchase_date: value,
      items: fc.oneof(value, fc.array(line, { maxLength: 3 })),
      notes: value,
    },
    { requiredKeys: [] },
  ),
  '/api/login': fc.record({ mobile: value, password: value }, { requiredKeys: [] }),
  '/api/auth/app-login': fc.record({ app_token: value }, { requiredKeys: [] }),
};

for (const kind of DATABASES) {
  describe(`routes under generated input (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let productId: number;
    let foreignProductId: number;
    before(async () => {
      // The generated tests alone send over a thousand requests per database kind, so a request
      // limit would soon answer 429 in place of the route.
      server = await startServer({ RATE_LIMIT_PER_MINUTE: '0' }, kind);
      shop = await makeShop(server);
      // A large stock, so that the small quantities accepted over many runs don't use it up and
      // leave later bills refused for that alone.
      productId = (await addProduct(server, shop.token, { stock_qty: 1_000_000 })).id;
      // Belongs to a shop whose token is not kept; the tests only ever send its id with the first
      // shop's token.
      foreignProductId = (
        await addProduct(server, (await makeShop(server)).token, { stock_qty: 5 })
      ).id;
    });
    after(() => server.close());

    /** Everything a refused request must leave as it was, over both shops. */
    const state = () =>
      server.ctx.db.kysely
        .selectNoFrom((eb) => [
          eb
            .selectFrom('customers')
            .select((q) => q.fn.countAll().as('n'))
            .as('customers'),
          eb
            .selectFrom('products')
            .select((q) => q.fn.countAll().as('n'))
            .as('products'),
          eb
            .selectFrom('products')
            .select((q) => q.fn.sum('stock_milli').as('n'))
            .as('stock'),
          eb
            .selectFrom('products')
            .select((q) => q.fn.sum('purchase_price').as('n'))
            .as('prices'),
          eb
            .selectFrom('bills')
            .select((q) => q.fn.countAll().as('n'))
            .as('bills'),
          eb
            .selectFrom('bill_items')
            .select((q) => q.fn.countAll().as('n'))
            .as('bill_items'),
          eb
            .selectFrom('purchases')
            .select((q) => q.fn.countAll().as('n'))
            .as('purchases'),
          eb
            .selectFrom('expenses')
            .select((q) => q.fn.countAll().as('n'))
            .as('expenses'),
          eb
            .selectFrom('sessions')
            .select((q) => q.fn.countAll().as('n'))
            .as('sessions'),
        ])
        .executeTakeFirstOrThrow()
        .then((row) => JSON.stringify(row));

    const routes = [
      '/api/customers',
      '/api/products',
      '/api/expenses',
      '/api/bills',
      '/api/purchases',
      '/api/logout',
      '/api/login',
      '/api/auth/app-login',
    ];
    test('every POST route answers malformed JSON, huge bodies and bodies of the wrong type with a 4xx message and changes nothing', async () => {
      // state() reads its figures in one query and returns them as text, so two snapshots compare
      // with a plain equality. The counts show added or removed rows, the two sums show stock or
      // purchase prices that moved. This constant hides the imported before hook inside the test.
      const before = await state();
      for (const path of routes) {
        // Sends the text exactly as given, since a body such as an unfinished object could not be
        // made by serialising a value.
        const send = (payload: string) =>
          server.app.inject({
            method: 'POST',
            url: path,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${shop.token}` },
            payload,
          });
        // Text that doesn't parse gives 400, a body of over 300,000 characters gives 413, and
        // valid JSON that isn't an object gives 422.
        for (const [payload, status] of [
          ['{"name": ', 400],
          ['{"items": [1,]}', 400],
          [JSON.stringify({ name: 'x'.repeat(300_000) }), 413],
          ['"text"', 422],
          ['42', 422],
          ['[]', 422],
        ] as const) {
          const res = await send(payload);
          assert.equal(res.statusCode, status, `${path} with ${payload.slice(0, 20)}: ${res.body}`);
          assert.equal(typeof res.json().message, 'string');
        }
      }
      // Compared once after all the routes. The session count is part of it, so a refused logout
      // must not have ended the session that later tests rely on.
      assert.equal(await state(), before);
    });

    for (const [path, body] of Object.entries(bodies)) {
      test(`POST ${path} answers every generated body without a 5xx, in the app's error form`, async () => {
        // The whole body may also be a bare value, such as null, a number or an array.
        await fc.assert(
          fc.asyncProperty(fc.oneof(body, value), async (payload) => {
            // Puts the real ids in place of the markers 1 and 2. The comma in the pattern keeps
            // longer numbers intact: "product_id":1, is replaced but "product_id":12, is not. The
            // trip through JSON also turns NaN and Infinity into null, so the body printed on
            // failure is the one that was sent.
            const patched = JSON.parse(
              JSON.stringify(payload ?? null)
                .replaceAll('"product_id":1,', `"product_id":${productId},`)
                .replaceAll('"product_id":2,', `"product_id":${foreignProductId},`),
            );
            // Taken anew in each run, because an earlier accepted body may have changed the
            // figures.
            const before = await state();
            const res = await api(server, shop.token).post(path, patched);
            assert.ok(
              res.statusCode < 500,
              `${res.statusCode} for ${JSON.stringify(patched)}: ${res.body}`,
            );
            // Parsed before the status is looked at, so accepted requests must answer with JSON
            // too.
            const json = res.json();
            if (res.statusCode >= 400) {
              assert.equal(typeof json.message, 'string');
              assert.equal(
                await state(),
                before,
                `a refused ${JSON.stringify(patched)} changed nothing`,
              );
            }
            // Where field errors are given, each field has a list of texts, even for a single
            // error.
            if (res.statusCode === 422 && json.errors) {
              for (const texts of Object.values(json.errors))
                assert.ok(Array.isArray(texts) && texts.every((t) => typeof t === 'string'));
            }
          }),
          { numRuns: 150 },
        );
      });
    }

    test('GET /api/reports answers every generated query without a 5xx', async () => {
      await fc.assert(
        fc.asyncProperty(fc.string(), fc.string(), async (from, to) => {
          // Encodes the random strings, so characters such as & or # reach the route as part of
          // the value and don't break up the query.
          const q = new URLSearchParams({ from, to }).toString();
          const res = await api(server, shop.token).get(`/api/reports?${q}`);
          assert.ok(res.statusCode < 500, `${res.statusCode} for ${q}`);
        }),
        { numRuns: 150 },
      );
    });
  });
}
