/*
 * Checks that records entered in the app turn up in their lists, for products, customers, expenses
 * and bills. Each journey opens its list in a new shop, sees the empty message, adds one record
 * and looks for the row, so the tests can run in any order. The API is used around the screens: to
 * seed the product a bill needs, and to compare the saved product and bill number with what is
 * shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

// Record lists on the real server, each journey in a shop of its own so the demo shop's stock
// stays as other journeys expect it.

async function openFromMenu(page: Page, label: string) {
  // Takes the first match because the same label can occur more than once on the page; the exact
  // match keeps longer texts that contain it out.
  await page.getByText(label, { exact: true }).first().click();
}

test('a product added through the sheet is listed with its stock and price', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Records Products Store');
  await signIn(page, shop);
  await openFromMenu(page, 'Products');
  await expect(page.getByText('Koi products nahi hai')).toBeVisible();
  await expectAccessible(page, 'empty products');

  await page.getByText('Add Product', { exact: true }).last().click();
  // The alert level is left at this default of 5 for the rest of the test; the low-stock mark and
  // the saved record below both depend on it.
  await expect(page.getByLabel('Low stock alert *')).toHaveValue('5');
  await page.getByLabel('Product name *').fill('Chana Dal');
  await page.getByLabel('SKU / barcode').fill('CHANA-1');
  await page.getByLabel('Category').fill('Grocery');
  await page.getByLabel('Purchase price (Rs) *').fill('80');
  await page.getByLabel('Selling price (Rs) *').fill('95.5');
  // A stock of 4 lies under the alert level of 5, which is what puts "Low stock!" on the row. A
  // quantity above 5 would break that check.
  await page.getByLabel('Stock quantity *').fill('4');
  await expectAccessible(page, 'add product sheet, filled in');
  await page.getByLabel('Unit *').click();
  await page.getByRole('menuitem', { name: 'packet' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('Product add ho gaya')).toBeVisible();
  await expect(page.getByText('Chana Dal')).toBeVisible();
  await expect(page.getByText('Stock: 4 packet • SKU CHANA-1 • Low stock!')).toBeVisible();
  await expectAccessible(page, 'products with a low-stock row');
  await expect(page.getByText('Rs 95.50')).toBeVisible();

  const token = await apiToken(request, shop);
  const [saved] = (await api(request, token).get('/api/products')) as Record<string, unknown>[];
  // Quantities must come back as numbers although they were typed as text. The low_stock_qty of 5
  // was never typed, so it shows that the sheet's default is sent along. Fields not named here,
  // such as the id, are ignored by toMatchObject.
  expect(saved).toMatchObject({
    name: 'Chana Dal',
    sku: 'CHANA-1',
    unit: 'packet',
    stock_qty: 4,
    low_stock_qty: 5,
  });
});

test('a customer is checked, then added through the sheet and listed', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Records Customers Store');
  await signIn(page, shop);
  await openFromMenu(page, 'Customers');
  await expect(page.getByText('Koi customers nahi hai')).toBeVisible();

  await page.getByText('Add Customer', { exact: true }).last().click();
  await page.getByLabel('Name *').fill('Meena Gupta');
  // "+91 98123 00000" would be read as ten digits; nine are not.
  await page.getByLabel('Mobile (10 digits)').fill('98123 0000');
  // The refused save must leave the sheet open with the name still in it, because only the mobile
  // number is entered again below.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Mobile number 10 digits ka hona chahiye.')).toBeVisible();

  // Spaces around a full ten-digit number are accepted; fill replaces the earlier nine digits
  // rather than adding to them.
  await page.getByLabel('Mobile (10 digits)').fill(' 9812300000 ');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Customer add ho gaya')).toBeVisible();
  await expect(page.getByText('Meena Gupta')).toBeVisible();
  await expect(page.getByText('9812300000')).toBeVisible();
});

test('an expense added through the sheet is listed with its minus amount', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Records Expenses Store');
  await signIn(page, shop);
  await openFromMenu(page, 'Expenses');
  await expect(page.getByText('Koi expenses nahi hai')).toBeVisible();

  await page.getByText('Add Expense', { exact: true }).last().click();
  await page.getByLabel('Category *').click();
  await page.getByRole('menuitem', { name: 'utilities' }).click();
  // Entered as a plain positive number. The list adds the minus sign, the thousands comma and two
  // decimals, so 1450 reads "-Rs 1,450.00".
  await page.getByLabel('Amount (Rs) *').fill('1450');
  await page.getByLabel('Note').fill('Bijli bill');
  await expectAccessible(page, 'add expense sheet, filled in');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('Kharcha add ho gaya')).toBeVisible();
  // The row joins the category and the note with a bullet, so this one text checks both fields.
  await expect(page.getByText('utilities • Bijli bill')).toBeVisible();
  await expect(page.getByText('-Rs 1,450.00')).toBeVisible();
  await expectAccessible(page, 'expenses with a row');
});

test('a bill saved from the bills list is listed when the user comes back', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Records Bills Store');
  const token = await apiToken(request, shop);
  // A bill needs something to sell, so the product is in place before the app is opened. One
  // packet at 64 with no discount or GST makes the bill's total Rs 64.00.
  await api(request, token).post('/api/products', {
    name: 'Gud 1kg',
    sku: null,
    category: null,
    purchase_price: 50.0,
    selling_price: 64.0,
    stock_qty: 10,
    low_stock_qty: 2,
    unit: 'packet',
  });
  await signIn(page, shop);
  await openFromMenu(page, 'Billing');
  // Seeing the list empty first matters: the row found after coming back can then only come from a
  // fresh load.
  await expect(page.getByText('Koi billing nahi hai')).toBeVisible();

  await page.getByText('Add New Bill', { exact: true }).last().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Gud 1kg', { exact: true }).click();
  // Saved with no customer and the payment mode untouched, which the list later shows as "Walk-in"
  // and "Cash".
  await page.getByRole('button', { name: 'Bill save karein' }).click();
  await expect(page.getByText('Gud 1kg')).toBeVisible();
  await expect(page.getByText('Walk-in', { exact: true })).toBeVisible();

  // The invoice took the composer's place; Back leads to the list, reloaded meanwhile.
  await page.getByRole('button', { name: /back/i }).first().click();
  await expect(page.getByText('Walk-in • Cash')).toBeVisible();
  await expect(page.getByText('Rs 64.00')).toBeVisible();
  // The bill number is given out by the server, so it is read from the API rather than written
  // into the test.
  const [bill] = (await api(request, token).get('/api/bills')) as Record<string, unknown>[];
  await expect(page.getByText(String(bill['bill_no']), { exact: true })).toBeVisible();
  await expect(page.getByText('Koi billing nahi hai')).toHaveCount(0);
  await expectAccessible(page, 'bills with a row');
});
