/*
 * Checks the accountant's export: how single CSV cells are written, what the ZIP holds for a
 * period, and how it behaves as a stream. The cell tests need no server; the others run once per
 * database kind, fill a shop through the API or seedBooks, then unpack the ZIP into lines with
 * unzipCsv. Expected lines are written out by hand for a small shop, and taken from wholeBooks and
 * the customers' statements for the rest. The last test uses real sockets, as it needs an export
 * that is still under way.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { unzipSync } from 'fflate';
import { EXPORT_BUSY } from '../src/routes/accountant.ts';
import { wholeBooks } from './wholeBooks.ts';
import { seedBooks } from './seedBooks.ts';
import { DATABASES, addProduct, api, makeShop, startServer, type TestServer } from './helpers.ts';
import { csvCell, csvText, rupeesCell } from '../src/lib/csv.ts';

/** The files of a ZIP answer, each as its text without the byte order mark, split into lines. */
function unzipCsv(body: Buffer): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [name, bytes] of Object.entries(unzipSync(new Uint8Array(body)))) {
    // In UTF-8 the byte order mark takes three bytes, which are checked and then cut off before
    // decoding.
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf], `${name} starts with a BOM`);
    // Splitting on CRLF keeps a quoted cell with a bare line feed in one piece. The file ends in
    // CRLF, so the last element is empty and is dropped: 'A\r\nx\r\n' gives A and x.
    out[name] = Buffer.from(bytes.slice(3)).toString('utf8').split('\r\n').slice(0, -1);
  }
  return out;
}

describe('CSV cells', () => {
  // Text that starts with =, +, -, @, a tab or a carriage return gets an apostrophe in front, so
  // that a spreadsheet shows it instead of running it as a formula. A plain negative number such
  // as -12.50 is left alone, or it could not be summed. Quoting comes on top where a cell holds a
  // comma, a quote or a line break.
  for (const [value, cell] of [
    ['Rice', 'Rice'],
    ['Rice, Basmati', '"Rice, Basmati"'],
    ['12" pipe', '"12"" pipe"'],
    ['line one\nline two', '"line one\nline two"'],
    ['आटा', 'आटा'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+91 98', "'+91 98"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['\t=1+2', "'\t=1+2"],
    ['\r=1+2', `"'\r=1+2"`],
    ['-12.50', '-12.50'],
    [null, ''],
    [18, '18'],
  ] as const) {
    // JSON.stringify keeps tabs and line breaks visible in the test's name.
    test(`${JSON.stringify(value)} is written ${cell}`, () => {
      assert.equal(csvCell(value), cell);
    });
  }

  test('a file has a byte order mark and CRLF lines', () => {
    assert.equal(csvText(['A', 'B'], [['x', 1]]), '\uFEFFA,B\r\nx,1\r\n');
  });

  // Amounts are whole paise. The minus of -5 has to survive although its rupee part is 0, and
  // large sums are written without grouping.
  for (const [paise, text] of [
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123450, '1234.50'],
    [-100000000000, '-1000000000.00'],
  ] as const) {
    test(`${paise} paise are ${text}`, () => assert.equal(rupeesCell(paise), text));
  }
});

