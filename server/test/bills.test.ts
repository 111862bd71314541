import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  addProduct,
  api,
  firstError,
  SHOP_GSTIN,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

/**
 * The extra fields are spread last, so they replace the defaults: without any, a bill is cash,
 * undiscounted and free of GST.
 */
const bill = (
  items: Array<{ product_id: number; qty: number }>,
  extra: Record<string, unknown> = {},
) => ({
  items,
  discount: 0.0,
  payment_mode: 'Cash',
  gst_enabled: 0,
  ...extra,
});

for (const kind of DATABASES) {
  describe(`bills (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    before(async () => {
      server = await startServer({}, kind);
      shop = await makeShop(server, { shop_name: 'Bill Shop', gstin: SHOP_GSTIN });
    });
    after(() => server.close());

    test('GST is stored with the paise the composer showed, where exact arithmetic would differ', async () => {
      const own = await makeShop(server, { shop_name: 'Salt Shop', gstin: SHOP_GSTIN });
      const salt = await addProduct(server, own.token, {
        name: 'Salt',
        selling_price: 2.9,
        purchase_price: 2,
        stock_qty: 5,
      });
      const res = await api(server, own.token).post(
        '/api/bills',
        bill([{ product_id: salt.id, qty: 1 }], { gst_enabled: 1, gst_rate: 5.0 }),
      );
      assert.equal(res.statusCode, 201);
      const b = res.json();
      assert.deepEqual([b.subtotal, b.gst_amount, b.total], [2.9, 0.14, 3.04]);
    });

    test('a GST bill: amounts in paise, discount before GST, stock lowered, the record the invoice reads', async () => {
      const rice = await addProduct(server, shop.token, {
        name: 'Rice',
        selling_price: 450,
        purchase_price: 400,
        stock_qty: 5,
      });
      const oil = await addProduct(server, shop.token, {
        name: 'Oil',
        selling_price: 100,
        purchase_price: 90,
        stock_qty: 3,
        unit: 'litre',
      });
      const res = await api(server, shop.token).post(
        '/api/bills',
        bill(
          [
            { product_id: oil.id, qty: 1 },
            { product_id: rice.id, qty: 2 },
          ],
          {
            discount: 100.0,
            gst_enabled: 1,
            gst_rate: 18.0,
            payment_mode: 'UPI',
            notes: ' thanks ',
          },
        ),
      );
      assert.equal(res.statusCode, 201);
      const b = res.json();
      assert.ok(b.id > 0);
      assert.deepEqual(
        [
          b.subtotal,
          b.discount,
          b.gst_enabled,
          b.gst_rate,
          b.gst_amount,
          b.total,
          b.payment_mode,
          b.notes,
        ],
        [1000, 100, 1, 18, 162, 1062, 'UPI', 'thanks'],
      );
      assert.match(res.body, /"gst_enabled":1,/);
      assert.equal(b.customer, null);
      assert.equal(b.user.shop_name, 'Bill Shop');
      assert.equal(b.user.mobile, shop.mobile);
      assert.deepEqual(
        b.items.map(
          (i: { product_name: string; product: { name: string }; qty: number; price: number }) => [
            i.product_name,
            i.product.name,
            i.qty,
            i.price,
          ],
        ),
        [
          ['Oil', 'Oil', 1, 100],
          ['Rice', 'Rice', 2, 450],
        ],
      );
      assert.match(b.public_token, /^[A-Za-z0-9_-]{32}$/);
      assert.match(b.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
      assert.match(b.bill_no, /^\d{2}-\d{2}\/\d{4}$/);

      const again = await api(server, shop.token).get(`/api/bills/${b.id}`);
      assert.deepEqual(again.json(), b);
      const stocks = (await api(server, shop.token).get('/api/products')).json();
      assert.deepEqual(
        stocks.map((p: { name: string; stock_qty: number }) => [p.name, p.stock_qty]),
        [
          ['Oil', 2],
          ['Rice', 3],
        ],
      );
      const list = (await api(server, shop.token).get('/api/bills')).json();
      assert.deepEqual(
        Object.keys(list[0]).filter((k) =>
          ['id', 'bill_no', 'customer', 'payment_mode', 'total', 'created_at'].includes(k),
        ).length,
        6,
      );
      assert.equal(list[0].total, 1062);
    });

    for (const [label, price, qty, extra, gst, total] of [
      [
        '5% on 10.10 is 2.5% twice, each 25.25 paise rounded to 25',
        10.1,
        1,
        { gst_enabled: 1, gst_rate: 5.0 },
        0.5,
        10.6,
      ],
      [
        'a discount above the subtotal is clamped and leaves no GST',
        250,
        2,
        { discount: 800.0, gst_enabled: 1, gst_rate: 40.0 },
        0,
        0,
      ],
      ['a negative discount counts as none', 99.99, 3, { discount: -50.0 }, 0, 299.97],
      ['GST off ignores a rate', 20, 1, { gst_enabled: 0 }, 0, 20],
    ] as const) {
      test(`amounts: ${label}`, async () => {
        const p = await addProduct(server, shop.token, { selling_price: price, stock_qty: 10 });
        const res = await api(server, shop.token).post(
          '/api/bills',
          bill([{ product_id: p.id, qty }], extra),
        );
        assert.equal(res.statusCode, 201, res.body);
        assert.equal(res.json().gst_amount, gst);
        assert.equal(res.json().total, total);
      });
    }

    test('a new customer is created with the bill, and reused by mobile on the next bill', async () => {
      const p = await addProduct(server, shop.token, { stock_qty: 10 });
      const first = await api(server, shop.token).post('/api/bills', {
        new_customer_name: ' Meena ',
        new_customer_mobile: '9900112233',
        ...bill([{ product_id: p.id, qty: 1 }]),
      });
      assert.equal(first.statusCode, 201);
      assert.deepEqual(
        [first.json().customer.name, first.json().customer.mobile],
        ['Meena', '9900112233'],
      );
      // The same name again is the same customer; another name on that mobile is refused.
      const second = await api(server, shop.token).post('/api/bills', {
        new_customer_name: 'meena',
        new_customer_mobile: '9900112233',
        ...bill([{ product_id: p.id, qty: 1 }]),
      });
      assert.equal(second.json().customer.id, first.json().customer.id);
      const other = await api(server, shop.token).post('/api/bills', {
        new_customer_name: 'Meena Devi',
        new_customer_mobile: '9900112233',
        ...bill([{ product_id: p.id, qty: 1 }]),
      });
      assert.equal(other.statusCode, 422);
      const nameOnly = await api(server, shop.token).post('/api/bills', {
        new_customer_name: 'Raju',
        ...bill([{ product_id: p.id, qty: 1 }]),
      });
      assert.deepEqual(
        [nameOnly.json().customer.name, nameOnly.json().customer.mobile],
        ['Raju', null],
      );
      const customers = (await api(server, shop.token).get('/api/customers')).json();
      assert.equal(
        customers.filter((c: { name: string }) => ['Meena', 'Raju'].includes(c.name)).length,
        2,
      );
    });

    test('short stock refuses the whole bill, names the product and what is left, and changes nothing', async () => {
      const a = await addProduct(server, shop.token, { name: 'Sugar', stock_qty: 5 });
      const b = await addProduct(server, shop.token, {
        name: 'Atta',
        stock_qty: 2,
        unit: 'packet',
      });
      const customersBefore = (await api(server, shop.token).get('/api/customers')).json().length;
      const billsBefore = (await api(server, shop.token).get('/api/bills')).json().length;
      const res = await api(server, shop.token).post('/api/bills', {
        new_customer_name: 'Ghost',
        new_customer_mobile: '9811111111',
        ...bill([
          { product_id: a.id, qty: 4 },
          { product_id: b.id, qty: 3 },
        ]),
      });
      assert.equal(res.statusCode, 422);
      assert.equal(firstError(res), 'Atta ka stock kam hai: sirf 2 packet bacha hai.');
      const products = (await api(server, shop.token).get('/api/products')).json();
      const stock = (id: number) => products.find((p: { id: number }) => p.id === id).stock_qty;
      assert.deepEqual([stock(a.id), stock(b.id)], [5, 2]);
      assert.equal(
        (await api(server, shop.token).get('/api/customers')).json().length,
        customersBefore,
      );
      assert.equal((await api(server, shop.token).get('/api/bills')).json().length, billsBefore);
    });

    for (const [label, body, field] of [
      ['no items', { items: [], discount: 0, payment_mode: 'Cash', gst_enabled: 0 }, 'items'],
      [
        'a quantity of 0',
        { items: [{ product_id: 1, qty: 0 }], discount: 0, payment_mode: 'Cash', gst_enabled: 0 },
        'items.0.qty',
      ],
      [
        'a negative quantity',
        {
          items: [{ product_id: 1, qty: -1.5 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        },
        'items.0.qty',
      ],
      [
        'a quantity as text',
        { items: [{ product_id: 1, qty: '2' }], discount: 0, payment_mode: 'Cash', gst_enabled: 0 },
        'items.0.qty',
      ],
      [
        'an unknown payment mode',
        { items: [{ product_id: 1, qty: 1 }], discount: 0, payment_mode: 'Card', gst_enabled: 0 },
        'payment_mode',
      ],
      [
        'gst_enabled as a boolean',
        {
          items: [{ product_id: 1, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: true,
        },
        'gst_enabled',
      ],
      [
        'GST on without a rate',
        { items: [{ product_id: 1, qty: 1 }], discount: 0, payment_mode: 'Cash', gst_enabled: 1 },
        'gst_rate',
      ],
      [
        'a rate of 7',
        {
          items: [{ product_id: 1, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 1,
          gst_rate: 7,
        },
        'gst_rate',
      ],
      [
        'a new customer mobile of 9 digits',
        {
          new_customer_name: 'A',
          new_customer_mobile: '990011223',
          items: [{ product_id: 1, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        },
        'new_customer_mobile',
      ],
      [
        'an unknown product',
        {
          items: [{ product_id: 999999, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        },
        'items',
      ],
      ['a body that is an array', [1, 2], 'body'],
    ] as const) {
      test(`refused with 422 naming ${field}: ${label}`, async () => {
        const res = await api(server, shop.token).post('/api/bills', body);
        assert.equal(res.statusCode, 422, res.body);
        const json = res.json();
        assert.equal(typeof json.message, 'string');
        assert.deepEqual(Object.keys(json.errors), [field]);
        assert.ok(json.errors[field].every((t: unknown) => typeof t === 'string'));
      });
    }

    const shapes: Array<
      [string, (ids: { a: number; b: number; customer: number }) => Record<string, unknown>]
    > = [
      [
        'a cash sale with a product on two lines',
        ({ a, b }) =>
          bill([
            { product_id: a, qty: 2 },
            { product_id: b, qty: 1 },
            { product_id: a, qty: 1 },
          ]),
      ],
      [
        'GST, a discount and notes',
        ({ a }) =>
          bill([{ product_id: a, qty: 3 }], {
            gst_enabled: 1,
            gst_rate: 18.0,
            discount: 7.5,
            notes: '  jaldi  ',
            payment_mode: 'UPI',
          }),
      ],
      [
        'a known customer on Udhar',
        ({ b, customer }) =>
          bill([{ product_id: b, qty: 1 }], { customer_id: customer, payment_mode: 'Udhar' }),
      ],
      [
        'a new customer',
        ({ a }) =>
          bill([{ product_id: a, qty: 1 }], {
            new_customer_name: ' Kavya ',
            new_customer_mobile: '9811122233',
          }),
      ],
      [
        'a "new" customer whose mobile and name the shop knows',
        ({ a }) =>
          bill([{ product_id: a, qty: 1 }], {
            new_customer_name: 'RAMESH',
            new_customer_mobile: '9800011122',
          }),
      ],
    ];
    for (const [label, body] of shapes) {
      test(`the answer to a saved bill is the bill as it reads back: ${label}`, async () => {
        const a = await addProduct(server, shop.token, {
          name: 'Dal',
          selling_price: 99.5,
          purchase_price: 80,
          stock_qty: 50,
        });
        const b = await addProduct(server, shop.token, {
          name: 'Ghee',
          selling_price: 610,
          purchase_price: 550,
          stock_qty: 50,
          unit: 'litre',
        });
        const known = await api(server, shop.token).post('/api/customers', {
          name: 'Ramesh',
          mobile: '9800011122',
          address: null,
        });
        const customer =
          known.statusCode === 201
            ? known.json().id
            : (await api(server, shop.token).get('/api/customers'))
                .json()
                .find((c: { mobile: string }) => c.mobile === '9800011122').id;
        const saved = await api(server, shop.token).post(
          '/api/bills',
          body({ a: a.id, b: b.id, customer }),
        );
        assert.equal(saved.statusCode, 201, saved.body);
        const read = await api(server, shop.token).get(`/api/bills/${saved.json().id}`);
        assert.deepEqual(saved.json(), read.json());
        assert.equal(saved.body, read.body);
      });
    }

    test('bill numbers are consecutive in the financial year and start again in April', async () => {
      const own = await makeShop(server);
      const p = await addProduct(server, own.token, { stock_qty: 10 });
      const numbers: string[] = [];
      for (const when of ['2025-03-31T10:00:00Z', '2025-03-31T19:00:00Z', '2025-04-01T04:00:00Z']) {
        server.setNow(new Date(when));
        numbers.push(
          (
            await api(server, own.token).post('/api/bills', bill([{ product_id: p.id, qty: 1 }]))
          ).json().bill_no,
        );
      }
      server.setNow(new Date());
      // 19:00 UTC on 31 March is already 1 April in India.
      assert.deepEqual(numbers, ['24-25/0001', '25-26/0001', '25-26/0002']);
    });

    test('a bill id that is not a number, or not there, answers 404 or 422 without data', async () => {
      assert.equal((await api(server, shop.token).get('/api/bills/999999')).statusCode, 404);
      assert.equal((await api(server, shop.token).get('/api/bills/abc')).statusCode, 422);
    });
  });

  describe(`concurrent bills for the last units (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('50 bills at once for the last 10 units sell exactly 10', async () => {
      const shop = await makeShop(server);
      const p = await addProduct(server, shop.token, { stock_qty: 10 });
      const results = await Promise.all(
        Array.from({ length: 50 }, () =>
          api(server, shop.token).post('/api/bills', bill([{ product_id: p.id, qty: 1 }])),
        ),
      );
      const codes = results.map((r) => r.statusCode);
      assert.equal(codes.filter((c) => c === 201).length, 10);
      assert.equal(codes.filter((c) => c === 422).length, 40);
      for (const refused of results.filter((r) => r.statusCode === 422)) {
        assert.deepEqual(refused.json(), {
          message: 'Kuch details sahi nahi hain.',
          errors: { items: ['Rice ka stock kam hai: sirf 0 kg bacha hai.'] },
        });
      }
      const stock = (await api(server, shop.token).get('/api/products')).json()[0].stock_qty;
      assert.equal(stock, 0);
      // No bill without its line, no line without its bill.
      const db = server.ctx.db.kysely;
      const bills = await db
        .selectFrom('bills')
        .select('id')
        .where('shop_id', '=', shop.id)
        .execute();
      const lines = await db
        .selectFrom('bill_items')
        .select(['bill_id', 'qty_milli'])
        .where(
          'bill_id',
          'in',
          bills.map((b) => b.id),
        )
        .execute();
      assert.equal(bills.length, 10);
      assert.deepEqual(
        lines.map((l) => l.qty_milli),
        Array(10).fill(1000),
      );
      assert.equal(new Set(lines.map((l) => l.bill_id)).size, 10);
      const numbers = results
        .filter((r) => r.statusCode === 201)
        .map((r) => r.json().bill_no)
        .sort();
      assert.equal(new Set(numbers).size, 10);
    });

    test('bills racing to create the same new customer make one customer', async () => {
      const shop = await makeShop(server);
      const p = await addProduct(server, shop.token, { stock_qty: 100 });
      const results = await Promise.all(
        Array.from({ length: 20 }, () =>
          api(server, shop.token).post('/api/bills', {
            new_customer_name: 'Meena',
            new_customer_mobile: '9900112233',
            ...bill([{ product_id: p.id, qty: 1 }]),
          }),
        ),
      );
      assert.deepEqual([...new Set(results.map((r) => r.statusCode))], [201]);
      assert.equal(new Set(results.map((r) => r.json().customer.id)).size, 1);
      assert.equal((await api(server, shop.token).get('/api/customers')).json().length, 1);
    });
  });
}
