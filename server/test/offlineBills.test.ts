/*
 * Checks how the server takes bills that carry a made_at time, meaning a phone kept them and sent
 * them later, beside ordinary online bills. The whole suite runs once per entry in DATABASES,
 * against one server per run whose clock is pinned to NOW. Tests go through the HTTP routes and
 * then read stock, bills, reports or khata back to see what was stored. The server and its clock
 * are shared, so a test that moves the clock puts it back in a finally block. Each test registers
 * its own shop, which is why exact bill numbers, counts and stock can be asserted.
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
import { MADE_AT_MAX_AGE_MS, OFFLINE_MESSAGES } from '../src/services/offlineBills.ts';

const HOUR = 60 * 60 * 1000;
// 11:30 in India, a Sunday in the middle of a financial year's last quarter.
const NOW = new Date('2027-01-03T06:00:00.000Z');
/**
 * Gives a UTC text relative to the pinned NOW, not to the real clock. at(-HOUR) is
 * 2027-01-03T05:00:00.000Z, which is 10:30 in India on the same day.
 */
const at = (msFromNow: number) => new Date(NOW.getTime() + msFromNow).toISOString();

/**
 * One counter serves the runs on every database, so no two calls of newKey in this process give
 * the same key. The process id sets them apart from keys made by another process.
 */
let keys = 0;
const newKey = () => `offline-${process.pid}-${++keys}`;

