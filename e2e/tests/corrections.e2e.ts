/*
 * Follows a correction through every place that shows it: the product sheet, the composer, the
 * invoice, the bills list, the report and the public page. The browser makes the changes, while an
 * API client for the same shop checks stock and revenue on the server. Stock and revenue are read
 * once after the sale and again after the cancellation, so the second reading proves a change and
 * not just a starting value.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

// A mistake put right on the real server: a product's price changed in its sheet, a bill made at
// the new price, then cancelled, after which the stock is back and the report leaves the bill out.
// In a shop of its own, so the figures are this journey's alone.

const back = (page: Page) => page.getByLabel('Back').click();

/**
 * A report card is found by a label joining its name and value, such as "Bills: 0". The match is
 * exact, so a longer value that starts the same way does not pass.
 */
async function reportFigure(page: Page, label: string, value: string) {
  await expect(page.getByLabel(`${label}: ${value}`, { exact: true })).toBeVisible();
}

test('change a price, bill at it, cancel the bill: stock back, report without it', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Corrections Journey Store');
  const server = api(request, await apiToken(request, shop));
  for (const name of ['Maida 1kg', 'Sooji 1kg']) {
    // Two products are stored so that the search has one to hide, and only Sooji 1kg gets a SKU to
    // be found by.
    await server.post('/api/products', {
      name,
      sku: name === 'Sooji 1kg' ? 'SJ-1' : null,
      category: null,
      purchase_price: 30,
      selling_price: 40,
      stock_qty: 10,
      low_stock_qty: 2,
      unit: 'packet',
    });
  }

  await signIn(page, shop);
  await page.getByText('Products', { exact: true }).first().click();
  // The leading space and the small letters are deliberate: the search has to find SKU "SJ-1"
  // despite both.
  await page.getByLabel('Product search karein').fill(' sj-1');
  // Waiting for the other product to vanish shows that the filter has taken effect before the row
  // is clicked.
  await expect(page.getByText('Maida 1kg')).toHaveCount(0);
  await page.getByText('Sooji 1kg', { exact: true }).click();
  await expect(page.getByText('Product badlein')).toBeVisible();
  await expect(page.getByLabel('Selling price (Rs) *')).toHaveValue('40');
  await page.getByLabel('Selling price (Rs) *').fill('42.5');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Product update ho gaya')).toBeVisible();
  await expect(page.getByText('Rs 42.50')).toBeVisible();
  await expect(page.getByText('Stock: 10 packet • SKU SJ-1')).toBeVisible();
  // This file's back has no last(), so it works only while the page holds a single element
  // labelled Back.
  await back(page);

  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  // The same product is picked twice to reach quantity 2, and the new price must be used: 2 x
  // 42.50 = 85.00.
  await page.getByLabel('Sooji 1kg', { exact: true }).click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Sooji 1kg', { exact: true }).click();
  await expect(page.getByText('Rs 42.50 x 2 = Rs 85.00')).toBeVisible();
  await page.getByRole('button', { name: 'Bill save karein' }).click();
  await expect(page.getByText('BILL / RECEIPT')).toBeVisible();
  const row = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(row('Sooji 1kg')).toContainText('₹42.50');
  await expect(row('TOTAL:')).toContainText('₹85.00');
  const [saved] = (await server.get('/api/bills')) as Array<Record<string, string>>;
  // Asks the server afresh on each call, so it can be used before and after the cancellation. It
  // gives undefined if no product has that name.
  const stockOf = async (name: string) =>
    ((await server.get('/api/products')) as Array<{ name: string; stock_qty: number }>).find(
      (p) => p.name === name,
    )?.stock_qty;
  expect(await stockOf('Sooji 1kg')).toBe(8);
  // The sale must count first: stock goes from 10 to 8 and revenue is 85. Without this the zero
  // revenue further down would prove nothing.
  expect(((await server.get('/api/reports')) as { total_revenue: number }).total_revenue).toBe(85);

  await page.getByRole('button', { name: 'Bill cancel karein' }).click();
  await expect(page.getByText('Iska stock wapas aa jayega', { exact: false })).toBeVisible();
  await page.getByRole('radio', { name: 'Galti se bana' }).click();
  await page.getByRole('button', { name: 'Haan, cancel karein' }).click();
  await expect(page.getByText('Bill cancel ho gaya')).toBeVisible();
  await expect(page.getByText('CANCELLED', { exact: true })).toBeVisible();
  await expectAccessible(page, 'cancelled invoice');
  // A cancelled bill offers no second cancel, which would otherwise raise the question of
  // returning its stock twice. Its number stays on the invoice.
  await expect(page.getByRole('button', { name: 'Bill cancel karein' })).toHaveCount(0);
  await expect(page.getByText(`#${saved['bill_no']}`, { exact: true })).toBeVisible();
  await back(page);

  await page.getByText('Products', { exact: true }).first().click();
  await expect(page.getByText('Stock: 10 packet • SKU SJ-1')).toBeVisible();
  await back(page);
  await page.getByText('Billing', { exact: true }).first().click();
  // No customer was chosen and the payment mode was not touched, so the row reads Walk-in and
  // Cash.
  await expect(page.getByText('CANCELLED • Walk-in • Cash')).toBeVisible();
  await back(page);
  await page.getByText('Reports', { exact: true }).click();
  await expect(page.getByText('Is mahine ka report')).toBeVisible();
  await reportFigure(page, 'Total Revenue', 'Rs 0.00');
  await reportFigure(page, 'Bills', '0');

  // The two pieces sold are back on the server as well, 8 + 2 = 10, not just in the product list
  // on screen.
  expect(await stockOf('Sooji 1kg')).toBe(10);
  // Opens the invoice by its public token without an authorization header, as someone who was sent
  // the link would, and expects the cancellation there too.
  const publicPage = await request.get(`/invoice/${saved['public_token']}`);
  expect(await publicPage.text()).toContain('CANCELLED');
});
