/*
 * Drives a browser from screen to screen and hands each state to expectAccessible with a label
 * that names it. Steps within a test depend on one another: whatever one step opens must be closed
 * before the next click can land. Sheets and dialogs over a page are mostly closed with
 * page.goBack(), whole pages with back(). Forms are submitted only with input that gets refused,
 * or left without saving, which gives the error states to scan. The tests share no variables, and
 * those that need an account sign in for themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// axe-core over the screens, sheets, menus, dialogs and error states that the other journeys do
// not stop on, in the demo shop (its owed balances, low stock and GST bills show every colour).
// Nothing is saved, so the demo shop stays as the other journeys expect it.

// The Back of the page on top (the pages below stay in the document).
const back = (page: Page) => page.getByLabel('Back').last().click();

// Stays signed out throughout. Submitting with both fields empty brings up the field messages, so
// one short run covers the plain form, the messages and the revealed password.
test('login: empty, with its field messages, with the password shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Apne dukaan me login karein')).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Mobile number daalein')).toBeVisible();
  await page.getByLabel('Password dikhayein').click();
  await expectAccessible(page, 'login with field messages and the password shown');
});

// One long walk from home: each block opens a list, goes through its sheets and returns home,
// because the next block starts from a home card.
test('home, a guide, the record lists with their sheets and menus', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Pehla Bill', { exact: true })).toBeVisible();
  await expectAccessible(page, 'home');
  await page.getByText('Stock Update', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Watch on YouTube' })).toBeVisible();
  await expectAccessible(page, 'guide');
  await back(page);

  await page.getByText('Customers', { exact: true }).first().click();
  await expect(page.getByText('Ramesh Kumar')).toBeVisible();
  // One letter is enough to put the list in its searched state, and "Ramesh Kumar" contains it, so
  // his row is still there to be opened further down.
  await page.getByLabel('Customer search karein').fill('a');
  await expectAccessible(page, 'customers, searched');
  await page.getByText('Add Customer', { exact: true }).last().click();
  // Five digits where ten are required: Save is refused, the sheet stays open with its message and
  // no customer is created.
  await page.getByLabel('Mobile (10 digits)').fill('98765');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Mobile number 10 digits ka hona chahiye.')).toBeVisible();
  await expectAccessible(page, 'add customer sheet with its message');
  // Closes only the sheet. The customers page stays, and the next click needs it.
  await page.goBack();
  await page.getByText('Ramesh Kumar').click();
  await expect(page.getByTestId('khata-balance')).toBeVisible();
  await expectAccessible(page, 'khata');
  await page.getByRole('button', { name: 'Udhar diya' }).click();
  await expectAccessible(page, 'khata credit sheet');
  await page.goBack();
  await page.getByLabel('Customer badlein').click();
  await expectAccessible(page, 'edit customer sheet');
  await page.goBack();
  // Two steps back: from the khata to the customers list, then from the list to home.
  await back(page);
  await back(page);

  await page.getByText('Products', { exact: true }).first().click();
  await expect(page.getByText('Butter 100g')).toBeVisible();
  await expectAccessible(page, 'products with low and out-of-stock marks');
  await page.getByText('Butter 100g', { exact: true }).click();
  await page.getByLabel('Unit *').click();
  await expect(page.getByRole('menuitem', { name: 'dozen' })).toBeVisible();
  await expectAccessible(page, 'edit product sheet with its unit menu open');
  // Picking an item closes the menu. The sheet is then left without pressing Save, so the picked
  // unit is not stored.
  await page.getByRole('menuitem', { name: 'piece' }).click();
  await page.goBack();
  await back(page);

  await page.getByText('Expenses', { exact: true }).first().click();
  await expect(page.getByText(/^rent/).first()).toBeVisible();
  await expectAccessible(page, 'expenses');
  await page.getByText('Add Expense', { exact: true }).last().click();
  await page.getByLabel('Date *').click();
  await expect(page.getByText('OK', { exact: true })).toBeVisible();
  await expectAccessible(page, 'add expense sheet with its date picker');
  // The sheet stays open under the date picker, so the last Close is the picker's. The category
  // field clicked next belongs to that sheet.
  await page.getByLabel('Close').last().click();
  await page.getByLabel('Category *').click();
  await expectAccessible(page, 'add expense sheet with its category menu');
});

test('bills, an invoice with its print sheet and cancel question, the bill composer', async ({
  page,
  request,
}) => {
  // The bill number is read through the API first, so the test can find a real row without fixing
  // a number here. It needs the demo shop to have at least one bill: with an empty list `bill` is
  // undefined and the test fails at its first use.
  const [bill] = (await api(request, await apiToken(request)).get('/api/bills')) as Array<{
    bill_no: string;
  }>;
  await signIn(page);
  await page.getByText('Billing', { exact: true }).first().click();
  await expect(page.getByText(bill.bill_no, { exact: true })).toBeVisible();
  await expectAccessible(page, 'bills');
  await page.getByText(bill.bill_no, { exact: true }).click();
  // The list below stays in the document and shows the number without "#". The exact match with
  // "#" therefore proves that the invoice has opened.
  await expect(page.getByText(`#${bill.bill_no}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Print' }).click();
  await expectAccessible(page, 'invoice with its print sheet');
  await page.goBack();
  await page.getByRole('button', { name: 'Bill cancel karein' }).click();
  await expectAccessible(page, 'invoice with its cancel question');
  // Answering no leaves the demo bill uncancelled for the tests that run after this one.
  await page.getByRole('button', { name: 'Nahi, rehne dein' }).click();
  await back(page);
  await back(page);

  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await expect(page.getByText('Product chunein')).toBeVisible();
  await expectAccessible(page, 'bill product picker');
  await page.getByLabel('Salt 1kg', { exact: true }).click();
  await page.getByRole('button', { name: /^GST rate/ }).click();
  await expectAccessible(page, 'bill composer with its GST rate menu');
  await page.getByRole('menuitem', { name: '5.0%' }).click();
  // A credit bill with no customer is refused. That makes the save click below harmless and
  // produces the message to scan.
  await page.getByText('Udhar', { exact: true }).click();
  // Below the fold the sticky bar carries the same button (it comes last).
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();
  await expect(
    page.getByText('Udhar bill ke liye customer chunein ya naam aur mobile daalein.'),
  ).toBeVisible();
  await expectAccessible(page, 'bill composer with its message');
  // With a line in the bill, going back asks first instead of leaving. The question is the last
  // state scanned, so it is left unanswered.
  await page.goBack();
  await expect(page.getByText('Bill chhod dein? Items hat jayenge.')).toBeVisible();
  await expectAccessible(page, 'bill composer asking before it goes');
});

test('purchases, the purchase composer, reports with their pickers, shop details', async ({
  page,
}) => {
  await signIn(page);
  await page.getByText('Purchases', { exact: true }).first().click();
  await expect(page.getByText('Agarwal Wholesale').first()).toBeVisible();
  await expectAccessible(page, 'purchases');
  await page.getByText('Add Purchase', { exact: true }).last().click();
  // Saved with no supplier name, so the composer answers with its message and stores nothing.
  await page.getByRole('button', { name: 'Purchase save karein' }).click();
  await expect(page.getByText('Supplier ka naam daalein.')).toBeVisible();
  await page.getByText('Product add', { exact: true }).click();
  await page.getByText('Salt 1kg', { exact: true }).click();
  await expect(page.getByLabel('Salt 1kg badhayein')).toBeVisible();
  await expectAccessible(page, 'purchase composer with a line');
  await page.getByLabel('Date chunein').click();
  await expect(page.getByText('Save', { exact: true })).toBeVisible();
  await expectAccessible(page, 'purchase date picker');
  await page.getByLabel('Close').last().click();
  await page.goBack();
  // The purchase holds a line, so leaving it asks for confirmation. Yes drops the line and returns
  // to the purchases list, which back() then closes.
  await page.getByRole('button', { name: 'Haan, chhodein' }).click();
  await back(page);

  await page.getByText('Reports', { exact: true }).click();
  await expect(page.getByText('Is mahine ka report')).toBeVisible();
  await page.getByRole('button', { name: 'Date range chunein' }).click();
  await expect(page.getByText('Apply', { exact: true })).toBeVisible();
  await expectAccessible(page, 'report range picker');
  await page.getByLabel('Close').last().click();
  await page.getByText('From date', { exact: true }).click();
  // Confirms the picker without choosing a day. The remove-filter button awaited next shows that a
  // date was applied all the same.
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByLabel('Filter hatayein')).toBeVisible();
  await expectAccessible(page, 'reports from a picked date');
  await back(page);

  await page.getByRole('button', { name: 'Dukaan ki details' }).click();
  // Differs from the GSTIN the billing journey registers with, 27AAPFU0939F1ZV, only in its last
  // character. The format is right but the check character is not, so Save is refused with the
  // message about the last character.
  await page.getByLabel('GSTIN').fill('27AAPFU0939F1ZW');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(/^GSTIN ka aakhri character/)).toBeVisible();
  await expectAccessible(page, 'shop details with its message');
});

test('an empty list, a failed load, and the public pages of a missing link', async ({
  page,
  request,
}) => {
  // The demo shop has customers, so the empty state needs a newly registered shop.
  await signIn(page, await newShop(request, 'Axe Empty Store'));
  await page.getByText('Customers', { exact: true }).first().click();
  await expect(page.getByText('Koi customers nahi hai')).toBeVisible();
  await expectAccessible(page, 'empty customers');
  await back(page);
  // Set before the products page opens, so that its first load already fails as if the network
  // were gone. The trailing * also covers a query string, but not deeper paths such as
  // /api/products/1.
  await page.route('**/api/products*', (route) => route.abort());
  await page.getByText('Products', { exact: true }).first().click();
  await expect(page.getByText('Could not load data')).toBeVisible();
  await expectAccessible(page, 'products that failed to load');

  // These are full page loads by address, and neither token belongs to a record, so the scan sees
  // what a visitor with a wrong link gets.
  for (const path of ['/invoice/not-a-token', '/khata/not-a-token']) {
    await page.goto(path);
    await expectAccessible(page, `public page ${path}`);
  }
});
