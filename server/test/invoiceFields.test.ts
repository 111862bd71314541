/*
 * Checks the particulars that a bill or credit note must carry, first as rules when the bill is
 * made and then as text on the printed page. Bills are posted with the shop's token, while the
 * pages are fetched with nothing but the public token in their address. The tests share one shop
 * and a clock fixed at 20 December 2026, the date expected on the credit note; only the
 * composition test makes a shop of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  OTHER_STATE_GSTIN,
  SHOP_GSTIN,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

type Body = Record<string, unknown>;

for (const kind of DATABASES) {
  describe(`invoice fields (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let call: ReturnType<typeof api>;
    before(async () => {
      server = await startServer({}, kind);
      server.setNow(new Date('2026-12-20T06:00:00Z'));
      shop = await makeShop(server, { shop_name: 'Gupta Kirana', gstin: SHOP_GSTIN });
      call = api(server, shop.token);
    });
    after(() => server.close());

    // Returns the response unchecked, unlike a helper that insists on 201, because several cases
    // expect a refusal. The products here have no rate of their own, so the rate sent with the
    // bill is the one that taxes them.
    const bill = (items: Body[], extra: Body = {}) =>
      call.post('/api/bills', {
        items,
        payment_mode: 'Cash',
        gst_enabled: 1,
        gst_rate: 18,
        ...extra,
      });
    // Sends no authorization header: the token in the path alone opens the page.
    const page = async (token: string, path = 'invoice') =>
      (await server.app.inject({ method: 'GET', url: `/${path}/${token}` })).body;

    test('a B2B tax invoice needs an HSN on every line; the refusal names the product', async () => {
      const buyer = (
        await call.post('/api/customers', {
          name: 'Bengaluru Stores',
          mobile: null,
          address: 'MG Road, Bengaluru',
          gstin: OTHER_STATE_GSTIN,
        })
      ).json().id;
      const coded = await addProduct(server, shop.token, { name: 'Soap', hsn: '3401' });
      // Left without an HSN, as the defaults of addProduct give none.
      const bare = await addProduct(server, shop.token, { name: 'Agarbatti' });
      const lines = [
        { product_id: coded.id, qty: 1 },
        { product_id: bare.id, qty: 1 },
      ];
      // One line without a code is enough to refuse the whole bill, although the other line has
      // one.
      const refused = await bill(lines, { customer_id: buyer });
      assert.equal(refused.statusCode, 422);
      // Compares the complete error object, so the product that does have a code must not be
      // named.
      assert.deepEqual(refused.json().errors, {
        items: ['Agarbatti ka HSN code nahi hai. B2B bill ke liye product me HSN daalein.'],
      });
      // To an unregistered buyer the same lines go.
      assert.equal((await bill(lines)).statusCode, 201);
    });

    test('an unregistered buyer at Rs 50,000 and above: name and address required, printed with the state', async () => {
      // 42,372.88 at 18 % is exactly Rs 50,000.00.
      const tv = await addProduct(server, shop.token, {
        name: 'TV',
        selling_price: 42372.88,
        stock_qty: 10,
        hsn: '8528',
      });
      // 42,372.87 plus 7,627.12 of tax is Rs 49,999.99, one paisa under the limit. The limit is
      // measured on the total with tax, not on the price.
      const justBelow = await addProduct(server, shop.token, {
        name: 'Fridge',
        selling_price: 42372.87,
        stock_qty: 10,
      });
      const line = [{ product_id: tv.id, qty: 1 }];
      // No details, a name alone, and a name with an address of blanks only: all three count as
      // incomplete and get the same message.
      for (const extra of [
        {},
        { new_customer_name: 'Ravi' },
        { new_customer_name: 'Ravi', customer_address: '  ' },
      ]) {
        const res = await bill(line, extra);
        assert.equal(res.statusCode, 422, JSON.stringify(extra));
        assert.equal(
          firstError(res),
          'Rs 50,000 ya zyada ke bill par customer ka naam aur address daalein.',
        );
      }
      // Goes through without a name or address, which shows that the rule begins at exactly
      // 50,000.
      assert.equal((await bill([{ product_id: justBelow.id, qty: 1 }])).statusCode, 201);
      // The address is sent with blanks around it and must come back trimmed. The state is taken
      // from the code 19, not read from the address.
      const made = await bill(line, {
        new_customer_name: 'Ravi',
        customer_address: ' 12 Park Street, Kolkata ',
        place_of_supply: '19',
      });
      assert.equal(made.statusCode, 201, made.body);
      const b = made.json();
      assert.deepEqual(
        [b.total, b.customer.address, b.place_of_supply],
        [50000, '12 Park Street, Kolkata', '19'],
      );
      // The patterns accept any attributes on the value cell, so restyling the page doesn't break
      // them, but the label and value must stay in neighbouring cells.
      const html = await page(b.public_token);
      assert.match(html, /Address:<\/td><td[^>]*>12 Park Street, Kolkata</);
      assert.match(html, /State:<\/td><td[^>]*>West Bengal \(19\)</);
      assert.match(html, /Reverse charge:<\/td><td[^>]*>No</);
    });

    test('a composition shop’s bill of supply carries the declaration, and no reverse-charge line', async () => {
      // A separate shop, because the scheme is a setting of the shop and would change the bills of
      // the other tests.
      const own = await makeShop(server, { shop_name: 'Chhota Kirana', gstin: SHOP_GSTIN });
      // Must come before the bill, which sends no GST fields of its own; the scheme then decides
      // what kind of document is printed.
      await api(server, own.token).put('/api/shop', { gst_scheme: 'composition' });
      const soap = await addProduct(server, own.token, { name: 'Soap' });
      const res = await api(server, own.token).post('/api/bills', {
        items: [{ product_id: soap.id, qty: 1 }],
        payment_mode: 'Cash',
      });
      assert.equal(res.statusCode, 201, res.body);
      const html = await page(res.json().public_token);
      assert.match(html, /BILL OF SUPPLY/);
      assert.match(html, /composition taxable person, not eligible to collect tax on supplies/);
      // The tax invoice in the test above does print this line, so its absence here comes from the
      // kind of document.
      assert.doesNotMatch(html, /Reverse charge/);
    });

    test('a credit note names the buyer’s address and GSTIN, the bill’s number and date, and units', async () => {
      const buyer = (
        await call.post('/api/customers', {
          name: 'Sharma Traders',
          mobile: null,
          address: 'Main Road, Pune',
          gstin: OTHER_STATE_GSTIN,
        })
      ).json().id;
      const rice = await addProduct(server, shop.token, {
        name: 'Rice',
        hsn: '1006',
        unit: 'kg',
        stock_qty: 10,
      });
      // Sells three and takes one back below, so the note's quantity can't be confused with the
      // bill's.
      const sold = (
        await bill([{ product_id: rice.id, qty: 3 }], { customer_id: buyer, gst_rate: 5 })
      ).json();
      const note = await call.post(`/api/bills/${sold.id}/returns`, {
        items: [{ product_id: rice.id, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      assert.equal(note.statusCode, 201, note.body);
      // The note has a public token and a page of its own, apart from those of the bill it refers
      // to.
      const html = await page(note.json().public_token, 'credit-note');
      assert.match(html, /Address:<\/td><td[^>]*>Main Road, Pune</);
      assert.match(html, new RegExp(`GSTIN:</td><td[^>]*>${OTHER_STATE_GSTIN}<`));
      // The brackets are escaped twice, once for the template string and once for the pattern, so
      // that they match as printed characters.
      assert.match(html, new RegExp(`Bill No:</td><td[^>]*>#${sold.bill_no} \\(20 12 2026\\)<`));
      // One of the three kilograms came back, and the unit is that of the product.
      assert.match(html, /<td class="c">1 kg<\/td>/);
    });
  });
}
