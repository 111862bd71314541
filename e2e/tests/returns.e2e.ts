/*
 * Sets the scene through the API (a fresh shop, two products, one bill) and then walks the browser
 * through the return, going back to the API for values such as the credit note's number and public
 * token. The steps form one chain: the report's figures hold only after the return is made, and
 * only because the shop has no other bills.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// Goods back and the accountant, on the real server: one line of a GST bill comes back as a
// credit note, the day's report shows the return, and the month's GST report downloads as a ZIP.

// Pages under the top one stay in the document; only the top one's Back is shown.
const back = (page: Page) => page.getByLabel('Back').filter({ visible: true }).click();

test('return one line of a bill: its credit note, the report of the day, the GST report ZIP', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Returns Journey Store', { gstin: '27AAPFU0939F1ZV' });
  const server = api(request, await apiToken(request, shop));
  // Returns the new product's id, which the bill's items need. The stock of 10 covers the 2 and 1
  // units billed below.
  const product = async (name: string, price: number) =>
    (await server.post('/api/products', {
      name,
      sku: null,
      category: null,
      purchase_price: price - 10,
      selling_price: price,
      stock_qty: 10,
      low_stock_qty: 2,
      unit: 'piece',
      hsn: '3401',
    })) as { id: number };
  const soap = await product('Neem Soap', 50);
  const paste = await product('Tooth Paste', 90);
  // 2 × 50 + 90 = 190.00; 18 % of it is 34.20, so the bill comes to 224.20.
  const bill = (await server.post('/api/bills', {
    items: [
      { product_id: soap.id, qty: 2 },
      { product_id: paste.id, qty: 1 },
    ],
    payment_mode: 'Cash',
    gst_enabled: 1,
    gst_rate: 18,
  })) as { id: number; bill_no: string };

  await signIn(page, shop);
  await page.getByText('Billing', { exact: true }).first().click();
  await page.getByText(bill.bill_no, { exact: true }).click();
  await expect(page.getByText('TAX INVOICE')).toBeVisible();
  await page.getByRole('button', { name: 'Saamaan wapas' }).click();
  await expect(page.getByText('Jo saamaan wapas aaya, uski quantity chunein.')).toBeVisible();
  // One tap gives 1 of the 2 soaps sold, so this is a part return and the line keeps one unit.
  await page.getByLabel('Neem Soap badhayein').click();
  await expect(page.getByLabel('Neem Soap wapas: 1')).toBeVisible();
  await page.getByRole('button', { name: 'Kharab nikla' }).click();
  await page.getByRole('button', { name: 'Credit note banayein' }).click();

  await expect(page.getByText('CREDIT NOTE', { exact: true })).toBeVisible();
  // Read from the server so that the page is checked against the stored note.
  const read = (await server.get(`/api/bills/${bill.id}`)) as { returns: unknown[] };
  const [note] = read.returns as Array<{
    credit_note_no: string;
    public_token: string;
    total: number;
  }>;
  // The number ends in 0001 because this is the new shop's first credit note.
  expect(note.credit_note_no).toMatch(/^CN\/\d\d-\d\d\/0001$/);
  // 50 at 18 %: 59 back.
  expect(note.total).toBe(59);
  await expect(page.getByText(`#${note.credit_note_no}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Taxable value @ 18%:')).toBeVisible();
  const publicPage = await (await request.get(`/credit-note/${note.public_token}`)).text();
  expect(publicPage).toContain('CREDIT NOTE');
  expect(publicPage).toContain(`#${bill.bill_no}`);

  // Back on the invoice, which lists its credit note.
  await back(page);
  await expect(page.getByText(`Credit note #${note.credit_note_no}`)).toBeVisible();
  await back(page);
  await back(page);
  await page.getByText('Reports', { exact: true }).click();
  await expect(page.getByLabel('Saamaan wapas: Rs 59.00', { exact: true })).toBeVisible();
  // Revenue is net of the return: 224.20 billed less 59.00 given back is 165.20.
  await expect(page.getByLabel('Total Revenue: Rs 165.20', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'GST report' }).click();
  await expect(page.getByText('B2B invoices')).toBeVisible();
  // Listen before the click, or a quick download could fire its event unheard; awaiting it here
  // would hang, since nothing has been clicked yet.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'CSV download' }).click();
  const file = await downloading;
  expect(file.suggestedFilename()).toMatch(/^GSTR1-\d{4}-\d\d\.zip$/);
  await expect(page.getByText('GST report download ho gaya')).toBeVisible();
});
