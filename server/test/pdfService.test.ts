/*
 * Asks for bill PDFs through inject and reads the app's build counter to tell a new build from a
 * kept copy. The tests of the first suite share one server, so each makes its own bill and
 * compares the counter with the value it had before. The tests of the second suite need their own
 * thread, queue or address bounds, so each starts a server and closes it in finally.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PDF_BUSY } from '../src/pages/pdfs.ts';
import { addProduct, api, makeShop, startServer, type Shop, type TestServer } from './helpers.ts';

// How PDFs are served: built in worker threads, kept until the bill changes, HEAD without
// building, a bounded queue and a bounded share per address. What they show: invoicePdf.test.ts.

async function billWith(
  server: TestServer,
  shop: Shop,
  lines: number,
): Promise<{ id: number; token: string }> {
  // At most 20 products are made and the lines cycle through them, so a bill of 1,000 lines uses
  // each product 50 times. The stock of 100000 covers that.
  const products: Array<{ id: number }> = [];
  for (let n = 0; n < Math.min(lines, 20); n++)
    products.push(await addProduct(server, shop.token, { name: `Item ${n}`, stock_qty: 100000 }));
  const res = await api(server, shop.token).post('/api/bills', {
    items: Array.from({ length: lines }, (_, n) => ({
      product_id: products[n % products.length].id,
      qty: 1,
    })),
    payment_mode: 'Cash',
  });
  assert.equal(res.statusCode, 201, res.body);
  return { id: res.json().id, token: res.json().public_token };
}

/**
 * No bearer token is sent: the bill's public token in the path is enough. Without a remoteAddress
 * the key is left out, and inject uses its own default address.
 */
const pdf = (
  server: TestServer,
  token: string,
  method: 'GET' | 'HEAD' = 'GET',
  remoteAddress?: string,
) =>
  server.app.inject({
    method,
    url: `/invoice/${token}.pdf`,
    ...(remoteAddress ? { remoteAddress } : {}),
  });

