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

// Printed codes on products: checked, one product per code in a shop, carried in the list the
// app searches.

const rice = {
  name: 'Rice',
  purchase_price: 40,
  selling_price: 50,
  stock_qty: 10,
  unit: 'kg',
};

const refused: Array<[string, string, string]> = [
  ['letters', '40063813339AB', 'Barcode 8, 12 ya 13 digits ka hona chahiye.'],
  ['ten digits', '4006381333', 'Barcode 8, 12 ya 13 digits ka hona chahiye.'],
  [
    'a wrong check digit',
    '4006381333932',
    'Barcode ka aakhri digit mel nahi khata. Barcode dobara check karein.',
  ],
];

const kept: Array<[string, string]> = [
  ['EAN-13', '4006381333931'],
  ['UPC-A', '036000291452'],
  ['EAN-8', '96385074'],
];

for (const kind of DATABASES) {
  describe(`product barcodes (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    for (const [label, code] of kept) {
      test(`${label} code is kept, trimmed`, async () => {
        const shop = await makeShop(server);
        const made = await api(server, shop.token).post('/api/products', {
          ...rice,
          barcode: ` ${code} `,
        });
        assert.equal(made.statusCode, 201, made.body);
        assert.equal(made.json().barcode, code);
      });
    }

    for (const [label, code, text] of refused) {
      test(`a code with ${label} is refused on create and edit`, async () => {
        const shop = await makeShop(server);
        const made = await api(server, shop.token).post('/api/products', {
          ...rice,
          barcode: code,
        });
        assert.equal(made.statusCode, 422, made.body);
        assert.equal(firstError(made), text);
        const product = await addProduct(server, shop.token);
        const edited = await api(server, shop.token).put(`/api/products/${product.id}`, {
          ...rice,
          barcode: code,
        });
        assert.equal(edited.statusCode, 422, edited.body);
        assert.equal(firstError(edited), text);
      });
    }

    test('a code is one product per shop; another shop may use it', async () => {
      const shop = await makeShop(server);
      const other = await makeShop(server);
      const taken = 'Ye barcode is dukaan ke kisi aur product par hai.';
      await addProduct(server, shop.token, { barcode: '4006381333931' });
      const second = await api(server, shop.token).post('/api/products', {
        ...rice,
        name: 'Soap',
        barcode: '4006381333931',
      });
      assert.equal(second.statusCode, 422, second.body);
      assert.equal(firstError(second), taken);

      const soap = await addProduct(server, shop.token, { name: 'Soap' });
      const edited = await api(server, shop.token).put(`/api/products/${soap.id}`, {
        ...rice,
        name: 'Soap',
        barcode: '4006381333931',
      });
      assert.equal(edited.statusCode, 422, edited.body);
      assert.equal(firstError(edited), taken);

      const elsewhere = await addProduct(server, other.token, { barcode: '4006381333931' });
      assert.equal((elsewhere as { barcode?: string }).barcode, '4006381333931');
      // Products without a code are not one another's duplicates.
      await addProduct(server, shop.token, { name: 'Dal' });
      await addProduct(server, shop.token, { name: 'Atta', barcode: null });
      const names = (await api(server, shop.token).get('/api/products')).json() as unknown[];
      assert.equal(names.length, 4);
    });

    test('an edit keeps the code when it is left out, clears it with null, frees it', async () => {
      const shop: Shop = await makeShop(server);
      const product = await addProduct(server, shop.token, { barcode: '96385074' });
      const put = (body: Record<string, unknown>) =>
        api(server, shop.token).put(`/api/products/${product.id}`, { ...rice, ...body });
      assert.equal((await put({ name: 'Basmati' })).json().barcode, '96385074');
      assert.equal((await put({ barcode: '' })).json().barcode, null);
      const reused = await addProduct(server, shop.token, { name: 'Dal', barcode: '96385074' });
      const list = (await api(server, shop.token).get('/api/products')).json() as Array<{
        id: number;
        barcode: string | null;
      }>;
      assert.deepEqual(
        list.map((p) => [p.id, p.barcode]),
        [
          [reused.id, '96385074'],
          [product.id, null],
        ],
      );
    });
  });
}
