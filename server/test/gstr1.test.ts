/*
 * Builds a month of sales through the real app on both databases and compares the GSTR-1 figures
 * with hand-worked numbers. The first test moves the server's clock from May to July while it
 * makes bills, cancels one and takes goods back, then checks the JSON sections, their agreement
 * with the service's own report, and the CSV files in the zip. The second makes more bills than
 * two slices hold and calls the gstr1 service directly, to see that order survives the slicing and
 * that the event loop keeps running. The tests share one server, but each makes its own shop, so
 * the bills of one never enter the figures of the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { unzipSync } from 'fflate';
import { gstinCheckChar } from '@tolvenar/rules';
import { DATABASES, addProduct, api, makeShop, startServer, type TestServer } from './helpers.ts';
import { report } from '../src/services/reports.ts';
import { gstr1 } from '../src/services/gstr1.ts';
import { BATCH_ROWS } from '../src/lib/batches.ts';

/**
 * Appends the fifteenth character, computed from the first fourteen, so the numbers below carry a
 * matching check character.
 */
const gstin = (first14: string) => first14 + gstinCheckChar(first14);
const SHOP = gstin('27AAPFU0939F1Z');
/**
 * Begins with 27 like the shop's own number, so its bills carry CGST and SGST; the buyer beginning
 * with 29 is in another state and is charged IGST.
 */
const LOCAL_BUYER = gstin('27AABCS1429B1Z');
const KARNATAKA_BUYER = gstin('29AAACR5055K1Z');

/**
 * Rounds to a whole number of paise because floating-point products miss: 1.1 * 100 gives
 * 110.00000000000001. Integer sums can then be compared exactly.
 */
const paise = (rupees: number) => Math.round(rupees * 100);
/**
 * Rounds each row before adding, so no fraction builds up over many rows. An empty list gives 0; a
 * misspelt key gives NaN, which fails the comparisons below instead of passing as zero.
 */
const sum = (rows: Array<Record<string, unknown>>, key: string) =>
  rows.reduce((s, r) => s + paise(Number(r[key])), 0);