describe('serving bill PDFs', () => {
  let server: TestServer;
  let shop: Shop;
  before(async () => {
    // With both settings at 0 these tests are not held to a share per minute. The 1,000-line test
    // needs this, as it asks for /api/me in a loop until the PDF is done.
    server = await startServer({ PDF_PER_ADDRESS_PER_MINUTE: '0', RATE_LIMIT_PER_MINUTE: '0' });
    shop = await makeShop(server);
  });
  after(() => server.close());

  test('HEAD answers from the headers without building; once built, with the real length', async () => {
    const bill = await billWith(server, shop, 3);
    // Read after the bill exists and compared as a difference, because earlier tests on this
    // server also add to the counter.
    const before = server.app.pdfs.builds;
    const head = await pdf(server, bill.token, 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.headers['content-type'], 'application/pdf');
    assert.match(String(head.headers['content-disposition']), /filename="Bill-.+\.pdf"/);
    assert.equal(head.rawPayload.length, 0);
    // A length of 0 would tell the client that the PDF is empty. A missing header passes as well,
    // since undefined is not '0'.
    assert.notEqual(head.headers['content-length'], '0');
    assert.equal(server.app.pdfs.builds, before);

    const get = await pdf(server, bill.token);
    assert.equal(get.statusCode, 200);
    const headAfter = await pdf(server, bill.token, 'HEAD');
    assert.equal(headAfter.headers['content-length'], String(get.rawPayload.length));
    // Two HEADs and one GET made a single build: the GET did it, and the second HEAD took its
    // length from the result.
    assert.equal(server.app.pdfs.builds, before + 1);
  });

  test("a bill's PDF is built once and kept until the bill changes", async () => {
    const bill = await billWith(server, shop, 3);
    const before = server.app.pdfs.builds;
    const first = (await pdf(server, bill.token)).rawPayload;
    const again = (await pdf(server, bill.token)).rawPayload;
    assert.ok(again.equals(first));
    assert.equal(server.app.pdfs.builds, before + 1);

    assert.equal(
      (
        await api(server, shop.token).post(`/api/bills/${bill.id}/cancel`, {
          reason: 'Galti se bana',
        })
      ).statusCode,
      200,
    );
    const cancelled = (await pdf(server, bill.token)).rawPayload;
    // The first GET made one build and the repeat none. Cancelling the bill put the kept copy out
    // of date, so this GET makes the second.
    assert.equal(server.app.pdfs.builds, before + 2);
    assert.ok(cancelled.toString('latin1').includes('CANCELLED') || !cancelled.equals(first));
    assert.ok(!cancelled.equals(first));
  });

  test(
    'requests are answered while a 1,000-line PDF is being built',
    { timeout: 60_000 },
    async () => {
      const big = await billWith(server, shop, 1000);
      let done = false;
      // Not awaited, so the loop below runs beside the build and watches done, which turns true
      // once the response has arrived.
      const building = pdf(server, big.token).then((res) => {
        assert.equal(res.statusCode, 200);
        done = true;
      });
      // Built on the event loop, the PDF would hold this timer (and every request) until it is done.
      await new Promise((resolve) => setTimeout(resolve, 50));
      let answered = 0;
      while (!done) {
        assert.equal((await api(server, shop.token).get('/api/me')).statusCode, 200);
        // The build may end while /api/me is being answered, so done is looked at again and only
        // answers that came before the end are counted.
        if (!done) answered++;
        // A SQLite read through inject never leaves the microtask queue: let the thread's answer in.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await building;
      assert.ok(answered > 0, 'no request was answered while the PDF was built');
    },
  );
});

describe('PDF bounds', () => {
  test('beyond the threads and the queue a PDF is refused at once with 503 and Retry-After', async () => {
    const server = await startServer({
      PDF_THREADS: '1',
      PDF_QUEUE: '1',
      PDF_PER_ADDRESS_PER_MINUTE: '0',
    });
    try {
      const shop = await makeShop(server);
      const bills = [];
      // Six different bills, so no request can be answered with a PDF kept for another one.
      for (let n = 0; n < 6; n++) bills.push(await billWith(server, shop, 40));
      const answers = await Promise.all(bills.map((b) => pdf(server, b.token)));
      const refused = answers.filter((r) => r.statusCode === 503);
      // One building, one waiting: of six sent at once the rest are refused (one more may get a
      // place when a build ends before the last request arrives).
      assert.ok(answers.every((r) => r.statusCode === 200 || r.statusCode === 503));
      // With one PDF building and one waiting, at most 6 - 2 = 4 are refused. The lower bound
      // leaves room for builds that end while requests are still coming in.
      assert.ok(
        refused.length >= 1 && refused.length <= 4,
        answers.map((r) => r.statusCode).join(),
      );
      for (const r of refused) {
        assert.equal(r.json().message, PDF_BUSY);
        assert.equal(r.headers['retry-after'], '2');
      }
      // Once the queue has drained, the refused ones are built.
      for (const b of bills) assert.equal((await pdf(server, b.token)).statusCode, 200);
    } finally {
      await server.close();
    }
  });

  test('each address (IPv6: each /64) gets its share of PDFs a minute; HEAD is not counted', async () => {
    const server = await startServer({ PDF_PER_ADDRESS_PER_MINUTE: '2' });
    try {
      const shop = await makeShop(server);
      const bill = await billWith(server, shop, 2);
      // The window follows the app's clock: near a minute's end it would turn in the middle.
      const start = new Date('2026-05-04T10:15:30Z');
      server.setNow(start);
      const statuses = [];
      for (const [method, from] of [
        ['GET', '203.0.113.5'],
        ['HEAD', '203.0.113.5'],
        ['GET', '203.0.113.5'],
        ['GET', '203.0.113.5'],
        ['GET', '198.51.100.7'],
        ['GET', '2001:db8:1:2::1'],
        ['GET', '2001:db8:1:2::2'],
        ['GET', '2001:db8:1:2:ffff::3'],
        ['GET', '2001:db8:1:3::1'],
      ] as const) {
        const res = await pdf(server, bill.token, method, from);
        statuses.push(res.statusCode);
        if (res.statusCode === 429) assert.ok(Number(res.headers['retry-after']) > 0);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 200, 200, 200, 429, 200]);
      server.setNow(new Date(start.getTime() + 60_000));
      // A minute later the address that was refused has a new share.
      assert.equal((await pdf(server, bill.token, 'GET', '203.0.113.5')).statusCode, 200);
    } finally {
      await server.close();
    }
  });
});
