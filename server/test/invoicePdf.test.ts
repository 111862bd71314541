/*
 * Makes shops, products and bills through the server's API, fetches the bill as a PDF from
 * `/invoice/<token>.pdf` and checks what a reader would see in it. The whole group of tests is
 * registered once per entry of `DATABASES`, and the tests of a group share one server, started
 * before them and closed after. Each bill test makes its own shop, so bill numbers and products do
 * not mix. The PDF bytes go through the external `pdftotext` program, which must be installed, and
 * the assertions run on the text it returns.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  DATABASES,
  OTHER_STATE_GSTIN,
  SHOP_GSTIN,
  addProduct,
  api,
  makeShop,
  startServer,
  type TestServer,
} from './helpers.ts';

// The PDF's text as poppler's pdftotext reads it (whole document, or one page).
function pdfText(pdf: Buffer, page?: number): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-pdf-'));
  try {
    const file = path.join(dir, 'bill.pdf');
    fs.writeFileSync(file, pdf);
    // The same number as first and last page limits pdftotext to that page; with no range it reads
    // the whole document.
    const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
    // `-layout` keeps the cells of a table row on one text line, which the row assertions rely on,
    // and the final `-` sends the text to stdout. A missing program or a failing exit status
    // throws, so the test fails here rather than on empty text.
    return execFileSync('pdftotext', ['-layout', ...range, file, '-'], { encoding: 'utf8' });
  } finally {
    // In `finally`, so the temporary directory goes away also when pdftotext throws.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function pageCount(pdf: Buffer): number {
  // latin1 maps each byte to one character, so binary streams do not disturb the search. The `\b`
  // keeps the page tree's `/Type /Pages` out of the count. It works as long as page objects are
  // written uncompressed and with exactly this spacing; otherwise the result is 0.
  return pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length ?? 0;
}

for (const kind of DATABASES) {
  describe(`bill PDF (${kind})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startServer({}, kind);
    });
    after(() => server.close());

    // Takes `rawPayload`, the undecoded bytes, because reading a PDF as a UTF-8 string would
    // damage it. The response comes along for tests that look at status and headers.
    async function pdfOf(token: string) {
      const res = await server.app.inject({ method: 'GET', url: `/invoice/${token}.pdf` });
      return { res, pdf: res.rawPayload };
    }

    test('a GST bill: shop, GSTIN, bill number, each line with HSN, taxable value, CGST, SGST, total, footer', async () => {
      const shop = await makeShop(server, {
        shop_name: 'Gupta Kirana',
        address: 'Station Road, Pune',
        gstin: '27AAPFU0939F1ZV',
      });
      await api(server, shop.token).put('/api/shop', {
        shop_name: 'Gupta Kirana',
        address: 'Station Road, Pune',
        gstin: '27AAPFU0939F1ZV',
        bill_footer: 'Exchange within 7 days.',
      });
      const rice = await addProduct(server, shop.token, {
        name: 'Basmati Rice',
        selling_price: 120.5,
        hsn: '1006',
      });
      // Has no HSN while the rice has one, so the HSN column must appear and this row must leave
      // its cell empty.
      const oil = await addProduct(server, shop.token, {
        name: 'Mustard Oil',
        selling_price: 99.95,
      });
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          new_customer_name: 'Asha Rao',
          new_customer_mobile: '9811122233',
          items: [
            { product_id: rice.id, qty: 2 },
            { product_id: oil.id, qty: 1 },
          ],
          discount: 10.9,
          payment_mode: 'UPI',
          gst_enabled: 1,
          gst_rate: 18,
        })
      ).json();
      // 340.95 − 10.90 = 330.05 taxable; 9 % of it is 29.7045 → 29.70, twice.
      assert.equal(bill.gst_amount, 59.4);
      const { res, pdf } = await pdfOf(bill.public_token);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/pdf');
      // 0001 because this is the first bill of a shop made in this test; the digits before it are
      // checked by shape alone.
      assert.match(
        res.headers['content-disposition'] as string,
        /filename="Bill-\d\d-\d\d-0001\.pdf"/,
      );
      assert.equal(res.headers['cache-control'], 'private');
      assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
      const text = pdfText(pdf);
      // Trims each line and folds runs of spaces into one, so column widths do not matter.
      // `includes` on the array then demands a whole line, not a fragment of one.
      const lines = text.split('\n').map((l) => l.trim().replace(/\s+/g, ' '));
      // The figures follow from 2 × 120.50 + 99.95 = 340.95, less 10.90 = 330.05, plus 29.70 twice
      // = 389.45. The discount row uses the minus sign U+2212, not a hyphen, so a retyped string
      // can look the same and still fail.
      for (const expected of [
        'Gupta Kirana',
        'Station Road, Pune',
        'GSTIN: 27AAPFU0939F1ZV',
        'TAX INVOICE',
        `Bill No: #${bill.bill_no}`,
        'Customer: Asha Rao',
        'Mobile: 9811122233',
        'Place of supply: Maharashtra (27)',
        'Payment: UPI',
        'ITEM HSN QTY RATE AMOUNT',
        'Basmati Rice 1006 2 kg ₹120.50 ₹241.00',
        'Mustard Oil 1 kg ₹99.95 ₹99.95',
        'Subtotal: ₹340.95',
        'Discount: −₹10.90',
        'Taxable value: ₹330.05',
        'CGST @ 9%: ₹29.70',
        'SGST @ 9%: ₹29.70',
        'TOTAL: ₹389.45',
        'Rupees Three Hundred Eighty Nine and Forty Five Paise Only',
        'Dhanyavaad! Phir padharein',
        'Exchange within 7 days.',
        'For Gupta Kirana',
        'Authorised signatory',
      ]) {
        assert.ok(
          lines.includes(expected),
          `missing line ${JSON.stringify(expected)} in:\n${text}`,
        );
      }
      // The phone and the folded hands are drawn, not written as emoji that need a font.
      assert.doesNotMatch(text, /📞|🙏/);
      assert.ok(lines.includes(shop.mobile));
    });

    // The two shops differ in their GSTIN alone, which decides both the title and whether a
    // signature block is drawn.
    for (const [title, gstin] of [
      ['BILL OF SUPPLY', SHOP_GSTIN],
      ['BILL / RECEIPT', undefined],
    ] as const) {
      test(`a bill without GST of a shop ${gstin ? 'with' : 'without'} a GSTIN is a "${title}" with no tax rows and no HSN column`, async () => {
        const shop = await makeShop(server, { gstin });
        const p = await addProduct(server, shop.token, { name: 'Sugar', selling_price: 45 });
        const bill = (
          await api(server, shop.token).post('/api/bills', {
            items: [{ product_id: p.id, qty: 3 }],
            payment_mode: 'Cash',
          })
        ).json();
        const text = pdfText((await pdfOf(bill.public_token)).pdf);
        assert.ok(text.includes(title), text);
        assert.match(text, /Sugar\s+3 kg\s+₹45\.00\s+₹135\.00/);
        assert.match(text, /TOTAL:\s+₹135\.00/);
        assert.match(text, /Rupees One Hundred Thirty Five Only/);
        assert.doesNotMatch(text, /TAX INVOICE|CGST|SGST|IGST|Taxable value|HSN|Place of supply/);
        assert.match(text, /Customer:\s+Walk-in/);
        // Comparing two booleans checks both directions: the signature must be there with a GSTIN
        // and absent without one.
        assert.equal(/Authorised signatory/.test(text), gstin !== undefined);
      });
    }

    test('mixed rates to a registered buyer in another state: IGST per rate, the buyer, and Hindi as text', async () => {
      server.setNow(new Date('2026-12-20T06:00:00Z'));
      try {
        const shop = await makeShop(server, { shop_name: 'Gupta Kirana', gstin: SHOP_GSTIN });
        await api(server, shop.token).put('/api/shop', {
          shop_name: 'Gupta Kirana',
          gstin: SHOP_GSTIN,
          bill_footer: 'धन्यवाद, दोबारा आइए',
        });
        const rice = await addProduct(server, shop.token, {
          name: 'चावल बासमती',
          selling_price: 100,
          gst_rate: 5,
        });
        const drink = await addProduct(server, shop.token, {
          name: 'Cold Drink',
          selling_price: 40,
          gst_rate: 40,
          unit: 'piece',
        });
        // The buyer's GSTIN belongs to another state than the shop's, which is what turns the tax
        // into IGST and sets the place of supply to Karnataka.
        const buyer = (
          await api(server, shop.token).post('/api/customers', {
            name: 'Bengaluru Traders',
            address: 'MG Road, Bengaluru',
            gstin: OTHER_STATE_GSTIN,
          })
        ).json();
        // Both products carry a rate of their own, so the bill's 18 appears in none of the
        // expected rows. Tax is rounded per rate: 5 % of 193.75 is 9.6875 → 9.69 and 40 % of
        // 116.25 is 46.50, so the total is 310.00 + 56.19 = 366.19.
        const bill = (
          await api(server, shop.token).post('/api/bills', {
            customer_id: buyer.id,
            items: [
              { product_id: rice.id, qty: 2 },
              { product_id: drink.id, qty: 3 },
            ],
            discount: 10,
            payment_mode: 'Cash',
            gst_enabled: 1,
            gst_rate: 18,
          })
        ).json();
        const text = pdfText((await pdfOf(bill.public_token)).pdf);
        const lines = text.split('\n').map((l) => l.trim().replace(/\s+/g, ' '));
        // Rs 10 off shared 6.25 / 3.75: taxable 193.75 at 5 % and 116.25 at 40 %.
        for (const expected of [
          'Customer: Bengaluru Traders',
          'Address: MG Road, Bengaluru',
          `GSTIN: ${OTHER_STATE_GSTIN}`,
          'Place of supply: Karnataka (29)',
          'ITEM QTY GST RATE AMOUNT',
          'चावल बासमती 2 kg 5% ₹100.00 ₹200.00',
          'Cold Drink 3 piece 40% ₹40.00 ₹120.00',
          'Taxable value @ 5%: ₹193.75',
          'IGST @ 5%: ₹9.69',
          'Taxable value @ 40%: ₹116.25',
          'IGST @ 40%: ₹46.50',
          'TOTAL: ₹366.19',
          'Rupees Three Hundred Sixty Six and Nineteen Paise Only',
          'धन्यवाद, दोबारा आइए',
        ]) {
          assert.ok(
            lines.includes(expected),
            `missing line ${JSON.stringify(expected)} in:\n${text}`,
          );
        }
        assert.doesNotMatch(text, /CGST|SGST/);
      } finally {
        // The clock belongs to the server that the later tests share, so it is set back to the
        // present even when an assertion fails.
        server.setNow(new Date());
      }
    });

    test('a bill of 100 lines runs onto further pages, each with the table heading, every line whole on one page', async () => {
      const shop = await makeShop(server, { gstin: SHOP_GSTIN });
      const ids: number[] = [];
      // The number i is name, price and, plus 1000, HSN, so a row read from the PDF proves by
      // itself that its cells belong together. Each ninth name is long enough to wrap, which makes
      // rows of unequal height meet the page breaks.
      for (let i = 1; i <= 100; i++) {
        const name =
          i % 9 === 0
            ? `Item ${i} with a long name that has to wrap inside its cell of the table`
            : `Item ${i}`;
        ids.push(
          (
            await addProduct(server, shop.token, {
              name,
              selling_price: i,
              stock_qty: 5,
              hsn: String(1000 + i),
            })
          ).id,
        );
      }
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: ids.map((id) => ({ product_id: id, qty: 1 })),
          payment_mode: 'Cash',
          gst_enabled: 1,
          gst_rate: 5,
        })
      ).json();
      const { pdf } = await pdfOf(bill.public_token);
      const pages = pageCount(pdf);
      // Three pages or more give at least one middle page, with a break both before and after it.
      assert.ok(pages >= 3, `100 lines take several pages, got ${pages}`);
      const seen = new Map<number, number>();
      for (let page = 1; page <= pages; page++) {
        const text = pdfText(pdf, page);
        assert.match(text, /ITEM\s+HSN\s+QTY\s+RATE\s+AMOUNT/, `heading on page ${page}`);
        assert.match(text, new RegExp(`Page ${page} / ${pages}`));
        // A line's name, HSN, rate and amount are on the same page (and the same text line).
        for (const m of text.matchAll(
          /Item (\d+)\b.*?\s(1\d{3})\s+1 kg\s+₹([\d,]+)\.00\s+₹([\d,]+)\.00/g,
        )) {
          // The dot in the pattern does not cross a line break, so a match means all cells stood
          // on one text line. Prices stop at 100, so `Number` never meets a thousands comma here.
          const n = Number(m[1]);
          assert.equal(Number(m[2]), 1000 + n);
          assert.equal(Number(m[3]), n);
          assert.equal(Number(m[4]), n);
          // `seen` maps each bill line to its page; a row repeated after a page break would be
          // found here.
          assert.ok(!seen.has(n), `line ${n} appears twice (pages ${seen.get(n)} and ${page})`);
          seen.set(n, page);
        }
        const hasTotal = /TOTAL:/.test(text);
        assert.equal(hasTotal, page === pages, `the total is on the last page only (page ${page})`);
      }
      // Together with the duplicate check this proves that all 100 lines were drawn once. The
      // comparator is needed because the default sort compares as text and would put 10 before 2.
      assert.deepEqual(
        [...seen.keys()].sort((a, b) => a - b),
        Array.from({ length: 100 }, (_, i) => i + 1),
      );
      // Lines keep their order across pages.
      const order = [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, page]) => page);
      assert.deepEqual(
        order,
        [...order].sort((a, b) => a - b),
      );
      // 1 + 2 + … + 100 = 5,050, and 5 % of it is 252.50.
      assert.match(pdfText(pdf, pages), /TOTAL:\s+₹5,302\.50/);
    });

    test("a cancelled bill's PDF carries the CANCELLED mark; a standing one does not", async () => {
      const shop = await makeShop(server);
      const p = await addProduct(server, shop.token, {
        name: 'Tea',
        selling_price: 10,
        stock_qty: 9,
      });
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: p.id, qty: 1 }],
          payment_mode: 'Cash',
        })
      ).json();
      // The same token is read before and after the cancellation, so the second PDF has to reflect
      // the bill's current state and not repeat the first answer.
      assert.doesNotMatch(pdfText((await pdfOf(bill.public_token)).pdf), /CANCELLED/);
      assert.equal(
        (
          await api(server, shop.token).post(`/api/bills/${bill.id}/cancel`, {
            reason: 'Galti se bana',
          })
        ).statusCode,
        200,
      );
      const text = pdfText((await pdfOf(bill.public_token)).pdf);
      // `\s+` also spans line breaks, so this fixes the order of title, mark and explanation but
      // not their layout. The item row below must survive the cancellation.
      assert.match(text, /BILL \/ RECEIPT\s+CANCELLED\s+Ye bill cancel ho chuka hai\./);
      assert.match(text, /Tea\s+1 kg\s+₹10\.00/);
    });

    test("the PDF has the public page's access rules: unknown tokens answer 404, the page links to it", async () => {
      // A 32-character token that no bill has, one that is too short and one with an encoded slash
      // must all end in the HTML 404 page, though the address asks for a PDF.
      for (const token of ['A'.repeat(32), 'short', '..%2Fetc']) {
        const res = await server.app.inject({ method: 'GET', url: `/invoice/${token}.pdf` });
        assert.equal(res.statusCode, 404, token);
        assert.match(res.headers['content-type'] as string, /text\/html/);
      }
      const shop = await makeShop(server);
      const p = await addProduct(server, shop.token);
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: p.id, qty: 1 }],
          payment_mode: 'Cash',
        })
      ).json();
      const page = (
        await server.app.inject({ method: 'GET', url: `/invoice/${bill.public_token}` })
      ).body;
      // The link is relative: opened at `/invoice/<token>`, it resolves to `/invoice/<token>.pdf`.
      assert.match(
        page,
        new RegExp(`<a class="pdf" href="${bill.public_token}\\.pdf" download>PDF download</a>`),
      );
      assert.match(page, /@media print/);
    });
  });
}