for (const kind of DATABASES) {
  describe(`the books as a ZIP of CSV files (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test("a period's bills, returns, khata, purchases and expenses, and the products as now", async () => {
      server.setNow(new Date('2024-05-10T06:00:00Z'));
      const shop = await makeShop(server, { gstin: '27AAPFU0939F1ZV' });
      // A second shop with a product of its own, which must not turn up in the export.
      const other = await makeShop(server);
      const call = api(server, shop.token);
      // The name holds both a comma and quotes, so each file that shows it also tests the quoting.
      const rice = await addProduct(server, shop.token, {
        name: 'Rice, "Basmati"',
        selling_price: 60,
        purchase_price: 45.5,
        stock_qty: 20,
      });
      await addProduct(server, other.token, { name: 'Not mine' });
      // 30 April in India, outside the period.
      server.setNow(new Date('2024-04-30T18:00:00Z'));
      // 18:00 UTC is 23:30 in India. The bill stays out of the period's files but still takes 1
      // from stock, which products.csv shows.
      await call.post('/api/bills', {
        items: [{ product_id: rice.id, qty: 1 }],
        payment_mode: 'Cash',
      });
      server.setNow(new Date('2024-05-02T06:00:00Z'));
      // 3 × 60 = 180, plus 5% GST of 9, gives 189; the cost is 3 × 45.50 = 136.50. The line feed
      // in the notes has to end up inside one quoted cell.
      const udhar = (
        await call.post('/api/bills', {
          new_customer_name: 'सीता देवी',
          new_customer_mobile: '9876512345',
          items: [{ product_id: rice.id, qty: 3 }],
          payment_mode: 'Udhar',
          gst_enabled: 1,
          gst_rate: 5,
          notes: 'line one\nline two',
        })
      ).json();
      const gone = (
        await call.post('/api/bills', {
          items: [{ product_id: rice.id, qty: 2 }],
          payment_mode: 'UPI',
        })
      ).json();
      // The cancelled bill stays in the export, marked as cancelled, while its 2 go back into
      // stock.
      await call.post(`/api/bills/${gone.id}/cancel`, { reason: 'Galti se bana' });
      server.setNow(new Date('2024-05-03T06:00:00Z'));
      // One piece comes back at 60 plus 3 of GST, so the khata falls by 63.
      const note = (
        await call.post(`/api/bills/${udhar.id}/returns`, {
          items: [{ product_id: rice.id, qty: 1 }],
          reason: 'Keede, nikle',
          refund_mode: 'Khata',
        })
      ).json();
      await call.post(`/api/customers/${udhar.customer_id}/payments`, {
        amount: 50,
        payment_mode: 'Cash',
        entry_date: '2024-05-03',
      });
      // From here the entries are recorded in June. The purchase and the first expense carry dates
      // in May and must be exported by those dates, while the rent dated 1 June must be left out.
      server.setNow(new Date('2024-06-01T06:00:00Z'));
      await call.post('/api/purchases', {
        supplier_name: 'Gupta Traders',
        purchase_date: '2024-05-04',
        items: [{ product_id: rice.id, qty: 10, purchase_price: 44 }],
      });
      await call.post('/api/expenses', {
        expense_date: '2024-05-05',
        category: 'utilities',
        amount: 1200.5,
        note: null,
      });
      await call.post('/api/expenses', {
        expense_date: '2024-06-01',
        category: 'rent',
        amount: 5000,
        note: null,
      });

      const res = await call.get('/api/export.zip?from=2024-05-01&to=2024-05-31');
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-type'], 'application/zip');
      assert.match(
        String(res.headers['content-disposition']),
        /attachment; filename="Hisaab-2024-05-01-2024-05-31.zip"/,
      );
      const files = unzipCsv(res.rawPayload);
      // Compared as a list, so the order of the files in the ZIP counts too.
      assert.deepEqual(Object.keys(files), [
        'bills.csv',
        'bill_items.csv',
        'returns.csv',
        'return_items.csv',
        'khata.csv',
        'purchases.csv',
        'purchase_items.csv',
        'expenses.csv',
        'products.csv',
      ]);
      // The return does not alter the bill's own row, which keeps its full 189. Place of Supply is
      // 27 on the bill with GST and empty on the one without.
      assert.deepEqual(files['bills.csv'], [
        'Bill No,Date,Time,Customer,Mobile,Customer GSTIN,Place of Supply,Payment,Subtotal,Discount,GST,Total,Cost of Goods,Cancelled,Cancel Reason,Notes',
        `${udhar.bill_no},2024-05-02,11:30,सीता देवी,9876512345,,27,Udhar,180.00,0.00,9.00,189.00,136.50,,,"line one\nline two"`,
        `${gone.bill_no},2024-05-02,11:30,,,,,UPI,120.00,0.00,0.00,120.00,91.00,2024-05-02,Galti se bana,`,
      ]);
      // The GST rate is empty, not 0, on the bill without GST, and the last column says Yes for
      // lines of a cancelled bill.
      assert.deepEqual(files['bill_items.csv'].slice(1), [
        `${udhar.bill_no},2024-05-02,"Rice, ""Basmati""",,kg,3,60.00,180.00,180.00,5,45.50,`,
        `${gone.bill_no},2024-05-02,"Rice, ""Basmati""",,kg,2,60.00,120.00,120.00,,45.50,Yes`,
      ]);
      assert.deepEqual(files['returns.csv'].slice(1), [
        `${note.credit_note_no},2024-05-03,${udhar.bill_no},सीता देवी,"Keede, nikle",Khata,60.00,0.00,3.00,63.00,45.50`,
      ]);
      assert.deepEqual(files['return_items.csv'].slice(1), [
        `${note.credit_note_no},2024-05-03,"Rice, ""Basmati""",,1,60.00,60.00,5`,
      ]);
      // Takes the kind, bill number, amount and running balance: 189, then 189 − 63 = 126, then
      // 126 − 50 = 76. Cutting at commas works because no earlier cell holds one.
      assert.deepEqual(
        files['khata.csv'].slice(1).map((l) => l.split(',').slice(3, 7).join(',')),
        [
          'bill,' + udhar.bill_no + ',189.00,189.00',
          `bill_returned,${udhar.bill_no},-63.00,126.00`,
          'payment,,-50.00,76.00',
        ],
      );
      // Counted from the end, since the product's name has a comma that would shift columns
      // counted from the start. 10 × 44 = 440.
      assert.deepEqual(
        files['purchase_items.csv'].slice(1).map((l) => l.split(',').slice(-3).join(',')),
        ['10,44.00,440.00'],
      );
      assert.deepEqual(files['expenses.csv'], [
        'Date,Category,Amount,Note',
        '2024-05-05,utilities,1200.50,',
      ]);
      // Stock now: 20 − 1 − 3 + 1 + 10 (the cancelled 2 came back), valued at the last purchase price.
      assert.deepEqual(files['products.csv'].slice(1), [
        '"Rice, ""Basmati""",,,,kg,44.00,60.00,27,1188.00',
      ]);

      const refused = await call.get('/api/export.zip?from=2024-05-31&to=2024-05-01');
      assert.equal(refused.statusCode, 422);
    });
  });
}

/** The whole body of a real HTTP answer. */
async function bodyOf(res: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Reading to the end also lets the server finish sending.
  for await (const chunk of res) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

for (const kind of DATABASES) {
  describe(`the books streamed page by page (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    test('every CSV but the khata is the same as the whole-memory build, over many pages', async () => {
      server.setNow(new Date('2024-06-10T06:00:00Z'));
      const shop = await makeShop(server);
      const call = api(server, shop.token);
      const rice = await addProduct(server, shop.token, { stock_qty: 100 });
      const udhar = (
        await call.post('/api/bills', {
          new_customer_name: 'Sita',
          new_customer_mobile: '9876512345',
          items: [{ product_id: rice.id, qty: 3 }],
          payment_mode: 'Udhar',
        })
      ).json();
      // The return gives the two files of returns a row to compare.
      await call.post(`/api/bills/${udhar.id}/returns`, {
        items: [{ product_id: rice.id, qty: 1 }],
        reason: 'Keede',
        refund_mode: 'Khata',
      });
      // Adds 1,130 bills of two lines each and as many products, on top of the one bill, one line
      // and one product made above.
      await seedBooks(server, shop.id, rice.id, 1130);

      // Two full months, a single day, and a month before the shop had any bills, in which the
      // files still need their header lines.
      for (const [from, to] of [
        ['2024-05-01', '2024-06-30'],
        ['2024-05-01', '2024-05-01'],
        ['2023-01-01', '2023-01-31'],
      ]) {
        const res = await call.get(`/api/export.zip?from=${from}&to=${to}`);
        assert.equal(res.statusCode, 200, res.body);
        const streamed = unzipCsv(res.rawPayload);
        const whole = await wholeBooks(server.ctx, shop.id, { from, to });
        for (const [name, text] of Object.entries(whole)) {
          // The khata is left to the next test, which holds it against the customers' statements.
          if (name === 'khata.csv') continue;
          // The text is already decoded here, so the byte order mark is one character and not
          // three bytes.
          const lines = text.slice(1).split('\r\n').slice(0, -1);
          assert.deepEqual(streamed[name], lines, `${name} of ${from}..${to}`);
        }
        assert.deepEqual(Object.keys(streamed), Object.keys(whole));
      }
      const all = unzipCsv(
        (await call.get('/api/export.zip?from=2024-05-01&to=2024-06-30')).rawPayload,
      );
      // Crossed several pages: 1,131 bills, 2,261 lines, 1,131 products.
      assert.equal(all['bills.csv'].length, 1 + 1131);
      assert.equal(all['bill_items.csv'].length, 1 + 2261);
      assert.equal(all['products.csv'].length, 1 + 1131);
    });

    test("khata.csv runs as each customer's statement does, and a reversal names its entry", async () => {
      server.setNow(new Date('2024-05-20T06:00:00Z'));
      const shop = await makeShop(server);
      const call = api(server, shop.token);
      const customer = async (name: string, mobile: string) =>
        (await call.post('/api/customers', { name, mobile })).json().id as number;
      const asha = await customer('Asha', '9811100001');
      const babu = await customer('Babu', '9811100002');
      // The path picks the kind of entry. A credit has no payment mode: the undefined value is
      // dropped when the body becomes JSON.
      const entry = async (id: number, path: string, amount: number, day: string) => {
        const res = await call.post(`/api/customers/${id}/${path}`, {
          amount,
          payment_mode: path === 'payments' ? 'Cash' : undefined,
          entry_date: day,
        });
        assert.equal(res.statusCode, 201, res.body);
        return res.json().id as number;
      };
      // Recorded out of day order: a payment back-dated behind later credit.
      await entry(asha, 'credits', 500, '2024-04-28');
      await entry(asha, 'credits', 300, '2024-05-10');
      await entry(babu, 'credits', 200, '2024-05-02');
      const late = await entry(asha, 'payments', 100, '2024-05-05');
      await entry(babu, 'payments', 50, '2024-05-02');
      const wrong = await entry(asha, 'payments', 40, '2024-05-12');
      // Undoes the wrong payment with an entry of its own, so both stay in the khata.
      const undo = await call.post(`/api/customers/${asha}/khata/${wrong}/reverse`, {
        reason: 'Galat customer',
      });
      assert.equal(undo.statusCode, 201, undo.body);

      const res = await call.get('/api/export.zip?from=2024-05-01&to=2024-05-31');
      const khata = unzipCsv(res.rawPayload)['khata.csv'];
      assert.deepEqual(khata[0].split(',').slice(-2), ['Entry No', 'Reverses Entry No']);
      // A plain split is enough, as no name or note used in this test holds a comma.
      const rows = khata.slice(1).map((l) => l.split(','));
      // Rows run by day across customers, while each balance runs within one customer. Asha's goes
      // 500 − 100 = 400, + 300 = 700, − 40 = 660 and + 40 = 700, so the back-dated payment counts
      // from its own day. The reversal stands on 12 May with the entry it undoes, though it was
      // made on the 20th.
      assert.deepEqual(
        rows.map((r) => [r[0], r[1], r[5], r[6]]),
        [
          ['2024-05-02', 'Babu', '200.00', '200.00'],
          ['2024-05-02', 'Babu', '-50.00', '150.00'],
          // Asha owed 500 from April.
          ['2024-05-05', 'Asha', '-100.00', '400.00'],
          ['2024-05-10', 'Asha', '300.00', '700.00'],
          ['2024-05-12', 'Asha', '-40.00', '660.00'],
          ['2024-05-12', 'Asha', '40.00', '700.00'],
        ],
      );
      assert.equal(rows[2][9], String(late));
      assert.equal(rows[4][9], String(wrong));
      assert.equal(rows[5][10], String(wrong), 'the reversal names the entry it undoes');
      // An ordinary entry leaves the last column empty.
      assert.deepEqual(
        rows.slice(0, 5).map((r) => r[10]),
        ['', '', '', '', ''],
      );

      // The same balances as each customer's statement of the month.
      for (const [id, name] of [
        [asha, 'Asha'],
        [babu, 'Babu'],
      ] as const) {
        const page = (
          await call.get(`/api/customers/${id}/khata?from=2024-05-01&to=2024-05-31`)
        ).json();
        // The statement comes newest first and the file oldest first, so a copy is turned round.
        // Balances become text with two decimals to match the cells.
        const statement = [...page.entries]
          .reverse()
          .map((e: { id: number; balance: number }) => [String(e.id), e.balance.toFixed(2)]);
        assert.deepEqual(
          rows.filter((r) => r[1] === name).map((r) => [r[9], r[6]]),
          statement,
        );
      }
    });

    test('a second export of the same shop at once is refused; other shops go on', async () => {
      server.setNow(new Date('2024-06-10T06:00:00Z'));
      const shop = await makeShop(server);
      const other = await makeShop(server);
      const rice = await addProduct(server, shop.token);
      // Notes that do not compress, so the ZIP is far more than the sockets buffer.
      await seedBooks(server, shop.id, rice.id, 2000);
      // The bills are numbered T/0 to T/1999 and updated 250 at a time, in eight rounds; the last
      // covers T/1750 to T/1999. The notes are written straight to the table, not through the API.
      for (let i = 0; i < 2000; i += 250) {
        await server.ctx.db.kysely
          .updateTable('bills')
          .set({ notes: randomBytes(3000).toString('base64') })
          .where('shop_id', '=', shop.id)
          .where(
            'bill_no',
            'in',
            Array.from({ length: 250 }, (_, k) => `T/${i + k}`),
          )
          .execute();
      }
      // Port 0 lets the system pick a free one. A real connection is needed because the test has
      // to hold an answer half read.
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      // Resolves as soon as the headers are in, with the body still unread, so the caller decides
      // when, or whether, the export gets to finish.
      const get = (token: string) =>
        new Promise<http.IncomingMessage>((resolve, reject) =>
          http
            .get(
              `${address}/api/export.zip?from=2024-05-01&to=2024-06-30`,
              { headers: { authorization: `Bearer ${token}` } },
              resolve,
            )
            .on('error', reject),
        );
      const first = await get(shop.token);
      assert.equal(first.statusCode, 200);
      // Nothing reads this body until further down, which keeps the first export open while the
      // others are asked for.
      first.pause();

      const second = await get(shop.token);
      assert.equal(second.statusCode, 429);
      assert.equal(second.headers['retry-after'], '10');
      assert.equal(JSON.parse((await bodyOf(second)).toString()).message, EXPORT_BUSY);
      // The limit is per shop: another shop's export goes through while the first is still held.
      const elsewhere = await get(other.token);
      assert.equal(elsewhere.statusCode, 200);
      await bodyOf(elsewhere);

      // The held export was not harmed by the refusal: it still delivers its 2,000 bills and the
      // header line.
      const files = unzipCsv(await bodyOf(first));
      assert.equal(files['bills.csv'].length, 1 + 2000);
      // Done: the shop may export again, also after a client that went away mid-way.
      const dropped = await get(shop.token);
      assert.equal(dropped.statusCode, 200);
      // Closes the connection before the body is read, as a client that goes away would.
      dropped.destroy();
      // Gives the server a moment to notice the closed connection; asked at once, the next export
      // could still be refused.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = await get(shop.token);
      assert.equal(again.statusCode, 200);
      // Read to the end so that no export is left open when the server is closed.
      await bodyOf(again);
    });
  });
}
