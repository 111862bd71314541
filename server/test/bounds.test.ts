/*
 * Checks, on a server started for each kind of database, that input over a bound is refused with
 * the message for that bound and leaves the shop's records as they were. Other tests cover large
 * totals, full stock, the rounding of purchase sums, cleaned names and notes, and what remains
 * after an answer fails. Requests of a group share one server and, by default, one shop; tests
 * that compare counts or fill the stock make a shop of their own, so that records of other tests
 * can't disturb them. The text cleaner is tested first, directly and without a server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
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
import { LIMIT_MESSAGES, MAX_LINES, MAX_PRICE, MAX_QTY } from '../src/lib/limits.ts';
import { cleanText } from '../src/lib/text.ts';

/**
 * The first ten characters of the ISO string are the YYYY-MM-DD part, taken in UTC and not in the
 * shop's zone.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * A product body with ordinary values. The extra fields are spread last and so replace the
 * defaults, which lets a case push one field over its bound while the others stay acceptable.
 */
const product = (extra: Record<string, unknown> = {}) => ({
  name: 'Atta',
  sku: null,
  category: null,
  purchase_price: 10,
  selling_price: 12,
  stock_qty: 100,
  low_stock_qty: 0,
  unit: 'kg',
  ...extra,
});

describe('cleaning of texts', () => {
  // The invisible characters are written as escapes, so that a lost or added one shows in the
  // source. Two cases pull against each other: zero-width characters alone must give an empty
  // text, yet the joiner between two Devanagari letters must stay, since it affects how they are
  // drawn. A cleaner that strips joiners everywhere would fail the last case.
  for (const [label, input, expected] of [
    ['NFD becomes NFC', 'Cafe\u0301', 'Caf\u00e9'],
    ['a right-to-left override is dropped', 'Sugar \u202Egk1\u202C', 'Sugar gk1'],
    ['isolates and marks are dropped', '\u2067Dal\u2069\u200F', 'Dal'],
    [
      'NUL and other controls are dropped, tab and line break stay',
      'a\u0000b\u0007c\td\ne\u009b',
      'abc\td\ne',
    ],
    ['only zero-width characters are empty', '\u200B\u200C\u200D\uFEFF \u2060', ''],
    ['a zero-width joiner inside Devanagari stays', 'क्\u200Dष', 'क्\u200Dष'],
  ] as const) {
    test(label, () => assert.equal(cleanText(input), expected));
  }
});