for (const kind of DATABASES) {
  describe(`GSTR-1 (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      // The month's work spans longer than a session lasts, and a big month takes more bills
      // than a minute's limit.
      server = await startServer({ SESSION_DAYS: '90', RATE_LIMIT_PER_MINUTE: '0' }, kind);
    });
    after(() => server.close());

    test('a month of bills in the sections of the offline tool, agreeing with the report', async () => {
      // 06:00 UTC is 11:30 in India, so both calendars show the same day. Only the last bill of
      // this test is placed where they differ.
      server.setNow(new Date('2024-05-25T06:00:00Z'));
      const shop = await makeShop(server, { gstin: SHOP });
      const call = api(server, shop.token);
      // Prices are before tax: one soap is 40 plus 18 %, which is 7.20 of GST.
      const soap = await addProduct(server, shop.token, {
        name: 'Soap',
        selling_price: 40,
        stock_qty: 100,
        hsn: '3401',
        unit: 'piece',
        gst_rate: 18,
      });
      const rice = await addProduct(server, shop.token, {
        name: 'Rice',
        selling_price: 60,
        stock_qty: 5000,
        hsn: '1006',
        unit: 'kg',
        gst_rate: 5,
      });
      const customer = async (name: string, code: string) =>
        (
          await call.post('/api/customers', {
            name,
            mobile: null,
            address: null,
            gstin: code,
          })
        ).json().id as number;
      const local = await customer('Sharma Traders', LOCAL_BUYER);
      const far = await customer('Bengaluru Stores', KARNATAKA_BUYER);
      // The body is spread last, so a case can replace a default. The bill-level rate of 18
      // doesn't override a product's own: rice below is still taxed at 5 %. A refused bill fails
      // here, with the server's reply as the message.
      const bill = async (body: Record<string, unknown>) => {
        const res = await call.post('/api/bills', {
          payment_mode: 'Cash',
          gst_enabled: 1,
          gst_rate: 18,
          ...body,
        });
        assert.equal(res.statusCode, 201, res.body);
        return res.json();
      };

      // A May bill whose goods come back in June.
      const may = await bill({ items: [{ product_id: rice.id, qty: 10 }] });
      // Bills and credit notes take their date from this clock, so it must move before the first
      // June bill is made.
      server.setNow(new Date('2024-06-03T06:00:00Z'));
      const b2bLocal = await bill({
        customer_id: local,
        items: [
          { product_id: soap.id, qty: 10 },
          { product_id: rice.id, qty: 20 },
        ],
        discount: 100,
      });
      const b2bFar = await bill({ customer_id: far, items: [{ product_id: soap.id, qty: 5 }] });
      const small = await bill({ items: [{ product_id: soap.id, qty: 1 }] });
      // Above Rs 1 lakh but in the shop's own state: still B2C small.
      const large = await bill({
        new_customer_name: 'Ravi',
        customer_address: 'Station Road, Pune',
        items: [{ product_id: rice.id, qty: 2000 }],
      });
      // Made last in June so that its number closes the month's invoice range. Once cancelled, its
      // Rs 80 must be gone from the 18 % row, while its number still counts among the documents.
      const gone = await bill({ items: [{ product_id: soap.id, qty: 2 }] });
      await call.post(`/api/bills/${gone.id}/cancel`, { reason: 'Galti se bana' });
      // Returns goods on a bill and gives back the credit note, whose number and total are
      // compared below.
      const back = async (id: number, items: unknown[]) => {
        const res = await call.post(`/api/bills/${id}/returns`, {
          items,
          reason: 'Kharab',
          refund_mode: 'Cash',
        });
        assert.equal(res.statusCode, 201, res.body);
        return res.json();
      };
      // The discount follows the goods: ten soaps were worth 400 less 25, so two of them come back
      // at 375 * 2 / 10 = 75, not at 80. This note is made before the May one, and the range of
      // note numbers below depends on that order.
      const cnB2b = await back(b2bLocal.id, [{ product_id: soap.id, qty: 2 }]);
      const cnMay = await back(may.id, [{ product_id: rice.id, qty: 4 }]);
      // 18:40 UTC on 30 June is ten past midnight on 1 July in India: another month.
      server.setNow(new Date('2024-06-30T18:40:00Z'));
      await bill({ items: [{ product_id: soap.id, qty: 3 }] });

      // By now the clock stands in July in India, so the month asked for has ended. The three
      // soaps just sold would raise the 18 % B2C row from 40 to 160 if months were cut by UTC.
      const res = await call.get('/api/reports/gstr1?month=2024-06');
      assert.equal(res.statusCode, 200, res.body);
      const g = res.json();

      // An invoice with two rates gives two rows, the lower rate first. Half of 5 % on 1125 is
      // 28.125, kept as 28.13 for both CGST and SGST.
      assert.deepEqual(
        g.b2b.map((r: Record<string, unknown>) => [
          r.gstin,
          r.invoice_no,
          r.place_of_supply,
          r.rate,
          r.taxable_value,
          r.cgst,
          r.sgst,
          r.igst,
        ]),
        [
          // 400 + 1200 less 100 shared 25 / 75: 375 at 18 %, 1125 at 5 %.
          [LOCAL_BUYER, b2bLocal.bill_no, '27', 5, 1125, 28.13, 28.13, 0],
          [LOCAL_BUYER, b2bLocal.bill_no, '27', 18, 375, 33.75, 33.75, 0],
          [KARNATAKA_BUYER, b2bFar.bill_no, '29', 18, 200, 0, 0, 36],
        ],
      );
      assert.deepEqual(g.b2cl, []);
      // June's B2C sales less the return of the May bill (4 kg of rice, Rs 240 at 5 %).
      assert.deepEqual(
        g.b2cs.map((r: Record<string, unknown>) => [r.place_of_supply, r.rate, r.taxable_value]),
        [
          ['27', 5, 120000 - 240],
          ['27', 18, 40],
        ],
      );
      // Holds only the note of the registered buyer. The May bill had no GSTIN, so its return was
      // taken off the B2C small row instead. The note value includes tax, the taxable value
      // doesn't.
      assert.deepEqual(
        g.cdnr.map((r: Record<string, unknown>) => [
          r.gstin,
          r.note_no,
          r.note_type,
          r.rate,
          r.taxable_value,
          r.note_value,
        ]),
        [[LOCAL_BUYER, cnB2b.credit_note_no, 'C', 18, 75, cnB2b.total]],
      );
      // The five invoices include the cancelled one but neither the May nor the July bill. Notes
      // count by their own date, so the one against the May bill belongs to June.
      assert.deepEqual(g.docs, [
        {
          nature: 'Invoices for outward supply',
          from: b2bLocal.bill_no,
          to: gone.bill_no,
          total: 5,
          cancelled: 1,
        },
        {
          nature: 'Credit Note',
          from: cnB2b.credit_note_no,
          to: cnMay.credit_note_no,
          total: 2,
          cancelled: 0,
        },
      ]);
      // Returned goods lower the quantity as well as the value, even when the sale was in an
      // earlier month.
      assert.deepEqual(
        g.hsn.b2c.map((h: Record<string, unknown>) => [h.hsn, h.uqc, h.quantity, h.taxable_value]),
        [
          ['1006', 'KGS', 2000 - 4, 120000 - 240],
          ['3401', 'PCS', 1, 40],
        ],
      );
      // Soap joins both registered buyers, 10 and 5 pieces, less the 2 returned; the two states
      // share one row.
      assert.deepEqual(
        g.hsn.b2b.map((h: Record<string, unknown>) => [h.hsn, h.uqc, h.quantity, h.rate]),
        [
          ['1006', 'KGS', 20, 5],
          ['3401', 'PCS', 10 + 5 - 2, 18],
        ],
      );

      // The sections add up to the month's report: sales and GST net of returns.
      const june = await report(server.ctx, shop.id, { from: '2024-06-01', to: '2024-06-30' });
      // B2C small is already net of its returns, so only the registered buyers' notes are
      // subtracted: 1,700 + 0 + 119,800 - 75 = Rs 121,425.
      const taxable =
        sum(g.b2b, 'taxable_value') +
        sum(g.b2cl, 'taxable_value') +
        sum(g.b2cs, 'taxable_value') -
        sum(g.cdnr, 'taxable_value');
      // Leaves out the B2CL rows, which were found empty above; a bill added there would have to
      // be added here too.
      const tax = ['igst', 'cgst', 'sgst'].reduce(
        (s, k) => s + sum(g.b2b, k) + sum(g.b2cs, k) - sum(g.cdnr, k),
        0,
      );
      // The report's revenue includes GST, so GST is taken off before comparing it with the
      // taxable values.
      assert.equal(taxable, paise(june.total_revenue) - paise(june.total_gst));
      assert.equal(tax, paise(june.total_gst));
      // The HSN table must split the same money by kind of buyer: 1,625 for registered buyers
      // after the note, 119,800 for the others.
      for (const part of ['b2b', 'b2c'] as const) {
        const rows = g.hsn[part];
        assert.equal(
          sum(rows, 'taxable_value'),
          part === 'b2b'
            ? sum(g.b2b, 'taxable_value') - sum(g.cdnr, 'taxable_value')
            : sum(g.b2cs, 'taxable_value'),
        );
      }

      const zip = await call.get('/api/reports/gstr1.zip?month=2024-06');
      assert.equal(zip.headers['content-type'], 'application/zip');
      const files = unzipSync(new Uint8Array(zip.rawPayload));
      // Skips the three bytes before the header text. The last row also ends in a line break, so
      // the split leaves an empty string at the end, which is dropped; without that final break a
      // real row would be lost.
      const lines = (name: string) =>
        Buffer.from(files[name].slice(3)).toString('utf8').split('\r\n').slice(0, -1);
      // Compares order as well as names, since the keys come out in the order in which the files
      // were unpacked.
      assert.deepEqual(Object.keys(files), [
        'b2b.csv',
        'b2cl.csv',
        'b2cs.csv',
        'cdnr.csv',
        'cdnur.csv',
        'exemp.csv',
        'hsn_b2b.csv',
        'hsn_b2c.csv',
        'docs.csv',
      ]);
      // The invoice value is the whole bill with tax, though this row covers only its 5 % part;
      // the 18 % row follows it.
      assert.deepEqual(lines('b2b.csv').slice(0, 2), [
        'GSTIN/UIN of Recipient,Receiver Name,Invoice Number,Invoice date,Invoice Value,Place Of Supply,Reverse Charge,Applicable % of Tax Rate,Invoice Type,E-Commerce GSTIN,Rate,Taxable Value,Cess Amount',
        `${LOCAL_BUYER},Sharma Traders,${b2bLocal.bill_no},03-Jun-2024,${b2bLocal.total.toFixed(2)},27-Maharashtra,N,,Regular B2B,,5,1125.00,0.00`,
      ]);
      assert.equal(
        lines('cdnr.csv')[0],
        'GSTIN/UIN of Recipient,Receiver Name,Note Number,Note Date,Note Type,Place Of Supply,Reverse Charge,Note Supply Type,Note Value,Applicable % of Tax Rate,Rate,Taxable Value,Cess Amount',
      );
      assert.equal(
        lines('hsn_b2c.csv')[0],
        'HSN,Description,UQC,Total Quantity,Total Value,Taxable Value,Integrated Tax Amount,Central Tax Amount,State/UT Tax Amount,Cess Amount,Rate',
      );
      assert.deepEqual(lines('docs.csv'), [
        'Nature of Document,Sr. No. From,Sr. No. To,Total Number,Cancelled',
        `Invoices for outward supply,${b2bLocal.bill_no},${gone.bill_no},5,1`,
        `Credit Note,${cnB2b.credit_note_no},${cnMay.credit_note_no},2,0`,
      ]);
      assert.equal(lines('b2cs.csv')[1], 'OE,27-Maharashtra,,5,119760.00,0.00,');
      assert.equal(small.gst_amount, 7.2);
      // 2000 kg at 60 is 120,000, and 5 % adds 6,000.
      assert.equal(large.total, 126000);

      const bad = await call.get('/api/reports/gstr1?month=2024-13');
      assert.equal(bad.statusCode, 422);
    });

    test('a month of more bills than one slice: each bill in its order, other work given turns meanwhile', async () => {
      server.setNow(new Date('2024-08-02T06:00:00Z'));
      const shop = await makeShop(server, { gstin: SHOP });
      const call = api(server, shop.token);
      const soap = await addProduct(server, shop.token, {
        name: 'Soap',
        selling_price: 40,
        stock_qty: 100_000,
        hsn: '3401',
        unit: 'piece',
        gst_rate: 18,
      });
      const buyer = (
        await call.post('/api/customers', {
          name: 'Sharma Traders',
          mobile: null,
          address: null,
          gstin: LOCAL_BUYER,
        })
      ).json().id as number;
      // Past two slices, a registered buyer now and then, so that B2B rows fall in each slice.
      const count = 2 * BATCH_ROWS + 7;
      // Keeps what was sent beside what the server answered, in order of creation, as the
      // yardstick for the return built later.
      const bills: Array<{
        id: number;
        bill_no: string;
        total: number;
        qty: number;
        b2b: boolean;
      }> = [];
      // Bills are made one after another, not in parallel, so their numbers follow the loop index
      // and the first and last entries bound the range.
      for (let i = 0; i < count; i++) {
        const b2b = i % 9 === 0;
        // Runs through 1, 2, 3, 4, so even the smallest bill has a piece to give back.
        const qty = 1 + (i % 4);
        const res = await call.post('/api/bills', {
          payment_mode: 'Cash',
          gst_enabled: 1,
          gst_rate: 18,
          ...(b2b ? { customer_id: buyer } : {}),
          items: [{ product_id: soap.id, qty }],
        });
        assert.equal(res.statusCode, 201, res.body);
        bills.push({ ...res.json(), qty, b2b });
      }
      // Goods back on a bill of the first slice and of the last.
      for (const b of [bills[1], bills[count - 1]]) {
        const res = await call.post(`/api/bills/${b.id}/returns`, {
          items: [{ product_id: soap.id, qty: 1 }],
          reason: 'Kharab',
          refund_mode: 'Cash',
        });
        assert.equal(res.statusCode, 201, res.body);
      }

      // Counts how often the event loop comes round while the return is being built.
      let turns = 0;
      let building = true;
      // Re-arms itself with setImmediate, which runs only when the loop is free. Awaits that
      // merely resolve promises wouldn't let it in, so the count shows real pauses.
      const turn = () => {
        if (!building) return;
        turns++;
        setImmediate(turn);
      };
      setImmediate(turn);
      const g = (await gstr1(server.ctx, shop.id, '2024-08')) as Record<string, unknown> & {
        b2b: Array<Record<string, unknown>>;
        hsn: { b2c: Array<Record<string, unknown>> };
        docs: Array<Record<string, unknown>>;
      };
      // Ends the chain; otherwise it would re-arm forever and keep the process alive.
      building = false;
      assert.ok(turns >= 2, `${turns} turns while ${count} bills were built`);

      const registered = bills.filter((b) => b.b2b);
      // Each bill has a single rate and so a single row, which lets the two lists be compared one
      // to one. A bill lost, repeated or moved where slices meet would show here.
      assert.deepEqual(
        g.b2b.map((r) => [r.invoice_no, r.invoice_value]),
        registered.map((b) => [b.bill_no, b.total]),
      );
      assert.deepEqual(
        g.docs.map((d) => [d.nature, d.from, d.to, d.total]),
        [
          ['Invoices for outward supply', bills[0].bill_no, bills[count - 1].bill_no, count],
          ['Credit Note', g.docs[1].from, g.docs[1].to, 2],
        ],
      );
      // Every piece sold to unregistered buyers, less the two that came back (both from them).
      const sold = bills.filter((b) => !b.b2b).reduce((s, b) => s + b.qty, 0);
      // Taking off two holds only while both returned bills are unregistered: index 1 is, and the
      // last index must not be a multiple of 9, which depends on BATCH_ROWS.
      assert.deepEqual(
        g.hsn.b2c.map((h) => [h.hsn, h.quantity]),
        [['3401', sold - 2]],
      );
    });
  });
}
