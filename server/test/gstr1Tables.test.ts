/*
 * Checks which GSTR-1 table a sale or return falls into: large or small B2C, credit notes to
 * unregistered buyers, nil-rated supplies, and quantities sold loose. The tests of one database
 * share a server, a shop and a login, and make their data over HTTP. They stay apart by month:
 * each sets the clock to its own, moving forward from July to October, so a new test with bills
 * needs a month that no other uses. The last group makes no bills and checks that unusable months
 * are refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { unzipSync } from 'fflate';
import {
  DATABASES,
  OTHER_STATE_GSTIN,
  SHOP_GSTIN,
  addProduct,
  api,
  makeShop,
  startServer,
  type Shop,
  type TestServer,
} from './helpers.ts';

type Row = Record<string, unknown>;
/**
 * Reduces rows to the named fields, in the order of the keys, so a table can be compared as plain
 * arrays. Row order is kept and therefore tested; a field that doesn't exist comes out as
 * undefined and fails the comparison.
 */
const pick = (rows: Row[], keys: string[]) => rows.map((r) => keys.map((k) => r[k]));

for (const kind of DATABASES) {
  describe(`GSTR-1 tables (${kind})`, () => {
    let server: TestServer;
    let shop: Shop;
    let call: ReturnType<typeof api>;
    before(async () => {
      server = await startServer({ SESSION_DAYS: '90' }, kind);
      // Set before the login in makeShop, so the session starts on this day. The last tests run on
      // 5 October, 77 days later, within the 90 days allowed above.
      server.setNow(new Date('2024-07-20T06:00:00Z'));
      shop = await makeShop(server, { gstin: SHOP_GSTIN });
      call = api(server, shop.token);
    });
    after(() => server.close());

    const product = (name: string, price: number, rate: number, unit = 'piece', hsn = '8471') =>
      addProduct(server, shop.token, {
        name,
        selling_price: price,
        stock_qty: 1000,
        unit,
        hsn,
        gst_rate: rate,
      });
    // A buyer named in full, as a bill of Rs 50,000 or more to an unregistered buyer needs.
    const bill = async (body: Row) => {
      // A case can drop a default by passing undefined: the spread overwrites the value, and JSON
      // leaves undefined fields out of the request. The bill to the registered buyer below clears
      // the name and address this way.
      const res = await call.post('/api/bills', {
        payment_mode: 'Cash',
        gst_enabled: 1,
        gst_rate: 18,
        new_customer_name: 'Ravi',
        customer_address: 'Park Street, Kolkata',
        ...body,
      });
      assert.equal(res.statusCode, 201, res.body);
      return res.json();
    };
    const gstr1 = async (month: string) => {
      const res = await call.get(`/api/reports/gstr1?month=${month}`);
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };

    test('B2CL above the limit of the bill’s day (exactly at it is B2C small); its credit notes are CDNUR', async () => {
      // 84,745.76 at 18 % is exactly Rs 1,00,000.00; a paisa more makes 1,00,000.01.
      const at = await product('Laptop A', 84745.76, 18);
      // One paisa more in price leaves the rounded tax at 15,254.24, so the total also rises by
      // exactly one paisa.
      const above = await product('Laptop B', 84745.77, 18);
      // Made while the clock is still in July. The same goods at the same total are sold again in
      // August and land in another table, so only the day of the bill can make the difference.
      const july = await bill({ place_of_supply: '29', items: [{ product_id: above.id, qty: 1 }] });
      server.setNow(new Date('2024-08-10T06:00:00Z'));
      const exactly = await bill({ place_of_supply: '29', items: [{ product_id: at.id, qty: 1 }] });
      const large = await bill({
        place_of_supply: '29',
        items: [{ product_id: above.id, qty: 1 }],
      });
      // Without a place of supply the bill takes the shop's state, 27. It is above the limit too,
      // but carries no IGST and stays B2C small.
      const local = await bill({ items: [{ product_id: above.id, qty: 1 }] });
      assert.deepEqual(
        [july, exactly, large, local].map((b) => [
          b.place_of_supply,
          b.total,
          b.tax_summary[0].igst,
        ]),
        [
          ['29', 100000.01, 15254.24],
          ['29', 100000, 15254.24],
          ['29', 100000.01, 15254.24],
          ['27', 100000.01, 0],
        ],
      );
      // Returns the whole of the large August bill in the same month. The bill keeps its full B2CL
      // row all the same, and the note is listed separately.
      const note = await call.post(`/api/bills/${large.id}/returns`, {
        items: [{ product_id: above.id, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      assert.equal(note.statusCode, 201, note.body);
      // A return of the July bill (Rs 2,50,000 was its day's limit) lowers B2C small.
      const julyNote = await call.post(`/api/bills/${july.id}/returns`, {
        items: [{ product_id: above.id, qty: 1 }],
        reason: 'Kharab',
        refund_mode: 'Cash',
      });
      assert.equal(julyNote.statusCode, 201, julyNote.body);

      // Asked for after the August return, yet July still shows the full sale: a return counts in
      // the month of its note, not of its bill.
      const jul = await gstr1('2024-07');
      assert.deepEqual(jul.b2cl, []);
      assert.deepEqual(pick(jul.b2cs, ['place_of_supply', 'rate', 'taxable_value', 'igst']), [
        ['29', 18, 84745.77, 15254.24],
      ]);

      const aug = await gstr1('2024-08');
      assert.deepEqual(
        pick(aug.b2cl, ['invoice_no', 'invoice_value', 'place_of_supply', 'rate', 'igst']),
        [[large.bill_no, 100000.01, '29', 18, 15254.24]],
      );
      // The second row comes from 84,745.76 - 84,745.77. A negative row is kept, and the two equal
      // IGST amounts cancel to 0.
      assert.deepEqual(pick(aug.b2cs, ['place_of_supply', 'rate', 'taxable_value', 'igst']), [
        ['27', 18, 84745.77, 0],
        // The exact-limit invoice, less the July invoice's return.
        ['29', 18, -0.01, 0],
      ]);
      // Only the note against the large August bill is here; the one against the July bill has
      // already lowered B2C small.
      assert.deepEqual(
        pick(aug.cdnur, ['ur_type', 'note_no', 'place_of_supply', 'rate', 'taxable_value', 'igst']),
        [['B2CL', note.json().credit_note_no, '29', 18, 84745.77, 15254.24]],
      );
      const files = unzipSync(
        new Uint8Array((await call.get('/api/reports/gstr1.zip?month=2024-08')).rawPayload),
      );
      const cdnur = Buffer.from(files['cdnur.csv'].slice(3)).toString('utf8').split('\r\n');
      // The note value is the total with tax, 100,000.01, beside the taxable 84,745.77.
      assert.deepEqual(cdnur.slice(0, 2), [
        'UR Type,Note Number,Note Date,Note Type,Place Of Supply,Note Value,Applicable % of Tax Rate,Rate,Taxable Value,Cess Amount',
        `B2CL,${note.json().credit_note_no},10-Aug-2024,C,29-Karnataka,100000.01,,18,84745.77,0.00`,
      ]);
    });

    test('nil-rated lines go to table 8 by state and registration, not to B2B or B2CS at 0 %', async () => {
      server.setNow(new Date('2024-09-05T06:00:00Z'));
      const milk = await product('Milk', 30, 0, 'litre', '0401');
      const soap = await product('Soap', 40, 18, 'piece', '3401');
      const buyer = await call.post('/api/customers', {
        name: 'Sharma Traders',
        mobile: null,
        address: 'Main Road',
        gstin: OTHER_STATE_GSTIN,
      });
      const registered = buyer.json().id as number;
      // Intra-state to an unregistered buyer, with a taxable line beside it.
      await bill({
        items: [
          { product_id: milk.id, qty: 2 },
          { product_id: soap.id, qty: 1 },
        ],
      });
      // Inter-state to a registered buyer.
      await bill({
        customer_id: registered,
        new_customer_name: undefined,
        customer_address: undefined,
        items: [{ product_id: milk.id, qty: 5 }],
      });
      // A bill of supply of nil-rated goods delivered to another state.
      const supply = await bill({
        gst_enabled: 0,
        place_of_supply: '29',
        items: [{ product_id: milk.id, qty: 4 }],
      });
      // A bill without GST still keeps the state it was delivered to, which decides its row in
      // table 8.
      assert.equal(supply.place_of_supply, '29');

      const g = await gstr1('2024-09');
      // The registered buyer bought only milk, so a B2B row could come only from listing the
      // nil-rated line at 0 %.
      assert.deepEqual(pick(g.b2b, ['rate']), []);
      // The mixed bill is split by line: its soap stays here, while its milk worth Rs 60 goes to
      // table 8.
      assert.deepEqual(pick(g.b2cs, ['place_of_supply', 'rate', 'taxable_value']), [
        ['27', 18, 40],
      ]);
      // At Rs 30 a litre: 5 litres are 150, 4 are 120 and 2 are 60. There was no intra-state sale
      // to a registered buyer, and no row of zeros stands in for it.
      assert.deepEqual(pick(g.nil, ['description', 'nil_rated', 'exempted', 'non_gst']), [
        ['Inter-State supplies to registered persons', 150, 0, 0],
        ['Inter-State supplies to unregistered persons', 120, 0, 0],
        ['Intra-State supplies to unregistered persons', 60, 0, 0],
      ]);
      // Nil-rated goods stay in the HSN table at rate 0. The 6 litres are 2 + 4 from the two
      // unregistered sales; the registered buyer's 5 are not among them.
      assert.deepEqual(pick(g.hsn.b2c, ['hsn', 'uqc', 'quantity', 'taxable_value', 'rate']), [
        ['0401', 'LTR', 6, 180, 0],
        ['3401', 'PCS', 1, 40, 18],
      ]);
      // The summary adds up the three rows: 150 + 120 + 60.
      const nilTotal = g.summary.find((s: Row) => s.section === 'nil');
      assert.equal(nilTotal.taxable_value, 330);
    });

    test('a loose line (1.25 kg) is read in whole thousandths on either database', async () => {
      server.setNow(new Date('2024-10-05T06:00:00Z'));
      const sugar = await product('Sugar', 44.45, 5, 'kg', '1701');
      // 1.25 kg is 1250 thousandths, and 44.45 * 1.25 = 55.5625 is rounded to 55.56.
      await bill({ items: [{ product_id: sugar.id, qty: 1.25 }] });
      const g = await gstr1('2024-10');
      assert.deepEqual(pick(g.hsn.b2c, ['hsn', 'uqc', 'quantity', 'taxable_value']), [
        ['1701', 'KGS', 1.25, 55.56],
      ]);
    });

    // Two of these are well formed but lie after the clock's October 2024: 9999-12 and 2024-11.
    // The others have no such month, a short year, or nothing at all.
    for (const month of ['9999-12', '2024-13', '2024-11', '24-01', '']) {
      test(`month "${month}" is refused in the app's error form`, async () => {
        // Whether 2024-11 lies in the future depends on this clock, so the test sets it itself and
        // also holds when run alone.
        server.setNow(new Date('2024-10-05T06:00:00Z'));
        const res = await call.get(`/api/reports/gstr1?month=${month}`);
        assert.equal(res.statusCode, 422, res.body);
        // The error must hang on the month field, with exactly one message.
        assert.equal(res.json().errors.month.length, 1);
        const zip = await call.get(`/api/reports/gstr1.zip?month=${month}`);
        assert.equal(zip.statusCode, 422, zip.body);
      });
    }
  });
}
