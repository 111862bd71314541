import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// A shop in Maharashtra bills a registered buyer in Karnataka: a cold drink at its own 40 % and
// Hindi-named rice at the bill's 5 %, with a discount. The invoice and its PDF are IGST per rate.

const SHOP_GSTIN = '27AAPFU0939F1ZV';
/**
 * The first two digits of a GSTIN are the state code: 29 here against the shop's 27. That
 * difference makes the sale interstate, so a replacement number must keep a different state code
 * and "Karnataka (29)" below must follow it.
 */
const BUYER_GSTIN = '29AAACR5055K1Z3';

/**
 * Needs the pdftotext program on the PATH; a missing program or a failed conversion throws and
 * fails the test. The "-" sends the text to stdout, and -layout keeps the cells of a table row on
 * one text line, which the row checks rely on.
 */
function pdfText(pdf: Buffer): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-e2e-pdf-'));
  try {
    fs.writeFileSync(path.join(dir, 'bill.pdf'), pdf);
    return execFileSync('pdftotext', ['-layout', path.join(dir, 'bill.pdf'), '-'], {
      encoding: 'utf8',
    });
  } finally {
    // Runs after a failed conversion too, so no temporary folder is left behind.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

test('a two-rate GST bill to a buyer in another state: IGST per rate, place of supply, GSTIN, words, Hindi in the PDF', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'IGST Journey Store', { gstin: SHOP_GSTIN });
  const server = api(request, await apiToken(request, shop));
  await server.post('/api/products', {
    name: 'बासमती चावल',
    sku: null,
    category: null,
    purchase_price: 80,
    selling_price: 100,
    stock_qty: 10,
    low_stock_qty: 1,
    unit: 'kg',
    hsn: '1006',
  });
  await signIn(page, shop);

  // The cold drink gets its own rate in the product sheet.
  await page.getByText('Products', { exact: true }).first().click();
  await page.getByText('Add Product', { exact: true }).last().click();
  await page.getByLabel('Product name *').fill('Cold Drink 750ml');
  await page.getByLabel('Purchase price (Rs) *').fill('30');
  await page.getByLabel('Selling price (Rs) *').fill('40');
  await page.getByLabel('Stock quantity *').fill('12');
  // A B2B tax invoice needs an HSN on every line.
  await page.getByLabel('HSN code').fill('2202');
  await page.getByLabel('Unit *').click();
  await page.getByRole('menuitem', { name: 'piece' }).click();
  await page.getByLabel('GST rate').click();
  await expect(page.getByRole('menuitem', { name: '12%' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: '40%' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Product add ho gaya')).toBeVisible();
  await page.goBack();

  // The buyer, registered in Karnataka, through the customer sheet.
  await page.getByText('Customers', { exact: true }).first().click();
  await page.getByText('Add Customer', { exact: true }).last().click();
  await page.getByLabel('Name *').fill('Bengaluru Traders');
  await page.getByLabel('Address').fill('MG Road, Bengaluru');
  await page.getByLabel('GSTIN (B2B customer, optional)').fill(BUYER_GSTIN.toLowerCase());
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Customer add ho gaya')).toBeVisible();
  await page.goBack();

  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: /^Customer / }).click();
  await page.getByRole('menuitem', { name: 'Bengaluru Traders' }).click();
  for (const name of ['बासमती चावल', 'बासमती चावल', 'Cold Drink 750ml', 'Cold Drink 750ml']) {
    await page.getByRole('button', { name: 'Product add' }).click();
    await page.getByLabel(name, { exact: true }).click();
  }
  await page.getByLabel('Discount').fill('10');
  // A registered shop's composer starts with GST on; the buyer's state makes it IGST.
  await expect(page.getByRole('switch', { name: 'GST lagaein' })).toBeChecked();
  await expect(page.getByTestId('bill-tax-kind')).toHaveText('IGST (doosra state)');
  await page.getByRole('button', { name: 'GST rate' }).click();
  await expect(page.getByRole('menuitem', { name: '12.0%' })).toHaveCount(0);
  await page.getByRole('menuitem', { name: '5.0%' }).click();
  // Rs 10 off shared 200 : 80 (7.15 and 2.85: the paisa left over goes to the larger line): taxable
  // 192.85 at 5 % and 77.15 at 40 %.
  await expect(page.getByTestId('bill-gst')).toHaveText('Rs 40.50');
  // Below the fold the sticky bar carries the same button (it comes last).
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();

  await expect(page.getByText('TAX INVOICE')).toBeVisible();
  for (const text of [
    'Bengaluru Traders',
    'MG Road, Bengaluru',
    BUYER_GSTIN,
    'Karnataka (29)',
    'IGST @ 5%:',
    'IGST @ 40%:',
    'Taxable value @ 5%:',
    'Rupees Three Hundred Ten and Fifty Paise Only',
    'Authorised signatory',
  ])
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  // On the invoice shown, not in the composer the stack may still be closing.
  await expect(page.getByText(/CGST|SGST/).filter({ visible: true })).toHaveCount(0);
  await expectAccessible(page, 'IGST tax invoice');

  const [bill] = (await server.get('/api/bills')) as Array<{ public_token: string }>;
  const publicPage = await page.context().newPage();
  await publicPage.goto(`/invoice/${bill.public_token}`);
  await expect(publicPage.getByText('Karnataka (29)').first()).toBeVisible();
  await expectAccessible(publicPage, 'public IGST invoice page');
  const pdf = await request.get(`/invoice/${bill.public_token}.pdf`);
  expect(pdf.status()).toBe(200);
  const lines = pdfText(await pdf.body())
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '));
  for (const expected of [
    `GSTIN: ${BUYER_GSTIN}`,
    'Place of supply: Karnataka (29)',
    'Reverse charge: No',
    'बासमती चावल 1006 2 kg 5% ₹100.00 ₹200.00',
    'Cold Drink 750ml 2202 2 piece 40% ₹40.00 ₹80.00',
    'Taxable value @ 5%: ₹192.85',
    'IGST @ 5%: ₹9.64',
    'Taxable value @ 40%: ₹77.15',
    'IGST @ 40%: ₹30.86',
    'TOTAL: ₹310.50',
    'Rupees Three Hundred Ten and Fifty Paise Only',
  ])
    expect(lines, expected).toContain(expected);
});
