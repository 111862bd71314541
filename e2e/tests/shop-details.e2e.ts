/*
 * Takes a shop's details from the app's form to the places a customer sees them: the tax invoice,
 * the printed document, the public page and its PDF. Both parts replace the iframe's srcdoc setter
 * before the first page load, so the HTML sent to print lands in window.printed and can be read
 * back. The first test still lets the frame load that HTML; the layout tests withhold it and open
 * it on a page as wide as the paper. Each test makes its own shop through the API.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

// A shop sets its details in the app, makes a GST bill, and its GSTIN is on the invoice, the
// public page, the PDF and the printed bill; printing on a roll lays the bill out within the roll.

const GSTIN = '27AAPFU0939F1ZV';

/**
 * Gives the PDF a temporary folder of its own, so parallel workers cannot overwrite each other,
 * and has pdftotext write to standard output ("-"). The command must be on the PATH: execFileSync
 * throws when it is missing or fails. With -layout the cells of a row stay side by side, which the
 * row patterns further down need.
 */
function pdfText(pdf: Buffer): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-e2e-pdf-'));
  try {
    fs.writeFileSync(path.join(dir, 'bill.pdf'), pdf);
    return execFileSync('pdftotext', ['-layout', path.join(dir, 'bill.pdf'), '-'], {
      encoding: 'utf8',
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

test('shop details set in the app reach the invoice, the public page, its PDF and the print', async ({
  page,
  request,
}) => {
  // The browser's print dialog cannot be driven: keep each document sent to print instead.
  await page.addInitScript(() => {
    const w = window as unknown as { printed: string[] };
    w.printed = [];
    // The native accessor has to be fetched before it is replaced, because the new setter and
    // getter call it; looked up later, it would be the replacement calling itself.
    const srcdoc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
      set(value: string) {
        w.printed.push(value);
        srcdoc.set!.call(this, value);
        // The frame's window is only settled once the document has loaded, so print is replaced
        // then. Capturing puts this ahead of ordinary load listeners on the frame, so one that
        // calls print() gets the empty function.
        this.addEventListener(
          'load',
          () => {
            if (this.contentWindow) this.contentWindow.print = () => undefined;
          },
          { capture: true },
        );
      },
      get() {
        return srcdoc.get!.call(this);
      },
    });
  });

  const shop = await newShop(request, 'Details Journey Store');
  const server = api(request, await apiToken(request, shop));
  await server.post('/api/products', {
    name: 'Basmati Rice',
    sku: null,
    category: null,
    purchase_price: 90,
    selling_price: 120,
    stock_qty: 10,
    low_stock_qty: 1,
    unit: 'kg',
    hsn: '1006',
  });

  await signIn(page, shop);
  await page.getByRole('button', { name: 'Dukaan ki details' }).click();
  await expect(page.getByLabel('Dukaan ka naam *')).toHaveValue('Details Journey Store');
  await expectAccessible(page, 'shop details');
  await page.getByLabel('Address').fill('Station Road, Pune');
  // Right in length, form and state code, wrong only in the last character. The first 14
  // characters give the weighted sum 221; 221 mod 36 is 5, and 36 − 5 = 31 stands for V, not W.
  await page.getByLabel('GSTIN').fill('27AAPFU0939F1ZW');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(
    page.getByText('GSTIN ka aakhri character mel nahi khata. GSTIN dobara check karein.'),
  ).toBeVisible();
  // Typed in small letters on purpose: the toContain checks on the printed HTML and the PDF text
  // are case-sensitive, so they pass only if the GSTIN has been put in capitals on the way.
  await page.getByLabel('GSTIN').fill(GSTIN.toLowerCase());
  await page.getByLabel('UPI ID').fill('details@okicici');
  await page.getByLabel('Bill ke neeche ki line').fill('Exchange within 7 days.');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Dukaan ki details save ho gayi')).toBeVisible();
  await expect(page.getByText('Welcome, Shopkeeper!')).toBeVisible();

  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Basmati Rice', { exact: true }).click();
  // With its GSTIN the shop charges GST: the switch starts on.
  await expect(page.getByRole('switch', { name: 'GST lagaein' })).toBeChecked();
  await page.getByRole('button', { name: 'GST rate' }).click();
  await page.getByRole('menuitem', { name: '5.0%' }).click();
  // Below the fold the sticky bar carries the same button (it comes last).
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();

  await expect(page.getByText('TAX INVOICE')).toBeVisible();
  await expect(page.getByText(`GSTIN: ${GSTIN}`)).toBeVisible();
  await expect(page.getByText('Station Road, Pune')).toBeVisible();
  await expect(page.getByText('HSN', { exact: true })).toBeVisible();
  await expectAccessible(page, 'tax invoice');
  // The token and the bill number are needed for the addresses and the PDF check below. The shop
  // is new and has saved one bill, so the first entry is that bill.
  const [bill] = (await server.get('/api/bills')) as Array<{
    public_token: string;
    bill_no: string;
  }>;

  // Print on an 80 mm roll: the bill's own document goes to the print dialog.
  await page.getByRole('button', { name: 'Print' }).click();
  await page.getByRole('button', { name: '80 mm roll' }).click();
  // The document is recorded some time after the click, so the count is polled. Exactly 1 also
  // catches a bill sent to print twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed.length))
    .toBe(1);
  const printed = await page.evaluate(
    () => (window as unknown as { printed: string[] }).printed[0],
  );
  expect(printed).toContain(`GSTIN: ${GSTIN}`);
  expect(printed).toContain('width: 72mm');
  await expect(page.getByText('Print nahi ho paya.')).toHaveCount(0);

  // "PDF bhejein" in the browser opens the server's PDF of the bill in a new tab.
  const pdfTab = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'PDF bhejein' }).click();
  // The wait for the new tab began before the click, as a tab opened before anyone listens would
  // be missed. The closing $ ties the match to the PDF, not the invoice page.
  await (await pdfTab).waitForURL(new RegExp(`/invoice/${bill.public_token}\\.pdf$`));

  // The public page and its PDF.
  const publicPage = await page.context().newPage();
  await publicPage.goto(`/invoice/${bill.public_token}`);
  await expect(publicPage.getByText(`GSTIN: ${GSTIN}`)).toBeVisible();
  await expect(publicPage.getByText('Exchange within 7 days.')).toBeVisible();
  await expectAccessible(publicPage, 'public invoice page');
  const link = publicPage.getByRole('link', { name: 'PDF download' });
  const pdfHref = await link.getAttribute('href');
  // The href may be relative; resolving it against the page's address gives a full URL either way.
  const pdf = await request.get(new URL(pdfHref!, publicPage.url()).toString());
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  const text = pdfText(await pdf.body());
  expect(text).toContain(`GSTIN: ${GSTIN}`);
  expect(text).toContain(`#${bill.bill_no}`);
  // 120.00 at 5 % is 6.00, in halves of 3.00.
  expect(text).toMatch(/Basmati Rice\s+1006\s+1 kg\s+₹120\.00\s+₹120\.00/);
  // In paise: 12000 × 2.5 % = 300 for each half, and 12000 + 300 + 300 = 12600. The patterns use
  // \s+ since the layout text pads its columns with a varying number of spaces.
  expect(text).toMatch(/CGST @ 2\.5%:\s+₹3\.00/);
  expect(text).toMatch(/SGST @ 2\.5%:\s+₹3\.00/);
  expect(text).toMatch(/TOTAL:\s+₹126\.00/);

  // Printing the public page hides the download link.
  await publicPage.emulateMedia({ media: 'print' });
  // The locator is looked up again here, under print styles. A missing link would also count as
  // hidden, but its href was read above.
  await expect(link).toBeHidden();
});

