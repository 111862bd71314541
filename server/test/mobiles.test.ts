/*
 * Sends the same mobile number to a running server in several written forms and checks what comes
 * back, once per database kind. Each entry of the table pairs a label for the test name with a
 * function that rewrites a plain number, so a new form needs one new row. Sign-up goes through a
 * form post, while login, customers and bills go through the JSON API. The tests of one kind share
 * a server and keep apart by drawing fresh numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  newMobile,
  startServer,
  type TestServer,
} from './helpers.ts';

// Mobile numbers as people write them: with blanks, a dash, +91 or a leading 0. Every way in
// keeps the ten digits.
const writings: Array<[string, (m: string) => string]> = [
  ['blank in the middle', (m) => `${m.slice(0, 5)} ${m.slice(5)}`],
  ['+91 and blanks', (m) => `+91 ${m.slice(0, 5)} ${m.slice(5)}`],
  ['+91-', (m) => `+91-${m}`],
  ['a leading 0', (m) => `0${m.slice(0, 5)} ${m.slice(5)}`],
  ['91 and no blank', (m) => `91${m}`],
];

/**
 * Encodes the fields as a URL-encoded body, the way an HTML form submits them, and injects the
 * request into the app without a network connection.
 */
function register(server: TestServer, form: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: '/register',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
}

for (const kind of DATABASES) {
  describe(`mobile numbers as written (${kind})`, () => {
    // Assigned in the before hook, which runs after the describe body has registered its tests, so
    // it may be read only inside hooks and test callbacks.
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    for (const [label, write] of writings) {
      test(`sign-up and login with ${label}`, async () => {
        const mobile = newMobile();
        const made = await register(server, {
          shop_name: 'Written Store',
          mobile: write(mobile),
          password: 'secret12',
        });
        assert.equal(made.statusCode, 201, made.body);
        const res = await api(server, undefined).post('/api/login', {
          mobile: write(mobile),
          password: 'secret12',
        });
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(res.json().user.mobile, mobile);
      });

      test(`a customer and a bill's new customer with ${label} keep ten digits`, async () => {
        const shop = await makeShop(server);
        const customer = await api(server, shop.token).post('/api/customers', {
          name: 'Asha',
          mobile: write(newMobile()),
        });
        assert.equal(customer.statusCode, 201, customer.body);
        // The number was generated inline and not kept, so only its shape is checked here; the
        // bill below compares the exact digits.
        assert.match(customer.json().mobile, /^\d{10}$/);
        const mobile = newMobile();
        const product = await addProduct(server, shop.token);
        const bill = await api(server, shop.token).post('/api/bills', {
          new_customer_name: 'Ramesh',
          new_customer_mobile: write(mobile),
          items: [{ product_id: product.id, qty: 1 }],
          payment_mode: 'Udhar',
          gst_enabled: 0,
        });
        assert.equal(bill.statusCode, 201, bill.body);
        assert.equal(bill.json().customer.mobile, mobile);
      });
    }

    test('a number written with blanks finds the shop already made from its digits', async () => {
      const mobile = newMobile();
      await makeShop(server, { mobile });
      const again = await register(server, {
        shop_name: 'Copy',
        mobile: `+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`,
        password: 'secret12',
      });
      assert.equal(again.statusCode, 422);
      // A badly formed number could also give 422, so the message is what proves the existing
      // account was found.
      assert.match(again.body, /Is mobile number se account pehle se bana hai/);
    });

    // The first has nine digits, the second another country code before ten digits, the third a
    // trailing letter.
    for (const [typed, field] of [
      ['98123 4567', 'mobile'],
      ['+1 98123 45671', 'mobile'],
      ['98123 45671x', 'mobile'],
    ] as const) {
      test(`"${typed}" is still refused`, async () => {
        const res = await api(server, undefined).post('/api/login', {
          mobile: typed,
          password: 'secret12',
        });
        assert.equal(res.statusCode, 422);
        assert.ok(res.json().errors[field]);
      });
    }

    test('the sign-up page takes a number written with +91 and blanks', async () => {
      const res = await server.app.inject({ method: 'GET', url: '/register' });
      const input = /<input[^>]*name="mobile"[^>]*>/.exec(res.body)?.[0] ?? '';
      // A missing maxlength counts as no limit. With one, it must be at least 15, the length of
      // the sample. If the input itself is missing, the inputmode check fails on the empty string.
      const max = Number(/maxlength="(\d+)"/.exec(input)?.[1] ?? Infinity);
      assert.ok('+91 70000 12345'.length <= max, input);
      assert.match(input, /inputmode="tel"/);
    });
  });
}
