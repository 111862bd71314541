/*
 * Makes bills over the HTTP API and reads the public pages they lead to, checking the payment link
 * each page's HTML holds. One credit bill feeds both the invoice and the customer's statement, so
 * the amount asked for is followed before and after a part payment. A shop made with default
 * settings and a cash bill gives the opposite case. The whole set runs once per database kind,
 * each on a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DATABASES, addProduct, api, makeShop, startServer, type TestServer } from './helpers.ts';
import { localDate } from '../src/lib/dates.ts';

// The phone that shows the bill cannot scan its own QR: a button beside it opens the UPI app
// with the same payment.
const buttonHref = (body: string) => {
  // A failed match gives null, so the assertion must come before the capture is used. The entities
  // are undone before parsing; otherwise the second key would read "amp;pn" instead of "pn".
  const a = /<a [^>]*href="(upi:\/\/pay\?[^"]*)"[^>]*>UPI se pay karein<\/a>/.exec(body);
  assert.ok(a, 'a "UPI se pay karein" link to upi://pay');
  // The page writes & as &amp; in the attribute, as HTML wants.
  return new URL(a[1].replaceAll('&amp;', '&'));
};

for (const kind of DATABASES) {
  describe(`"UPI se pay karein" beside the QR (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('the public invoice and the statement link to the UPI app with payee, amount and note', async () => {
      const shop = await makeShop(server, {
        shop_name: 'Kirana & Sons',
        upi_id: 'kirana@okicici',
      });
      const call = api(server, shop.token);
      // Two pieces at 120.50 with GST off come to 241.00, the amount the invoice link must ask
      // for.
      const product = await addProduct(server, shop.token, { selling_price: 120.5, unit: 'piece' });
      const bill = (
        await call.post('/api/bills', {
          new_customer_name: 'Asha',
          new_customer_mobile: '9812345671',
          items: [{ product_id: product.id, qty: 2 }],
          payment_mode: 'Udhar',
          gst_enabled: 0,
        })
      ).json();
      const invoice = await server.app.inject({
        method: 'GET',
        url: `/invoice/${bill.public_token}`,
      });
      const pay = buttonHref(invoice.body);
      assert.equal(pay.protocol, 'upi:');
      // Comparing the whole object makes a missing or additional parameter fail too. These values
      // are already decoded, so the encoding itself is checked on the raw query below.
      assert.deepEqual(Object.fromEntries(pay.searchParams), {
        pa: 'kirana@okicici',
        pn: 'Kirana & Sons',
        am: '241.00',
        cu: 'INR',
        tn: `Bill ${bill.bill_no}`,
      });
      // Values are percent-encoded: the & of the name never splits the query.
      assert.match(pay.search, /pn=Kirana%20%26%20Sons/);

      const khata = (await call.get(`/api/customers/${bill.customer_id}/khata`)).json();
      // The statement token is fetched before this payment but the page after it, so the link must
      // ask for the balance then due: 241 - 41 = 200.00.
      await call.post(`/api/customers/${bill.customer_id}/payments`, {
        amount: 41,
        payment_mode: 'Cash',
        entry_date: localDate(new Date(), 'Asia/Kolkata'),
      });
      const statement = await server.app.inject({
        method: 'GET',
        url: `/khata/${khata.statement_token}`,
      });
      const owed = buttonHref(statement.body);
      assert.equal(owed.searchParams.get('am'), '200.00');
      assert.equal(owed.searchParams.get('tn'), 'Khata Asha');
    });

    test('no UPI ID, no button; a paid bill has none either', async () => {
      const shop = await makeShop(server);
      const product = await addProduct(server, shop.token);
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: product.id, qty: 1 }],
          payment_mode: 'Cash',
          gst_enabled: 0,
        })
      ).json();
      const page = await server.app.inject({ method: 'GET', url: `/invoice/${bill.public_token}` });
      assert.doesNotMatch(page.body, /upi:\/\//);
    });
  });
}
