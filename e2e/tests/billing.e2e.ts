import { expect, test, type Page } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

// The road of one bill on the real server: composed here, saved there, shown as its tax invoice
// with the same figures the composer showed, and its public link copied. The journey runs in a
// shop of its own so the demo shop's stock stays as other journeys expect it.

async function addProduct(page: Page, name: string) {
  await page.getByRole('button', { name: 'Product add' }).click();
  await expect(page.getByText('Product chunein')).toBeVisible();
  // An exact match is needed because each picker row also has an add button whose label begins
  // with the product's name. Clicking the row itself adds one piece and closes the picker.
  await page.getByLabel(name, { exact: true }).click();
  // Waits until the picker is gone, so that a following call finds the composer and not a closing
  // sheet.
  await expect(page.getByText('Product chunein')).toHaveCount(0);
}

test('a GST bill with a discount is saved and its invoice agrees with the composer', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Only a shop with a GSTIN may charge GST.
  const shop = await newShop(request, 'Billing Journey Store', { gstin: '27AAPFU0939F1ZV' });
  const token = await apiToken(request, shop);
  const server = api(request, token);
  for (const product of [
    { name: 'Kaju 250g', selling_price: 249.5, stock_qty: 5 },
    { name: 'Ghee 1L', selling_price: 615.0, stock_qty: 8 },
  ]) {
    await server.post('/api/products', {
      ...product,
      sku: null,
      category: null,
      purchase_price: 100.0,
      low_stock_qty: 1,
      unit: 'packet',
    });
  }
  await server.post('/api/customers', { name: 'Meena Gupta', mobile: '9812300000', address: null });

  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Bill save karein' }).first()).toBeVisible();

  await addProduct(page, 'Kaju 250g');
  await addProduct(page, 'Kaju 250g');
  await addProduct(page, 'Ghee 1L');
  await expect(page.getByText('Rs 249.50 x 2 = Rs 499.00')).toBeVisible();
  await expect(page.getByText('Rs 615.00 x 1 = Rs 615.00')).toBeVisible();
  // The lines pushed the form's save button below the fold: the bar shows at once, with the
  // total at the starting 5 % GST.
  await expect(page.getByTestId('bill-sticky-bar')).toContainText('Rs 1,169.70');

  await page.getByRole('button', { name: /^Customer / }).click();
  await page.getByRole('menuitem', { name: 'Meena Gupta (9812300000)' }).click();
  await page.getByLabel('Discount').fill('114.25');
  // A registered shop's composer starts with GST on.
  await expect(page.getByRole('switch', { name: 'GST lagaein' })).toBeChecked();
  await page.getByRole('button', { name: 'GST rate' }).click();
  await page.getByRole('menuitem', { name: '18.0%' }).click();
  await page.getByText('UPI', { exact: true }).click();

  // 1114.00 − 114.25 = 999.75; 18% of it is 179.955, which rounds to 179.96.
  await expect(page.getByText('Rs 1,114.00')).toBeVisible();
  await expect(page.getByText('Rs 179.96')).toBeVisible();
  await expect(page.getByTestId('bill-total')).toHaveText('Rs 1,179.71');
  await expectAccessible(page, 'bill composer with lines, discount and GST');

  // Below the fold the sticky bar carries the same button (it comes last).
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();
  await expect(page.getByText('TAX INVOICE')).toBeVisible();

  const [saved] = (await server.get('/api/bills')) as { bill_no: number }[];
  await expect(page.getByText(`#${saved.bill_no}`, { exact: true })).toBeVisible();
  const row = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(row('Customer:')).toContainText('Meena Gupta');
  await expect(row('Mobile:')).toContainText('9812300000');
  await expect(row('Payment:')).toContainText('UPI');
  await expect(row('Subtotal:')).toContainText('₹1,114.00');
  await expect(row('Discount:')).toContainText('−₹114.25');
  await expect(row('CGST @ 9%:')).toContainText('₹89.98');
  await expect(row('SGST @ 9%:')).toContainText('₹89.98');
  await expect(row('TOTAL:')).toContainText('₹1,179.71');
  await expect(row('Kaju 250g')).toContainText('₹499.00');
  await expect(row('Ghee 1L')).toContainText('₹615.00');

  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copy ho gaya')).toBeVisible();
  await expectAccessible(page, 'tax invoice with its snack bar');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/invoice\/[^/]+$/);
  await expect(page.getByText(copied, { exact: true })).toBeVisible();
});
