/*
 * Checks the plain record routes over HTTP, once per entry in DATABASES. The first group creates
 * customers, products and expenses in one shared shop, comparing stored values and list order,
 * then sends bodies with a single fault and expects a 422 that names just that field. Its tests
 * build on each other's rows, so their order matters. The second group sets up pairs of shops on
 * one server and shows that neither lists, reports, direct ids nor ids inside request bodies let
 * one shop see or change what belongs to the other.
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
import { localDate, addDays } from '../src/lib/dates.ts';

for (const kind of DATABASES) {
  describe(`customers, products and expenses (${kind})`, () => {
    let server: TestServer;
    // Shared by the whole group, so rows pile up from test to test. The customer list check needs
    // a shop without customers, and the duplicate mobile case needs the customer created by the
    // first test.
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server);
    });
    after(() => server.close());

    test('customers: created with trimmed values and listed newest first', async () => {
      const a = await api(server, shop.token).post('/api/customers', {
        name: ' Ramesh ',
        mobile: ' 9812345670 ',
        address: null,
      });
      assert.equal(a.statusCode, 201);
      // The id and timestamp differ on each run, so they are overwritten with fixed values. The
      // strict comparison then covers the full set of keys: an extra or missing field in the
      // answer fails the test.
      assert.deepEqual(
        { ...(a.json() as object), id: 0, created_at: '' },
        {
          id: 0,
          name: 'Ramesh',
          mobile: '9812345670',
          address: null,
          gstin: null,
          balance: 0,
          credit_limit: null,
          created_at: '',
        },
      );
      // An address of blanks alone must be stored as null, not as an empty string, and a customer
      // without a mobile is accepted.
      await api(server, shop.token).post('/api/customers', {
        name: 'Sunita',
        mobile: null,
        address: '  ',
      });
      const list = (await api(server, shop.token).get('/api/customers')).json();
      assert.deepEqual(
        list.map((c: { name: string; mobile: string | null; address: string | null }) => [
          c.name,
          c.mobile,
          c.address,
        ]),
        [
          ['Sunita', null, null],
          ['Ramesh', '9812345670', null],
        ],
      );
      // Timestamps carry the Indian offset +05:30 and whole seconds; a UTC value ending in Z or
      // one with milliseconds would not match.
      assert.match(list[0].created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
    });

    // Each body has one fault. The number 9812345670 has the right digits but the wrong JSON type,
    // and +1 is not stripped as a prefix. The last row is refused only because Ramesh, added in
    // the test above, already holds that mobile.
    for (const [label, body, field, text] of [
      [
        'an empty name',
        { name: '  ', mobile: null, address: null },
        'name',
        'Customer ka naam daalein.',
      ],
      [
        'a nine-digit mobile',
        { name: 'A', mobile: '981234567', address: null },
        'mobile',
        'Mobile number 10 digits ka hona chahiye.',
      ],
      [
        'a mobile with another country code',
        { name: 'A', mobile: '+1 9812345670', address: null },
        'mobile',
        'Mobile number 10 digits ka hona chahiye.',
      ],
      [
        'a mobile sent as a number',
        { name: 'A', mobile: 9812345670, address: null },
        'mobile',
        'Mobile number 10 digits ka hona chahiye.',
      ],
      ['no name at all', { mobile: null }, 'name', 'Customer ka naam daalein.'],
      [
        'a mobile another customer has',
        { name: 'B', mobile: '9812345670', address: null },
        'mobile',
        'Is mobile number ka customer pehle se hai.',
      ],
    ] as const) {
      test(`customers: ${label} is refused with 422`, async () => {
        const res = await api(server, shop.token).post('/api/customers', body);
        assert.equal(res.statusCode, 422);
        // Comparing the full key list shows that the one fault produces one error and does not
        // spill over to other fields.
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        assert.equal(firstError(res), text);
      });
    }

    test('products: integers stay integers and prices are numbers', async () => {
      const res = await api(server, shop.token).post('/api/products', {
        name: 'Toor Dal',
        sku: ' TD-1 ',
        category: null,
        purchase_price: 120.5,
        selling_price: 145.0,
        stock_qty: 12,
        low_stock_qty: 5,
        unit: 'kg',
      });
      assert.equal(res.statusCode, 201);
      // Checked on the raw text, since a parsed 12.0 could not be told apart from 12.
      assert.match(res.body, /"stock_qty":12,/);
      assert.match(res.body, /"low_stock_qty":5,/);
      const p = res.json();
      assert.deepEqual(
        [p.name, p.sku, p.category, p.purchase_price, p.selling_price, p.unit],
        ['Toor Dal', 'TD-1', null, 120.5, 145, 'kg'],
      );
      const list = (await api(server, shop.token).get('/api/products')).json();
      // No earlier test in this group adds a product, so the first entry must be the one just
      // created.
      assert.equal(list[0].id, p.id);
    });

    // Each patch replaces part of a valid body. The fraction of a piece also changes the unit,
    // because the base body uses kg, which may be sold in fractions; 2.0005 fails even for kg, as
    // it needs a fourth decimal.
    for (const [label, patch, field] of [
      ['a negative selling price', { selling_price: -1 }, 'selling_price'],
      ['a price written as text', { purchase_price: '12' }, 'purchase_price'],
      ['a fraction of a piece', { stock_qty: 2.5, unit: 'piece' }, 'stock_qty'],
      ['a stock with four decimals', { stock_qty: 2.0005 }, 'stock_qty'],
      ['a negative stock', { stock_qty: -3 }, 'stock_qty'],
      ['an unknown unit', { unit: 'gram' }, 'unit'],
      ['an empty name', { name: ' ' }, 'name'],
    ] as const) {
      test(`products: ${label} is refused with 422 naming ${field}`, async () => {
        // The patch is spread last so that it overrides the valid defaults; placed first, it would
        // be overwritten and the product accepted.
        const res = await api(server, shop.token).post('/api/products', {
          name: 'X',
          sku: null,
          category: null,
          purchase_price: 1,
          selling_price: 2,
          stock_qty: 3,
          low_stock_qty: 0,
          unit: 'kg',
          ...patch,
        });
        assert.equal(res.statusCode, 422);
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        assert.equal(typeof firstError(res), 'string');
      });
    }

    test('expenses: created, listed by date newest first, with amounts in rupees', async () => {
      // The date is taken in Indian time, which runs 5:30 ahead of UTC. At 20:00 UTC it is already
      // 01:30 the next day there, so a UTC date would be a day behind.
      const today = localDate(new Date(), 'Asia/Kolkata');
      await api(server, shop.token).post('/api/expenses', {
        expense_date: addDays(today, -3),
        category: 'rent',
        amount: 1500,
        note: 'June',
      });
      const res = await api(server, shop.token).post('/api/expenses', {
        expense_date: today,
        category: 'utilities',
        amount: 99.99,
        note: null,
      });
      assert.equal(res.statusCode, 201);
      const list = (await api(server, shop.token).get('/api/expenses')).json();
      assert.deepEqual(
        list.map(
          (e: { expense_date: string; category: string; amount: number; note: string | null }) => [
            e.expense_date,
            e.category,
            e.amount,
            e.note,
          ],
        ),
        [
          [today, 'utilities', 99.99, null],
          [addDays(today, -3), 'rent', 1500, 'June'],
        ],
      );
    });

    // 2024-02-30 is well formed, but February 2024 ends on the 29th, so a check of the pattern
    // alone would let it through. 'Rent' differs from the accepted 'rent' only in its capital, so
    // categories are case-sensitive.
    for (const [label, patch, field] of [
      [
        'tomorrow',
        { expense_date: addDays(localDate(new Date(), 'Asia/Kolkata'), 1) },
        'expense_date',
      ],
      ['a date that does not exist', { expense_date: '2024-02-30' }, 'expense_date'],
      ['an amount of 0', { amount: 0 }, 'amount'],
      ['an unknown category', { category: 'Rent' }, 'category'],
    ] as const) {
      test(`expenses: ${label} is refused with 422`, async () => {
        const res = await api(server, shop.token).post('/api/expenses', {
          expense_date: '2024-03-01',
          category: 'rent',
          amount: 10,
          note: null,
          ...patch,
        });
        assert.equal(res.statusCode, 422);
        assert.deepEqual(Object.keys(res.json().errors), [field]);
      });
    }
  });

  describe(`one shop never reaches another shop's rows (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('lists, bill ids and ids inside bodies are scoped to the signed-in shop', async () => {
      const owner = await makeShop(server);
      const other = await makeShop(server);
      // The owner's product and customer names start with "Owner" so that a leak can be spotted by
      // searching a response for that word.
      const product = await addProduct(server, owner.token, { name: 'Owner Rice', stock_qty: 5 });
      const customer = (
        await api(server, owner.token).post('/api/customers', {
          name: 'Owner Cust',
          mobile: null,
          address: null,
        })
      ).json();
      await api(server, owner.token).post('/api/expenses', {
        expense_date: '2024-03-01',
        category: 'rent',
        amount: 10,
        note: null,
      });
      await api(server, owner.token).post('/api/purchases', {
        supplier_name: 'S',
        purchase_date: '2024-03-01',
        items: [{ product_id: product.id, qty: 1, purchase_price: 1 }],
      });
      const bill = (
        await api(server, owner.token).post('/api/bills', {
          items: [{ product_id: product.id, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        })
      ).json();

      for (const path of [
        '/api/customers',
        '/api/products',
        '/api/expenses',
        '/api/purchases',
        '/api/bills',
      ]) {
        // The owner has at least one row behind each of these paths, so an empty list for the
        // other shop shows scoping and not merely missing data. The path is the message that tells
        // which list failed.
        assert.deepEqual((await api(server, other.token).get(path)).json(), [], path);
      }
      const foreignBill = await api(server, other.token).get(`/api/bills/${bill.id}`);
      // A bill of another shop is answered as not found, and the body must not give away any of
      // its names.
      assert.equal(foreignBill.statusCode, 404);
      assert.doesNotMatch(foreignBill.body, /Owner/);

      const sell = await api(server, other.token).post('/api/bills', {
        items: [{ product_id: product.id, qty: 1 }],
        discount: 0,
        payment_mode: 'Cash',
        gst_enabled: 0,
      });
      assert.equal(sell.statusCode, 422);
      // The bill below uses a product the other shop does own, leaving the customer id as its only
      // fault. With the owner's product it could be refused for the wrong reason.
      const withCustomer = await addProduct(server, other.token);
      const foreignCustomer = await api(server, other.token).post('/api/bills', {
        customer_id: customer.id,
        items: [{ product_id: withCustomer.id, qty: 1 }],
        discount: 0,
        payment_mode: 'Cash',
        gst_enabled: 0,
      });
      assert.equal(foreignCustomer.statusCode, 422);
      assert.deepEqual(Object.keys(foreignCustomer.json().errors), ['customer_id']);
      const buy = await api(server, other.token).post('/api/purchases', {
        supplier_name: 'S',
        purchase_date: '2024-03-01',
        items: [{ product_id: product.id, qty: 5, purchase_price: 1 }],
      });
      assert.equal(buy.statusCode, 422);

      const report = (await api(server, other.token).get('/api/reports?from=2000-01-01')).json();
      // Both attempted bills were refused, so none is counted; the one product is the shop's own,
      // added for the customer check.
      assert.equal(report.total_bills, 0);
      assert.equal(report.total_products, 1);
      const stock = (await api(server, owner.token).get('/api/products')).json()[0].stock_qty;
      // The owner started with 5, bought 1 and sold 1. Had the foreign sale gone through, this
      // would be 4; had the foreign purchase of 5, it would be 10.
      assert.equal(stock, 5, "the owner's stock is untouched by the other shop");
    });

    test("every read of a shop answers the same while another shop's books fill", async () => {
      const other = await makeShop(server);
      await addProduct(server, other.token, { name: 'Their Dal' });
      // The GSTR-1 read covers the current month in India, the month in which the owner's bill and
      // return below are made.
      const month = localDate(new Date(), 'Asia/Kolkata').slice(0, 7);
      const reads = [
        '/api/summary',
        `/api/reports?from=2000-01-01`,
        `/api/reports/gstr1?month=${month}`,
        '/api/customers',
        '/api/products',
        '/api/expenses',
        '/api/purchases',
        '/api/bills',
      ];
      // Promise.all keeps the answers in the order of reads, so two snapshots can be compared
      // position by position even though the requests run concurrently.
      const answers = async () =>
        Promise.all(reads.map(async (path) => (await api(server, other.token).get(path)).json()));
      // Inside this test the name before means the first snapshot and hides the imported hook. It
      // has to be taken before the owner's shop writes anything.
      const before = await answers();

      // The owner's shop: a GST bill on a customer's khata, a payment, a return, a purchase, an
      // expense and a stock count.
      const owner = await makeShop(server, { gstin: '27AAPFU0939F1ZV' });
      const mine = api(server, owner.token);
      const product = await addProduct(server, owner.token, { name: 'Owner Oil', stock_qty: 9 });
      const customer = (
        await mine.post('/api/customers', {
          name: 'Owner Cust',
          mobile: '9811111111',
          address: null,
        })
      ).json();
      const bill = await mine.post('/api/bills', {
        customer_id: customer.id,
        items: [{ product_id: product.id, qty: 2 }],
        discount: 0,
        payment_mode: 'Udhar',
        gst_enabled: 1,
        gst_rate: 18,
      });
      // Each write by the owner must be confirmed. If one were refused, the books would not fill
      // and the final comparison would pass without proving anything.
      assert.equal(bill.statusCode, 201, bill.body);
      const paid = await mine.post(`/api/customers/${customer.id}/payments`, {
        amount: 20,
        payment_mode: 'Cash',
        entry_date: localDate(new Date(), 'Asia/Kolkata'),
        note: null,
      });
      assert.equal(paid.statusCode, 201, paid.body);
      // The return needs the id of the bill above and gives back 1 of the 2 sold, which creates
      // the credit note requested at the end.
      const note = await mine.post(`/api/bills/${bill.json().id}/returns`, {
        items: [{ product_id: product.id, qty: 1 }],
        reason: 'Kharab nikla',
        refund_mode: 'Cash',
      });
      assert.equal(note.statusCode, 201, note.body);
      for (const [path, body] of [
        [
          '/api/purchases',
          {
            supplier_name: 'S',
            purchase_date: localDate(new Date(), 'Asia/Kolkata'),
            items: [{ product_id: product.id, qty: 3, purchase_price: 1 }],
          },
        ],
        [
          '/api/expenses',
          {
            expense_date: localDate(new Date(), 'Asia/Kolkata'),
            category: 'rent',
            amount: 10,
            note: null,
          },
        ],
      ] as const) {
        assert.equal((await mine.post(path, body)).statusCode, 201, path);
      }

      assert.deepEqual(await answers(), before);
      // Credit notes have no list among the reads, so this one is requested directly by its id.
      const foreignNote = await api(server, other.token).get(`/api/credit-notes/${note.json().id}`);
      assert.equal(foreignNote.statusCode, 404);
    });
  });
}