for (const kind of DATABASES) {
  describe(`Bills kept on the phone and sent later (${kind})`, () => {
    let server: TestServer;
    // The clock is pinned before the first test, because the made_at values below are worked out
    // from NOW and would be judged too old or too far ahead against any other time.
    before(async () => {
      server = await startServer({}, kind);
      server.setNow(NOW);
    });
    after(() => server.close());

    // The default key is evaluated on each call, so two calls without a key count as two separate
    // bills even when their bodies are equal. The resend test passes its own key to get the
    // opposite. The response is returned unchecked, because many callers expect a refusal.
    const send = (shop: Shop, body: Record<string, unknown>, key = newKey()) =>
      server.app.inject({
        method: 'POST',
        url: '/api/bills',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${shop.token}`,
          'idempotency-key': key,
        },
        payload: JSON.stringify(body),
      });
    // A new shop starts with the choice off, so it is switched on here through the public route.
    // The status is asserted at once, so a failed setup shows up here and not as a puzzling
    // refusal of a later bill.
    const offlineShop = async () => {
      const shop = await makeShop(server);
      const res = await api(server, shop.token).put('/api/shop', { offline_billing: true });
      assert.equal(res.statusCode, 200, res.body);
      return shop;
    };
    // Reads the stock through the product list, as a client would. An id that is not in the list
    // gives undefined, which fails a strict comparison with a number instead of passing unnoticed.
    const stockOf = async (shop: Shop, id: number) =>
      (
        (await api(server, shop.token).get('/api/products')).json() as Array<{
          id: number;
          stock_qty: number;
        }>
      ).find((p) => p.id === id)?.stock_qty;
    const billCount = async (shop: Shop) =>
      ((await api(server, shop.token).get('/api/bills')).json() as unknown[]).length;
    // extra is spread last, so a caller can add made_at and also replace a default: passing
    // payment_mode 'Udhar' turns this into a credit bill.
    const cash = (productId: number, qty: number, extra: Record<string, unknown> = {}) => ({
      items: [{ product_id: productId, qty }],
      payment_mode: 'Cash',
      gst_enabled: 0,
      ...extra,
    });

    test("the shop's choice is off until it turns it on, and stays through other changes", async () => {
      const shop = await makeShop(server);
      // Asks /api/me afresh each time, so the assertions see what a later request sees and not
      // just what the PUT answered.
      const me = async () =>
        ((await api(server, shop.token).get('/api/me')).json() as { user: Record<string, unknown> })
          .user.offline_billing;
      assert.equal(await me(), false);
      const on = await api(server, shop.token).put('/api/shop', { offline_billing: true });
      assert.equal(on.json().user.offline_billing, true);
      // This change leaves offline_billing out. A route that read a missing field as false would
      // switch the choice off here, and the next assertion would catch it.
      await api(server, shop.token).put('/api/shop', { shop_name: 'Naya Naam' });
      assert.equal(await me(), true);
      const wrong = await api(server, shop.token).put('/api/shop', { offline_billing: 'haan' });
      assert.equal(wrong.statusCode, 422);
      assert.equal(
        firstError(wrong),
        'Internet ke bina bill ka option haan (true) ya nahi (false) hona chahiye.',
      );
      await api(server, shop.token).put('/api/shop', { offline_billing: false });
      assert.equal(await me(), false);
    });

    test('with the choice off a kept bill is refused and changes nothing', async () => {
      const shop = await makeShop(server);
      // Only 1 in stock while 3 are billed: had the bill gone through, the stock would read -2, so
      // the 1 asserted below shows that nothing was taken.
      const rice = await addProduct(server, shop.token, { stock_qty: 1 });
      const res = await send(shop, cash(rice.id, 3, { made_at: at(-HOUR) }));
      assert.equal(res.statusCode, 422);
      assert.equal(firstError(res), OFFLINE_MESSAGES.off);
      assert.equal(await stockOf(shop, rice.id), 1);
      assert.equal(await billCount(shop), 0);
    });

    // The rows are built while the suite is being declared, before the server starts, so they may
    // lean on NOW but not on the server. The first two sit a minute either side of the age bound.
    // The next two place the bound for a clock running ahead somewhere between 4 and 10 minutes.
    // 09:15 at +05:30 is 03:45 UTC, two and a quarter hours before NOW, so that row tests the
    // offset and not the age.
    const BOUNDS: Array<[name: string, madeAt: string, status: number, message?: string]> = [
      ['just inside 72 hours back', at(-MADE_AT_MAX_AGE_MS + 60_000), 201],
      ['just past 72 hours back', at(-MADE_AT_MAX_AGE_MS - 60_000), 422, OFFLINE_MESSAGES.tooOld],
      ["a phone's clock 4 minutes ahead", at(4 * 60_000), 201],
      ['10 minutes ahead', at(10 * 60_000), 422, OFFLINE_MESSAGES.ahead],
      ['in India time', '2027-01-03T09:15:00+05:30', 201],
      ['without its zone', '2027-01-03T09:15:00', 422, OFFLINE_MESSAGES.madeAt],
      ['not a day of the calendar', '2027-02-30T09:15:00Z', 422, OFFLINE_MESSAGES.madeAt],
    ];
    for (const [name, madeAt, status, message] of BOUNDS) {
      test(`made_at ${name}: ${status}`, async () => {
        const shop = await offlineShop();
        const rice = await addProduct(server, shop.token, { stock_qty: 10 });
        const res = await send(shop, cash(rice.id, 1, { made_at: madeAt }));
        assert.equal(res.statusCode, status, res.body);
        // Rows that expect a refusal carry a message. For those the full stock of 10 must still be
        // there, so a bill turned away for its time has not already taken goods.
        if (message !== undefined) {
          assert.equal(firstError(res), message);
          assert.equal(await stockOf(shop, rice.id), 10);
        }
      });
    }

    test('a kept bill is dated when made, numbered when sent, on its day in reports and khata', async () => {
      const shop = await offlineShop();
      const rice = await addProduct(server, shop.token, { stock_qty: 10, selling_price: 50 });
      // The online bill goes first on purpose. It takes 0001, so the kept bill, although made the
      // evening before, must get 0002: within a financial year the numbers follow arrival.
      const online = await send(shop, cash(rice.id, 1));
      assert.equal(online.json().bill_no, '26-27/0001');
      // Made yesterday evening (India time), sent now.
      const kept = await send(
        shop,
        cash(rice.id, 2, {
          made_at: '2027-01-02T19:40:00+05:30',
          payment_mode: 'Udhar',
          new_customer_name: 'Ramesh',
          new_customer_mobile: '9876500011',
        }),
      );
      assert.equal(kept.statusCode, 201, kept.body);
      const bill = kept.json();
      assert.equal(bill.bill_no, '26-27/0002');
      assert.equal(bill.created_at, '2027-01-02T19:40:00+05:30');
      // Asks for a range of a single day, so each bill can count in one report only: 2 at 50 gives
      // 100 on the 2nd, and 1 at 50 gives 50 on the 3rd.
      const report = async (day: string) =>
        (await api(server, shop.token).get(`/api/reports?from=${day}&to=${day}`)).json();
      assert.equal((await report('2027-01-02')).total_revenue, 100);
      assert.equal((await report('2027-01-03')).total_revenue, 50);
      const khata = (
        await api(server, shop.token).get(`/api/customers/${bill.customer_id}/khata`)
      ).json();
      // Searches the whole answer as text, so the test needs the making date to appear but does
      // not depend on the khata's layout.
      assert.match(JSON.stringify(khata), /2027-01-02/);
    });

    test("a kept bill made on the last evening of a financial year takes that year's number", async () => {
      // 04:00 UTC is 09:30 in India on 1 April, so the new financial year has begun. The kept bill
      // was made at 21:00 the evening before, twelve and a half hours earlier and well within the
      // age bound.
      server.setNow(new Date('2027-04-01T04:00:00.000Z'));
      try {
        const shop = await offlineShop();
        const rice = await addProduct(server, shop.token, { stock_qty: 10 });
        const kept = await send(shop, cash(rice.id, 1, { made_at: '2027-03-31T21:00:00+05:30' }));
        assert.equal(kept.statusCode, 201, kept.body);
        assert.equal(kept.json().bill_no, '26-27/0001');
        // The online bill of the same moment starts the new year's series at 0001, so the two
        // financial years count separately.
        assert.equal((await send(shop, cash(rice.id, 1))).json().bill_no, '27-28/0001');
      } finally {
        server.setNow(NOW);
      }
    });

    test('a kept bill keeps the prices it was made with; a price on an online bill is refused', async () => {
      const shop = await offlineShop();
      const rice = await addProduct(server, shop.token, { stock_qty: 10, selling_price: 50 });
      // The price changes between making and sending. At the old price the two pieces come to 100;
      // had the server used the current 60, the total would be 120.
      await api(server, shop.token).put(`/api/products/${rice.id}`, { selling_price: 60 });
      const line = { product_id: rice.id, qty: 2, price: 50 };
      // The spread comes first and items second, so the priced line replaces the plain one that
      // cash built.
      const kept = await send(shop, { ...cash(rice.id, 2), items: [line], made_at: at(-HOUR) });
      assert.equal(kept.statusCode, 201, kept.body);
      assert.equal(kept.json().items[0].price, 50);
      assert.equal(kept.json().total, 100);
      const online = await send(shop, { ...cash(rice.id, 2), items: [line] });
      assert.equal(online.statusCode, 422);
      assert.equal(firstError(online), OFFLINE_MESSAGES.priceOnline);
      // 10 less the 2 of the kept bill is 8; the refused online bill must not have taken another
      // 2.
      assert.equal(await stockOf(shop, rice.id), 8);
    });

    test('only a kept bill takes the stock below zero; online bills are still held to it', async () => {
      const shop = await offlineShop();
      const rice = await addProduct(server, shop.token, { stock_qty: 1 });
      const online = await send(shop, cash(rice.id, 3));
      assert.equal(online.statusCode, 422);
      assert.equal(firstError(online), 'Rice ka stock kam hai: sirf 1 kg bacha hai.');
      assert.equal(await stockOf(shop, rice.id), 1);
      const kept = await send(shop, cash(rice.id, 3, { made_at: at(-HOUR) }));
      assert.equal(kept.statusCode, 201, kept.body);
      // 1 in stock less 3 sold leaves -2. The shortfall is stored as it is and not cut off at
      // zero, so the purchase below can make it good: -2 plus 5 gives 3.
      assert.equal(await stockOf(shop, rice.id), -2);
      assert.equal((await send(shop, cash(rice.id, 1))).statusCode, 422);
      // A purchase fills the shortfall first.
      const bought = await api(server, shop.token).post('/api/purchases', {
        supplier_name: 'Gupta Traders',
        purchase_date: '2027-01-03',
        items: [{ product_id: rice.id, qty: 5, purchase_price: 40 }],
      });
      assert.equal(bought.statusCode, 201, bought.body);
      assert.equal(await stockOf(shop, rice.id), 3);
    });

    test('a kept bill over the credit limit goes on the khata as it was made', async () => {
      const shop = await offlineShop();
      const rice = await addProduct(server, shop.token, { stock_qty: 10, selling_price: 50 });
      const customer = await api(server, shop.token).post('/api/customers', {
        name: 'Suresh',
        mobile: '9876500022',
        address: null,
        credit_limit: 60,
      });
      assert.equal(customer.statusCode, 201, customer.body);
      const udhar = (extra: Record<string, unknown>) =>
        cash(rice.id, 2, { payment_mode: 'Udhar', customer_id: customer.json().id, ...extra });
      // Two at 50 make 100 against a limit of 60. The same bill is refused online and accepted
      // with made_at, so the only difference between the two answers is that it was kept.
      assert.equal((await send(shop, udhar({}))).statusCode, 409);
      assert.equal((await send(shop, udhar({ made_at: at(-HOUR) }))).statusCode, 201);
    });

    test('a kept bill sent again with its key is answered with the same bill, also days later', async () => {
      const shop = await offlineShop();
      const rice = await addProduct(server, shop.token, { stock_qty: 1 });
      // Made once and passed to both sends, because a resend is recognised by its key.
      const key = newKey();
      const body = cash(rice.id, 2, { made_at: at(-HOUR) });
      const first = await send(shop, body, key);
      assert.equal(first.statusCode, 201, first.body);
      try {
        // The answer was lost; the phone tries again just before the bill could no longer go.
        server.setNow(new Date(NOW.getTime() + MADE_AT_MAX_AGE_MS - 2 * HOUR));
        // The clock now stands 70 hours after NOW and the bill was made an hour before it, so it
        // is 71 hours old, just inside the 72-hour bound.
        const again = await send(shop, body, key);
        assert.equal(again.statusCode, 201);
        // Compares the raw bodies, so the replay must give back the same text, not merely a bill
        // with the same id.
        assert.equal(again.body, first.body);
        assert.equal(again.headers['idempotent-replayed'], 'true');
      } finally {
        server.setNow(NOW);
      }
      assert.equal(await billCount(shop), 1);
      // 1 less 2 is -1. A resend booked a second time would leave -3.
      assert.equal(await stockOf(shop, rice.id), -1);
    });
  });
}
