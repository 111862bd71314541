/*
 * Checks that the cached customers list stays equal to one built from the database, whatever
 * changes were made in between. A property test plays random runs of steps through two app
 * instances on one database, then compares the cached answer with that of a newly built instance.
 * A second test covers the compressed form of the list. The steps work only on customers and bills
 * that the same run has made, in a shop of its own, so runs do not disturb each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import fc from 'fast-check';
import { buildApp } from '../src/app.ts';
import {
  DATABASES,
  addProduct,
  api,
  makeShop,
  newMobile,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * The en-CA locale writes dates as YYYY-MM-DD. The day is taken in Indian time, because in the
 * evening UTC hours India is already on the next date.
 */
const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });
/**
 * Body for a payment or a credit. Without a mode the payment_mode key is left out altogether, not
 * sent as undefined or null.
 */
const entry = (amount: number, mode?: string) => ({
  amount,
  entry_date: today,
  note: null,
  ...(mode ? { payment_mode: mode } : {}),
});

// The customers list is kept per instance and patched from every change to a customer: new
// ones (also made by a bill), edits, and balances moved by payments, credit, Udhar bills and
// their cancels, also when another instance on the same database made the change.
for (const kind of DATABASES) {
  describe(`customers list cache (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    /** The list as an instance with nothing cached builds it from every row. */
    async function rebuilt(token: string): Promise<string> {
      // A new app over the same context starts with no list of its own but reads the same
      // database. The raw body is returned, so the comparison also covers the order of customers
      // and fields.
      const fresh = await buildApp(server.ctx);
      try {
        const res = await fresh.inject({
          method: 'GET',
          url: '/api/customers',
          headers: { authorization: `Bearer ${token}` },
        });
        return res.body;
      } finally {
        // Closes just this extra app. The context belongs to the running server, which goes on
        // using it.
        await fresh.close();
      }
    }

    type Step =
      | { kind: 'read' }
      | { kind: 'customer' }
      | { kind: 'edit'; pick: number }
      | { kind: 'payment' | 'credit' | 'udhar' | 'elsewhere'; pick: number; amount: number }
      | { kind: 'newOnBill' }
      | { kind: 'cancel' };
    // The pick is a number and not an id, because the ids are unknown when the steps are
    // generated. It is reduced to the customers present: with 3 of them, 20 becomes 20 % 3 = 2.
    const pick = fc.nat(20);
    const amount = fc.integer({ min: 1, max: 500 });
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.constant({ kind: 'read' as const }),
      fc.constant({ kind: 'customer' as const }),
      fc.record({ kind: fc.constant('edit' as const), pick }),
      fc.record({
        kind: fc.constantFrom('payment' as const, 'credit' as const, 'udhar' as const),
        pick,
        amount,
      }),
      fc.record({ kind: fc.constant('elsewhere' as const), pick, amount }),
      fc.constant({ kind: 'newOnBill' as const }),
      fc.constant({ kind: 'cancel' as const }),
    );

    test("after any run of new customers, edits, payments, credit, Udhar bills, cancels and another instance's payments, the patched list equals a rebuilt one", async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
          // Each run gets a new shop, so a failing run can be repeated and shortened without
          // leftovers from earlier ones.
          const shop = await makeShop(server);
          const shopApi = api(server, shop.token);
          const other = await buildApp(server.ctx); // a second instance on the same database
          try {
            // At most 12 steps sell one piece each, so 1000 in stock means that no bill is refused
            // for lack of goods.
            const rice = await addProduct(server, shop.token, { stock_qty: 1_000 });
            // One customer exists from the start, which keeps the modulo below from dividing by
            // zero.
            const ids = [(await shopApi.post('/api/customers', { name: 'Asha' })).json().id];
            const bills: number[] = [];
            // This read fills the cache before the first change. Without it a run with no read
            // step would build the list at the end and test no patching.
            await shopApi.get('/api/customers');
            for (const s of steps) {
              const id = 'pick' in s ? ids[s.pick % ids.length] : ids[0];
              let res;
              if (s.kind === 'read') res = await shopApi.get('/api/customers');
              if (s.kind === 'customer') {
                res = await shopApi.post('/api/customers', { name: `C${ids.length}` });
                ids.push(res.json().id);
              }
              if (s.kind === 'edit')
                res = await shopApi.put(`/api/customers/${id}`, { name: `Renamed ${id}` });
              if (s.kind === 'payment' || s.kind === 'credit') {
                // The step's kind plus an s gives the path, payments or credits. A payment carries
                // a mode and a credit does not.
                res = await shopApi.post(
                  `/api/customers/${id}/${s.kind}s`,
                  entry(s.amount, s.kind === 'payment' ? 'UPI' : undefined),
                );
              }
              // The credit goes through the second instance, so the first one never handles the
              // request and must still learn that its cached balance is out of date.
              if (s.kind === 'elsewhere') {
                res = await other.inject({
                  method: 'POST',
                  url: `/api/customers/${id}/credits`,
                  headers: {
                    authorization: `Bearer ${shop.token}`,
                    'content-type': 'application/json',
                  },
                  payload: entry(s.amount),
                });
              }
              if (s.kind === 'udhar' || s.kind === 'newOnBill') {
                res = await shopApi.post('/api/bills', {
                  items: [{ product_id: rice.id, qty: 1 }],
                  payment_mode: 'Udhar',
                  ...(s.kind === 'udhar'
                    ? { customer_id: id }
                    : { new_customer_name: 'Naya', new_customer_mobile: newMobile() }),
                });
                // Bills are kept as a stack. A cancel pops the latest one, so no bill is cancelled
                // twice.
                bills.push(res.json().id);
                // A customer made by the bill joins the ids, so later steps can pick it and the
                // final count includes it.
                if (s.kind === 'newOnBill') ids.push(res.json().customer_id);
              }
              if (s.kind === 'cancel' && bills.length > 0)
                res = await shopApi.post(`/api/bills/${bills.pop()}/cancel`, {
                  reason: 'Galti se bana',
                });
              // A step that failed would change nothing and let the comparison pass for the wrong
              // reason. A cancel with no bill left sends no request, so there is no answer to
              // check.
              if (res) assert.ok(res.statusCode < 300, res.body);
            }
            const patched = (await shopApi.get('/api/customers')).body;
            assert.equal(patched, await rebuilt(shop.token));
            // The count guards against both lists lacking the same customer, which the comparison
            // alone would not notice.
            assert.equal(JSON.parse(patched).length, ids.length);
          } finally {
            await other.close();
          }
        }),
        { numRuns: 15 },
      );
    });

    test('a large list goes out as brotli that decodes to the bytes sent plain, and moves with a payment', async () => {
      const shop = await makeShop(server);
      const shopApi = api(server, shop.token);
      let last = 0;
      // Forty customers make the body large enough to be sent compressed. The last one's id is
      // kept, to follow its balance.
      for (let i = 0; i < 40; i++)
        last = (await shopApi.post('/api/customers', { name: `Customer number ${i}` })).json().id;
      const get = (encoding?: string) =>
        server.app.inject({
          method: 'GET',
          url: '/api/customers',
          headers: {
            authorization: `Bearer ${shop.token}`,
            ...(encoding ? { 'accept-encoding': encoding } : {}),
          },
        });
      const balanceOf = async () =>
        JSON.parse((await get()).body).find((c: { id: number }) => c.id === last).balance;
      assert.equal(await balanceOf(), 0);
      const plain = await get();
      const packed = await get('br');
      assert.equal(packed.headers['content-encoding'], 'br');
      // Compared as bytes, so the compressed copy can't differ from the plain one even in spacing
      // or encoding.
      assert.deepEqual(zlib.brotliDecompressSync(packed.rawPayload), plain.rawPayload);
      assert.equal(
        (await shopApi.post(`/api/customers/${last}/credits`, entry(75.5))).statusCode,
        201,
      );
      assert.equal(await balanceOf(), 75.5);
      // The compressed answer is read again after the credit, because a packed copy kept from the
      // earlier request would still show 0.
      const after = await get('br');
      assert.equal(
        JSON.parse(zlib.brotliDecompressSync(after.rawPayload).toString()).find(
          (c: { id: number }) => c.id === last,
        ).balance,
        75.5,
      );
    });
  });
}