// The same tests run once per kind of database, and the kind is part of the group's name, so a
// failure tells which one broke.
for (const kind of DATABASES) {
  describe(`bounds and texts (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    // The default token is read at the call and not when this function is made, so it finds the
    // shop that the before hook has set by then.
    const post = (url: string, body: unknown, token = shop.token) =>
      api(server, token).post(url, body);
    // Gives the lengths of five lists in the order of their paths, so two results can be compared
    // whole. A change inside a record, such as a product's stock, doesn't show here; tests that
    // care about stock read it separately.
    const counts = async (s: Shop) => {
      const lists = [
        '/api/bills',
        '/api/purchases',
        '/api/customers',
        '/api/products',
        '/api/expenses',
      ];
      return Promise.all(
        lists.map(async (l) => ((await api(server, s.token).get(l)).json() as unknown[]).length),
      );
    };

    // Each value over its bound gets the message for that bound, and nothing is saved.
    const cases: Array<
      [
        label: string,
        url: string,
        body: (productId: number) => unknown,
        field: string,
        message: string,
      ]
    > = [
      [
        'a bill of more lines than the bound',
        '/api/bills',
        (id) => ({
          items: Array.from({ length: MAX_LINES + 1 }, () => ({ product_id: id, qty: 1 })),
          payment_mode: 'Cash',
        }),
        'items',
        LIMIT_MESSAGES.lines,
      ],
      [
        'a bill line over a million units',
        '/api/bills',
        (id) => ({ items: [{ product_id: id, qty: 1_000_001 }], payment_mode: 'Cash' }),
        'items.0.qty',
        LIMIT_MESSAGES.lineQty,
      ],
      [
        'a new customer name of 201 characters',
        '/api/bills',
        (id) => ({
          items: [{ product_id: id, qty: 1 }],
          payment_mode: 'Cash',
          new_customer_name: 'n'.repeat(201),
        }),
        'new_customer_name',
        LIMIT_MESSAGES.name,
      ],
      [
        'a customer name of 201 characters',
        '/api/customers',
        () => ({ name: 'n'.repeat(201), mobile: null, address: null }),
        'name',
        LIMIT_MESSAGES.name,
      ],
      [
        'a selling price over the bound',
        '/api/products',
        () => product({ selling_price: MAX_PRICE + 1 }),
        'selling_price',
        LIMIT_MESSAGES.price,
      ],
      [
        'a stock over the bound',
        '/api/products',
        () => product({ stock_qty: MAX_QTY + 1 }),
        'stock_qty',
        LIMIT_MESSAGES.stock,
      ],
      [
        'an expense over the bound',
        '/api/expenses',
        () => ({ expense_date: today(), category: 'rent', amount: MAX_PRICE + 1, note: null }),
        'amount',
        LIMIT_MESSAGES.amount,
      ],
      [
        'a supplier name of 201 characters',
        '/api/purchases',
        (id) => ({
          supplier_name: 's'.repeat(201),
          purchase_date: today(),
          items: [{ product_id: id, qty: 1, purchase_price: 1 }],
        }),
        'supplier_name',
        LIMIT_MESSAGES.name,
      ],
      [
        'a purchase line price over the bound',
        '/api/purchases',
        (id) => ({
          supplier_name: 'S',
          purchase_date: today(),
          items: [{ product_id: id, qty: 1, purchase_price: MAX_PRICE + 1 }],
        }),
        'items.0.purchase_price',
        LIMIT_MESSAGES.price,
      ],
    ];
    for (const [label, url, body, field, message] of cases) {
      test(`${label} is refused with its own message`, async () => {
        // In a fresh shop no other test can change the counts between the two readings.
        const own = await makeShop(server);
        // The stock of 5000 is far below the 1,000,001 units of one case, yet that case must still
        // answer with the message for the line quantity, not with one about missing stock.
        const p = await addProduct(server, own.token, { stock_qty: 5000 });
        const before = await counts(own);
        const res = await post(url, body(p.id), own.token);
        assert.equal(res.statusCode, 422);
        // The whole errors object is compared, so a second message or a complaint about another
        // field fails the test too.
        assert.deepEqual(res.json().errors, { [field]: [message] });
        assert.deepEqual(await counts(own), before);
      });
    }

    test('a bill of 201 lines, past the old bound, is saved', async () => {
      // The 201 lines name the same product, so its stock must cover them together: 500 is enough.
      // The total is 201 × 1 × 2 = 402.
      const p = await addProduct(server, shop.token, { stock_qty: 500, selling_price: 2 });
      const res = await post('/api/bills', {
        items: Array.from({ length: 201 }, () => ({ product_id: p.id, qty: 1 })),
        payment_mode: 'Cash',
      });
      assert.equal(res.statusCode, 201, res.body);
      assert.equal(res.json().total, 402);
    });

    test('200 lines × a million units × Rs 1 crore is refused, changes nothing, and the lists and reports still answer', async () => {
      const own = await makeShop(server);
      const p = await addProduct(server, own.token, {
        stock_qty: MAX_QTY,
        selling_price: MAX_PRICE,
        purchase_price: 1,
      });
      // Lines, quantity and price each stay within their own bound; only their product goes too
      // far: 200 × 1,000,000 × 10,000,000 = 2,000,000,000,000,000 rupees. That is why the total
      // needs a bound besides the ones on its factors.
      const res = await post(
        '/api/bills',
        {
          items: Array.from({ length: 200 }, () => ({ product_id: p.id, qty: 1_000_000 })),
          payment_mode: 'Cash',
        },
        own.token,
      );
      assert.equal(res.statusCode, 422);
      assert.equal(firstError(res), LIMIT_MESSAGES.billTotal);
      const products = (await api(server, own.token).get('/api/products')).json();
      assert.equal(products[0].stock_qty, MAX_QTY);
      for (const url of ['/api/bills', '/api/reports'])
        assert.equal((await api(server, own.token).get(url)).statusCode, 200);
      assert.deepEqual((await api(server, own.token).get('/api/bills')).json(), []);
    });

    test('a bill whose goods cost more than the bound is refused for that reason', async () => {
      const own = await makeShop(server);
      // With a selling price of 0 the bill's total is 0 and can't pass its bound, so the refusal
      // has to come from the cost of the goods, 11 × MAX_PRICE.
      const p = await addProduct(server, own.token, {
        stock_qty: MAX_QTY,
        selling_price: 0,
        purchase_price: MAX_PRICE,
      });
      const res = await post(
        '/api/bills',
        { items: [{ product_id: p.id, qty: 11 }], payment_mode: 'Cash' },
        own.token,
      );
      assert.equal(res.statusCode, 422);
      assert.equal(firstError(res), LIMIT_MESSAGES.billCost);
    });

    test('purchases raise stock up to its bound and refuse, naming the product, beyond it', async () => {
      const own = await makeShop(server);
      // The stock starts 1,500,000 under the bound. Purchases of 1,000,000 and 500,000 bring it to
      // exactly MAX_QTY, which is still accepted; one unit more is refused. The purchase price of
      // 0 keeps the money bounds out of this test.
      const p = await addProduct(server, own.token, {
        name: 'Cheeni',
        stock_qty: MAX_QTY - 1_500_000,
      });
      const buy = (qty: number) =>
        post(
          '/api/purchases',
          {
            supplier_name: 'S',
            purchase_date: today(),
            items: [{ product_id: p.id, qty, purchase_price: 0 }],
          },
          own.token,
        );
      assert.equal((await buy(1_000_000)).statusCode, 201);
      assert.equal((await buy(500_000)).statusCode, 201);
      const over = await buy(1);
      assert.equal(over.statusCode, 422);
      assert.equal(firstError(over), LIMIT_MESSAGES.stockFull('Cheeni'));
      const products = (await api(server, own.token).get('/api/products')).json();
      assert.equal(products[0].stock_qty, MAX_QTY);
      // Two purchases and not three: the refused one left no record, just as it left the stock
      // alone.
      assert.equal(
        ((await api(server, own.token).get('/api/purchases')).json() as unknown[]).length,
        2,
      );
    });

    // The sum is rounded to two decimals, never the price before it is multiplied. 7 × 0.125 =
    // 0.875 becomes 0.88, while a price rounded first to 0.13 would give 0.91. 1000 × 10.555 is
    // 10555, but 1000 × 10.56 would be 10560. In the third case binary floating point gives
    // 0.9000000000000001, which must come out as 0.9.
    for (const [label, lines, total] of [
      ['1000 × 10.555 (not 10,560.00)', [[1000, 10.555]], 10555],
      ['7 × 0.125 (not 0.91)', [[7, 0.125]], 0.88],
      [
        '3 × 0.1 + 3 × 0.2, added in floating point',
        [
          [3, 0.1],
          [3, 0.2],
        ],
        0.9,
      ],
      ['2 × 0.285 shown as 0.57', [[2, 0.285]], 0.57],
    ] as const) {
      test(`a purchase total is what the composer showed: ${label}; prices come back as sent`, async () => {
        const ids: number[] = [];
        // Products are added one after another, so ids[n] belongs to lines[n] when the items are
        // built.
        for (let n = 0; n < lines.length; n++)
          ids.push((await addProduct(server, shop.token, { name: `P${n}` })).id);
        const items = lines.map(([qty, price], n) => ({
          product_id: ids[n],
          qty,
          purchase_price: price,
        }));
        const res = await post('/api/purchases', {
          supplier_name: 'Gupta',
          purchase_date: today(),
          items,
        });
        assert.equal(res.statusCode, 201, res.body);
        const saved = res.json();
        assert.equal(saved.total, total);
        // Prices keep their third decimal: 10.555 is returned as sent, although the total has been
        // rounded.
        assert.deepEqual(
          saved.items.map((i: { purchase_price: number }) => i.purchase_price),
          lines.map(([, price]) => price),
        );
        // The shop is shared with the other cases and holds their purchases too, so the record is
        // found by its id. The list must show the same total as the answer to the save.
        const listed = (await api(server, shop.token).get('/api/purchases'))
          .json()
          .find((x: { id: number }) => x.id === saved.id);
        assert.equal(listed.total, total);
      });
    }

    test('a fault while the answer is built leaves no saved record behind a 500', async () => {
      const own = await makeShop(server);
      const p = await addProduct(server, own.token);
      const bodies: Array<[string, unknown]> = [
        ['/api/customers', { name: 'Lost', mobile: null, address: null }],
        ['/api/products', product({ name: 'Lost' })],
        ['/api/expenses', { expense_date: today(), category: 'other', amount: 5, note: null }],
        [
          '/api/purchases',
          {
            supplier_name: 'Lost',
            purchase_date: today(),
            items: [{ product_id: p.id, qty: 2, purchase_price: 1 }],
          },
        ],
      ];
      // Counts and stock are read while the zone still works. The stock is needed besides the
      // counts, because a purchase of 2 units that was half undone could leave the list lengths
      // right and the stock wrong.
      const before = await counts(own);
      const stock = (await api(server, own.token).get('/api/products')).json()[0].stock_qty;
      // This is the running server's own settings object, not a copy, so the change below reaches
      // its handlers. The cast gives a type whose field can be assigned.
      const settings = server.ctx.settings as { timeZone: string };
      const zone = settings.timeZone;
      // Dates in answers are written in the shop's zone: a zone that fails makes the answer fail.
      settings.timeZone = 'Not/AZone';
      // The finally block puts the zone back even when an assertion fails; otherwise the remaining
      // tests on this shared server would fail with it.
      try {
        for (const [url, body] of bodies)
          assert.equal((await post(url, body, own.token)).statusCode, 500, url);
      } finally {
        settings.timeZone = zone;
      }
      // These reads come after the zone is restored, since the lists need a working one for their
      // dates. Equal counts show that the save was undone along with the failed answer.
      assert.deepEqual(await counts(own), before);
      assert.equal((await api(server, own.token).get('/api/products')).json()[0].stock_qty, stock);
    });

    test('names are stored in NFC without controls or overrides; a name of zero-width characters is no name', async () => {
      const res = await post(
        '/api/products',
        product({ name: '\u202Eilad\u0000 Cafe\u0301', category: 'a\u2066b' }),
      );
      assert.equal(res.statusCode, 201);
      // In the name the override and the NUL go, and e plus U+0301 becomes the single é. In the
      // category the isolate between a and b goes, and the letters close up.
      assert.deepEqual([res.json().name, res.json().category], ['ilad Caf\u00e9', 'ab']);
      const invisible = await post('/api/customers', {
        name: '\u200B\u200D\uFEFF',
        mobile: null,
        address: null,
      });
      // Once cleaned, nothing is left of this name, so it is refused as missing and not stored as
      // a customer nobody can see in the list.
      assert.equal(invisible.statusCode, 422);
      assert.equal(firstError(invisible), 'Customer ka naam daalein.');
      const bill = await post('/api/bills', {
        items: [{ product_id: res.json().id, qty: 1 }],
        payment_mode: 'Cash',
        notes: 'ok\u0000\u202E',
      });
      assert.equal(bill.json().notes, 'ok');
    });

    test('a password is compared exactly as typed, control characters and all', async () => {
      // The password holds an invisible override. If passwords were cleaned like names, both
      // logins below would be the same text and the first would succeed; it must give 401, and
      // only the exact text gives 200.
      const own = await makeShop(server, { password: 'pass\u202Eword' });
      const login = (password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { mobile: own.mobile, password },
        });
      assert.equal((await login('password')).statusCode, 401);
      assert.equal((await login('pass\u202Eword')).statusCode, 200);
    });
  });
}