test.describe('print layouts fit their paper', () => {
  // Paper widths in CSS pixels at 96 to the inch: 210 mm / 25.4 × 96 = 794, 80 mm gives 302 and 58
  // mm gives 219. The label is also the name of the button clicked.
  for (const [label, widthPx] of [
    ['A4', 794],
    ['80 mm roll', 302],
    ['58 mm roll', 219],
  ] as const) {
    test(label, async ({ page, browser, request }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { printed: string[] };
        w.printed = [];
        const srcdoc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc')!;
        Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
          // Only records the HTML; the frame never receives it, as the test lays it out itself.
          set(value: string) {
            w.printed.push(value);
          },
          get() {
            return srcdoc.get!.call(this);
          },
        });
      });
      const shop = await newShop(request, 'Layout Store With A Rather Long Name', { gstin: GSTIN });
      const server = api(request, await apiToken(request, shop));
      const product = (await server.post('/api/products', {
        name: 'Kashmiri Mirch Powder 500g Family Pack',
        sku: null,
        category: null,
        purchase_price: 200,
        selling_price: 1234.5,
        stock_qty: 100,
        low_stock_qty: 1,
        unit: 'packet',
        hsn: '09042110',
      })) as { id: number };
      // Long names, a large amount, GST and a discount together put the narrow rolls under strain.
      const bill = (await server.post('/api/bills', {
        items: [{ product_id: product.id, qty: 12 }],
        payment_mode: 'UPI',
        gst_enabled: 1,
        gst_rate: 18,
        discount: 100,
      })) as { bill_no: string };
      await signIn(page, shop);
      await page.getByRole('button', { name: 'Billing', exact: true }).click();
      await page.getByText(bill.bill_no, { exact: true }).first().click();
      await page.getByRole('button', { name: 'Print' }).click();
      await page.getByRole('button', { name: label }).click();
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { printed: string[] }).printed.length),
        )
        .toBe(1);
      const html = await page.evaluate(
        () => (window as unknown as { printed: string[] }).printed[0],
      );

      // A page from the browser gets its own context, so the viewport can be set to the paper's
      // width and closing the page ends the context too. The scale factor sharpens screenshots
      // without changing the layout width.
      const sheet = await browser.newPage({
        viewport: { width: widthPx, height: 900 },
        deviceScaleFactor: 2,
      });
      await sheet.setContent(html);
      // Above 0 when something sticks out past the right edge. A vertical scrollbar can make it
      // negative, hence "at most 0".
      const overflow = await sheet.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
      await expect(sheet.getByText('TOTAL:', { exact: true })).toBeVisible();
      // 12 × 1,234.50 − 100 = 14,714.00; 18 % of it is 2,648.52.
      await expect(sheet.getByText('₹17,362.52')).toBeVisible();
      // Pictures are taken only when the variable is set; "80 mm roll" becomes
      // print-80-mm-roll.png.
      const shots = process.env.PRINT_SHOTS_DIR;
      if (shots)
        await sheet.screenshot({
          path: path.join(shots, `print-${label.replace(/\W+/g, '-')}.png`),
          fullPage: true,
        });
      await sheet.close();
    });
  }
});
