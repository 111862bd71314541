/*
 * One draft bill is carried through the whole journey: it is refused with GST off, then saved from
 * the same composer with GST on and another delivery state. Setup and the stored results go
 * through the API, so what the screen says is compared with what the server holds. The steps build
 * on each other: no bill may exist after the refusal, or the last step could read the wrong one.
 */
import { expect, test } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// The composer of a registered shop: GST starts on, taxable goods without it are refused, and
// goods delivered to another state are charged IGST there.

test('a registered shop bills with GST, is refused without it, and sends goods to another state under IGST', async ({
  page,
  request,
}) => {
  // The first two digits of a GSTIN are its state code, so this shop is in 27. Delivery to 29 is
  // then inter-state; with a GSTIN starting with 29 the tax would stay CGST + SGST.
  const shop = await newShop(request, 'GST Rules Store', { gstin: '27AAPFU0939F1ZV' });
  const server = api(request, await apiToken(request, shop));
  // No gst_rate is sent, so the 5 % expected below is the rate applied to this product when none
  // is named.
  await server.post('/api/products', {
    name: 'Neem Soap',
    sku: null,
    category: null,
    purchase_price: 30,
    selling_price: 40,
    stock_qty: 10,
    low_stock_qty: 1,
    unit: 'piece',
    hsn: '3401',
  });

  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  const gst = page.getByRole('switch', { name: 'GST lagaein' });
  await expect(gst).toBeChecked();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Neem Soap', { exact: true }).click();
  await expect(page.getByTestId('bill-tax-kind')).toHaveText('CGST + SGST');

  await page.getByText('GST lagaein', { exact: true }).click();
  await expect(gst).not.toBeChecked();
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();
  await expect(page.getByText('Neem Soap par GST lagta hai. GST lagaein.')).toBeVisible();
  // The message alone would not prove that nothing was stored.
  expect(await server.get('/api/bills')).toEqual([]);

  await page.getByText('GST lagaein', { exact: true }).click();
  await page.getByRole('button', { name: /^Delivery state/ }).click();
  await page.getByRole('menuitem', { name: 'Karnataka (29)' }).click();
  await expect(page.getByTestId('bill-tax-kind')).toHaveText('IGST (doosra state)');
  // 5 % of 40.
  await expect(page.getByTestId('bill-gst')).toHaveText('Rs 2.00');
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();

  await expect(page.getByText('TAX INVOICE')).toBeVisible();
  // Steps from the exact label up to its parent, so each value is checked beside its own label.
  const row = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(row('Place of supply:')).toContainText('Karnataka (29)');
  await expect(row('Reverse charge:')).toContainText('No');
  await expect(row('IGST @ 5%:')).toContainText('₹2.00');
  // What the invoice shows: the composer it replaced may still be in the page, hidden, while
  // the stack closes it.
  await expect(page.getByText(/CGST|SGST/).filter({ visible: true })).toHaveCount(0);
  const [saved] = (await server.get('/api/bills')) as Array<{ place_of_supply: string }>;
  expect(saved.place_of_supply).toBe('29');
});
