/*
 * Checks the details a shop prints on its bills, from the bare GSTIN and UPI ID rules up to the
 * API and the invoice page. The rule checks need no server and run once; the rest runs for each
 * database kind, with one server for a group of tests and new shops made inside each test, so that
 * they do not disturb one another. Where a request is refused, the tests read the data back as
 * well, because a 422 alone does not show that nothing was saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { gstinCheckChar, isValidGstin, isValidUpiId } from '@tolvenar/rules';
import {
  DATABASES,
  addProduct,
  api,
  firstError,
  makeShop,
  startServer,
  type TestServer,
} from './helpers.ts';

describe('GSTIN and UPI ID checks', () => {
  // Each row holds the value, whether it passes, and the reason, which goes into the test's name.
  // A GSTIN has 15 characters: a two-digit state code, a ten-character PAN, a registration number,
  // Z and a check character computed from the 14 before it.
  const gstins: Array<[string, boolean, string]> = [
    ['27AAPFU0939F1ZV', true, 'a real registration'],
    ['08ABCDE1234F1Z0', true, 'check character 0'],
    ['09AAACH7409R1ZZ', true, 'check character Z'],
    ['97AAACH7409R1Z2', false, 'other territory code with a wrong check character'],
    ['27AAPFU0939F1ZW', false, 'wrong check character'],
    ['27ABCDE1234F1Z5', false, 'the right form but a made-up check character'],
    ['00AAPFU0939F1ZV', false, 'state code 00'],
    ['39AAPFU0939F1Z0', false, 'state code 39 is not in use'],
    ['27AAPF10939F1ZV', false, 'a digit inside the PAN letters'],
    ['27AAPFU0939F0ZV', false, 'registration number 0'],
    ['27AAPFU0939F1YV', false, 'no Z in the 14th place'],
    ['27AAPFU0939F1Z', false, '14 characters'],
    ['27AAPFU0939F1ZVV', false, '16 characters'],
    ['27aapfu0939f1zv', false, 'small letters (the route capitalises before checking)'],
  ];
  // A test for each row, so one wrong verdict does not hide the others.
  for (const [gstin, valid, why] of gstins) {
    test(`${gstin}: ${valid ? 'valid' : 'refused'} (${why})`, () =>
      assert.equal(isValidGstin(gstin), valid));
  }

  test('the check character is the one that makes a valid GSTIN of any 14 characters', () => {
    for (const first14 of [
      '27AAPFU0939F1Z',
      '29AAGCB7383J1Z',
      '24AAACC1206D1Z',
      '33AAACH7409R1Z',
    ]) {
      // For the first sample this has to be V, as the table above accepts 27AAPFU0939F1ZV.
      const c = gstinCheckChar(first14);
      assert.equal(isValidGstin(first14 + c), true, first14);
      // Any character but the right one will do, so A is used unless A is itself the answer. For
      // the first sample that tries A in place of V.
      const other = c === 'A' ? 'B' : 'A';
      assert.equal(isValidGstin(first14 + other), false, first14);
    }
  });

  // The accepted rows show letters, digits, a dot and a hyphen before the @. The refused ones lack
  // a part, double the @, contain a space, or start the part after the @ with a digit.
  const upis: Array<[string, boolean]> = [
    ['kirana@okicici', true],
    ['ramesh.kumar-12@ybl', true],
    ['9876543210@paytm', true],
    ['kirana', false],
    ['@okicici', false],
    ['kirana@', false],
    ['kirana@@okicici', false],
    ['kir ana@okicici', false],
    ['kirana@1bank', false],
  ];
  // The ID is quoted in the test's name, so that a space or an empty part stays visible.
  for (const [upi, valid] of upis) {
    test(`UPI ID ${JSON.stringify(upi)}: ${valid ? 'valid' : 'refused'}`, () =>
      assert.equal(isValidUpiId(upi), valid));
  }
});

for (const kind of DATABASES) {
  describe(`shop details (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('PUT /api/shop saves the details, trims them, capitalises the GSTIN and /api/me shows them', async () => {
      // Starts with another name, so the name read back later can only come from the PUT.
      const shop = await makeShop(server, { shop_name: 'Old Name' });
      const res = await api(server, shop.token).put('/api/shop', {
        shop_name: '  Gupta Kirana  ',
        address: ' 4 Station Road, Pune ',
        gstin: '27aapfu0939f1zv',
        upi_id: 'gupta@okaxis',
        bill_footer: 'Exchange within 7 days.',
        gst_scheme: 'composition',
      });
      assert.equal(res.statusCode, 200, res.body);
      // The values as they should be stored: outer spaces gone and the GSTIN in capitals.
      // `offline_billing` was not sent, and is expected to be false for this shop.
      const expected = {
        shop_name: 'Gupta Kirana',
        address: '4 Station Road, Pune',
        gstin: '27AAPFU0939F1ZV',
        upi_id: 'gupta@okaxis',
        bill_footer: 'Exchange within 7 days.',
        gst_scheme: 'composition',
        offline_billing: false,
      };
      // The strict comparison fails on any extra field. `id` and `mobile` are set to undefined on
      // both sides, since their values are not known here but the keys must match.
      assert.deepEqual(
        { ...res.json().user, id: undefined, mobile: undefined },
        { ...expected, id: undefined, mobile: undefined },
      );
      const me = (await api(server, shop.token).get('/api/me')).json().user;
      // Compared key by key, because /api/me may return more than these fields.
      for (const [key, value] of Object.entries(expected)) assert.equal(me[key], value, key);

      // Empty optional fields clear what was there.
      const cleared = await api(server, shop.token).put('/api/shop', {
        shop_name: 'Gupta Kirana',
        address: ' ',
        gstin: null,
        upi_id: '',
        bill_footer: null,
      });
      assert.equal(cleared.statusCode, 200);
      const user = cleared.json().user;
      // The request leaves fields blank in three ways: spaces alone for the address, an empty
      // string for the UPI ID, and null for the other two. All of them read back as null.
      assert.deepEqual(
        [user.address, user.gstin, user.upi_id, user.bill_footer],
        [null, null, null, null],
      );
    });

    // Each row gives the title, the body sent, the one field that must be reported, and a pattern
    // for its message. The footer has 121 characters, one more than allowed.
    const refusals: Array<[string, Record<string, unknown>, string, RegExp]> = [
      ['an empty shop name', { shop_name: '  ' }, 'shop_name', /Dukaan ka naam/],
      [
        'a GSTIN with a wrong check character',
        { shop_name: 'A', gstin: '27AAPFU0939F1ZW' },
        'gstin',
        /GSTIN sahi nahi hai/,
      ],
      [
        'a UPI ID without a bank',
        { shop_name: 'A', upi_id: 'gupta' },
        'upi_id',
        /UPI ID sahi nahi hai/,
      ],
      [
        'a footer above 120 characters',
        { shop_name: 'A', bill_footer: 'x'.repeat(121) },
        'bill_footer',
        /120 characters/,
      ],
      ['a GSTIN that is not text', { shop_name: 'A', gstin: 27 }, 'gstin', /GSTIN sahi nahi hai/],
      ['an empty shop name', { shop_name: '  ', address: 'x' }, 'shop_name', /Dukaan ka naam/],
    ];
    for (const [what, body, field, text] of refusals) {
      test(`refuses ${what} with 422 and changes nothing`, async () => {
        // The shop starts with a name and GSTIN that differ from those in the refused bodies, so a
        // partial save would show.
        const shop = await makeShop(server, { shop_name: 'Kept Name', gstin: '27AAPFU0939F1ZV' });
        const res = await api(server, shop.token).put('/api/shop', body);
        assert.equal(res.statusCode, 422, res.body);
        // Comparing the whole list of keys also makes sure that no other field is blamed.
        assert.deepEqual(Object.keys(res.json().errors), [field]);
        // Without a message the empty string stands in, so the pattern fails with an ordinary
        // assertion.
        assert.match(firstError(res) ?? '', text);
        // Several bodies pair a valid name "A" with one bad field. Had the fields been saved one
        // at a time, "A" would have replaced "Kept Name".
        const me = (await api(server, shop.token).get('/api/me')).json().user;
        assert.equal(me.shop_name, 'Kept Name');
        assert.equal(me.gstin, '27AAPFU0939F1ZV');
      });
    }

    test('needs a session, and changes only the signed-in shop', async () => {
      assert.equal(
        (await api(server, undefined).put('/api/shop', { shop_name: 'X' })).statusCode,
        401,
      );
      // Two shops on the same server: an update that was not limited to the signed-in shop would
      // rename B too.
      const a = await makeShop(server, { shop_name: 'Shop A' });
      const b = await makeShop(server, { shop_name: 'Shop B' });
      await api(server, a.token).put('/api/shop', { shop_name: 'Shop A2' });
      assert.equal((await api(server, b.token).get('/api/me')).json().user.shop_name, 'Shop B');
    });

    test('a bill keeps the name, address and GSTIN it was made with; later bills take the new ones', async () => {
      const shop = await makeShop(server, {
        shop_name: 'First Name',
        address: 'Old Road',
        gstin: '27AAPFU0939F1ZV',
      });
      const p = await addProduct(server, shop.token, { stock_qty: 10 });
      // Called once before and once after the details change; the two bills are otherwise alike.
      const sell = async () =>
        (
          await api(server, shop.token).post('/api/bills', {
            items: [{ product_id: p.id, qty: 1 }],
            payment_mode: 'Cash',
            gst_enabled: 1,
            gst_rate: 5,
          })
        ).json();
      // Must come before the PUT, as this is the bill that has to keep the old details.
      const old = await sell();
      const changed = await api(server, shop.token).put('/api/shop', {
        shop_name: 'Second Name',
        address: 'New Road',
        gstin: '08ABCDE1234F1Z0',
        upi_id: 'second@okicici',
      });
      assert.equal(changed.statusCode, 200);
      const fresh = await sell();

      // Read after the change, so the old name can only come from what was kept with the bill, not
      // from the shop as it is now.
      const oldBill = (await api(server, shop.token).get(`/api/bills/${old.id}`)).json();
      assert.equal(oldBill.shop_name, 'First Name');
      assert.deepEqual(
        [oldBill.user.shop_name, oldBill.user.address, oldBill.user.gstin],
        ['First Name', 'Old Road', '27AAPFU0939F1ZV'],
      );
      // The UPI ID too is the one printed on the bill when it was made.
      assert.equal(oldBill.user.upi_id, null);
      // The later bill shows that the change did take effect, so the old bill's details are not
      // just a failed update.
      const newBill = (await api(server, shop.token).get(`/api/bills/${fresh.id}`)).json();
      assert.deepEqual(
        [newBill.user.shop_name, newBill.user.address, newBill.user.gstin],
        ['Second Name', 'New Road', '08ABCDE1234F1Z0'],
      );

      // The page is asked for by the bill's public token, with no session sent.
      const page = (await server.app.inject({ method: 'GET', url: `/invoice/${old.public_token}` }))
        .body;
      assert.match(page, /First Name/);
      assert.match(page, /Old Road/);
      assert.match(page, /GSTIN: 27AAPFU0939F1ZV/);
      // Looks for the new details anywhere in the page, so a mix of old and new fails too.
      assert.doesNotMatch(page, /Second Name|New Road|08ABCDE1234F1Z0/);
    });
  });

  describe(`HSN codes (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('a product keeps its HSN code, lists it, and bill lines carry it', async () => {
      const shop = await makeShop(server);
      // The spaces around the code are trimmed: it is listed as 1006.
      const rice = await addProduct(server, shop.token, { name: 'Rice', hsn: ' 1006 ' });
      // Sent without a code, to compare with Rice; it should be listed with null.
      const soap = await addProduct(server, shop.token, { name: 'Soap' });
      const listed = (await api(server, shop.token).get('/api/products')).json() as Array<{
        id: number;
        hsn: string | null;
      }>;
      assert.equal(listed.find((x) => x.id === rice.id)?.hsn, '1006');
      assert.equal(listed.find((x) => x.id === soap.id)?.hsn, null);
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: [
            { product_id: rice.id, qty: 1 },
            { product_id: soap.id, qty: 1 },
          ],
          payment_mode: 'Cash',
        })
      ).json();
      // The lines come back in the order they were sent, and the one without a code holds null.
      assert.deepEqual(
        bill.items.map((i: { hsn: string | null }) => i.hsn),
        ['1006', null],
      );
      const page = (
        await server.app.inject({ method: 'GET', url: `/invoice/${bill.public_token}` })
      ).body;
      // One line with a code is enough for the column to appear, though Soap has none.
      assert.match(page, /<th class="wide">HSN<\/th>/);
      // The code is in the row twice: in a span within the name cell and in a cell of its own.
      assert.match(
        page,
        /<td>Rice<span class="narrow">HSN 1006<\/span><\/td><td class="wide">1006<\/td>/,
      );
    });

    test('a bill without any HSN code has no HSN column', async () => {
      const shop = await makeShop(server);
      const p = await addProduct(server, shop.token, { hsn: null });
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: p.id, qty: 1 }],
          payment_mode: 'Cash',
        })
      ).json();
      const page = (
        await server.app.inject({ method: 'GET', url: `/invoice/${bill.public_token}` })
      ).body;
      // Searches the whole page, so neither the heading nor the label inside a name cell may
      // appear.
      assert.doesNotMatch(page, /HSN/);
    });

    test('an edit without "hsn" keeps the code, null clears it, a bad one is refused', async () => {
      const shop = await makeShop(server);
      const p = await addProduct(server, shop.token, { name: 'Rice', hsn: '1006' });
      // Sends a complete product, with `extra` spread last. An empty `extra` leaves the `hsn` key
      // out altogether, which is not the same request as one with `hsn: null`.
      const edit = (extra: Record<string, unknown>) =>
        api(server, shop.token).put(`/api/products/${p.id}`, {
          name: 'Rice',
          sku: null,
          category: null,
          purchase_price: 40,
          selling_price: 55,
          low_stock_qty: 2,
          unit: 'kg',
          ...extra,
        });
      // Reads the code back from the product list. A missing product gives undefined, which the
      // strict checks tell apart from a cleared code, null.
      const hsnNow = async () =>
        (
          (await api(server, shop.token).get('/api/products')).json() as Array<{
            id: number;
            hsn: string | null;
          }>
        ).find((x) => x.id === p.id)?.hsn;
      // The steps from here build on one another: 1006 survives an edit without the key and then a
      // refused one, gives way to 10063010, and is finally cleared.
      assert.equal((await edit({})).statusCode, 200);
      assert.equal(await hsnNow(), '1006');
      const refused = await edit({ hsn: '12' });
      assert.equal(refused.statusCode, 422);
      assert.equal(firstError(refused), 'HSN code 4, 6 ya 8 digits ka hona chahiye.');
      assert.equal(await hsnNow(), '1006');
      assert.equal((await edit({ hsn: '10063010' })).json().hsn, '10063010');
      assert.equal((await edit({ hsn: null })).json().hsn, null);
      assert.equal(await hsnNow(), null);
    });

    // Four of these are digits of the wrong length (3, 5, 7 and 9), just beside the allowed 4, 6
    // and 8. "10O6" has the letter O in place of a zero, and "12 34" has a space inside, which
    // trimming the ends does not remove.
    for (const hsn of ['100', '12345', '1234567', '123456789', '10O6', '12 34']) {
      test(`refuses the HSN code ${JSON.stringify(hsn)}`, async () => {
        const shop = await makeShop(server);
        const res = await api(server, shop.token).post('/api/products', {
          name: 'X',
          sku: null,
          category: null,
          purchase_price: 1,
          selling_price: 2,
          stock_qty: 1,
          low_stock_qty: 0,
          unit: 'kg',
          hsn,
        });
        assert.equal(res.statusCode, 422);
        // Whatever is wrong with the code, length or characters, the message is the same.
        assert.equal(firstError(res), 'HSN code 4, 6 ya 8 digits ka hona chahiye.');
      });
    }
  });
}
