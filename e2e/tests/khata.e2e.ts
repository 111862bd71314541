import { expect, test } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

// The khata on the real server: an Udhar bill puts its total on the customer's balance, a part
// payment lowers it, and the WhatsApp reminder carries a link to the public statement that shows
// the same balance. In a shop of its own, so the demo shop's figures stay as other journeys expect.

test('an Udhar bill, a part payment and the reminder’s statement link agree on the balance', async ({
  page,
  request,
  context,
}) => {
  const shop = await newShop(request, 'Khata Journey Store', { upi_id: 'khata@okaxis' });
  const server = api(request, await apiToken(request, shop));
  await server.post('/api/products', {
    name: 'Basmati 5kg',
    sku: null,
    category: null,
    purchase_price: 400.0,
    selling_price: 625.0,
    stock_qty: 10,
    low_stock_qty: 1,
    unit: 'packet',
  });
  await server.post('/api/customers', { name: 'Ramu Kaka', mobile: '9812398123', address: null });

  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Basmati 5kg', { exact: true }).click();
  await page.getByLabel('Basmati 5kg', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Basmati 5kg', { exact: true }).click();
  await page.getByText('Udhar', { exact: true }).click();
  // Without a customer the composer stops before sending.
  await page.getByRole('button', { name: 'Bill save karein' }).click();
  await expect(
    page.getByText('Udhar bill ke liye customer chunein ya naam aur mobile daalein.'),
  ).toBeVisible();
  await page.getByRole('button', { name: /^Customer / }).click();
  await page.getByRole('menuitem', { name: 'Ramu Kaka (9812398123)' }).click();
  await page.getByRole('button', { name: 'Bill save karein' }).click();
  await expect(page.getByText('BILL / RECEIPT')).toBeVisible();

  await page.getByLabel('Back').click();
  await page.getByText('Customers', { exact: true }).first().click();
  await expect(page.getByText('Baaki: Rs 1,250.00')).toBeVisible();
  await expect(page.getByTestId('total-owed')).toHaveText('Rs 1,250.00');
  await expectAccessible(page, 'customers with what they owe');

  await page.getByText('Ramu Kaka').click();
  await expect(page.getByTestId('khata-balance')).toHaveText('Rs 1,250.00');
  await expectAccessible(page, 'khata of an Udhar bill');
  await page.getByRole('button', { name: 'Payment mila' }).click();
  await expectAccessible(page, 'payment sheet');
  await page.getByLabel('Amount (Rs) *').fill('500');
  await page.getByLabel('Note').fill('Aadha abhi');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Payment add ho gaya')).toBeVisible();
  await expect(page.getByTestId('khata-balance')).toHaveText('Rs 750.00');
  await expect(page.getByText('Payment mila (Cash)')).toBeVisible();

  // WhatsApp is outside the test's world: the chat link is caught and its text read.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  const [chat] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Yaad dilayein' }).click(),
  ]);
  await chat.waitForLoadState();
  const url = new URL(chat.url());
  expect(url.pathname).toBe('/919812398123');
  const text = url.searchParams.get('text') ?? '';
  expect(text).toContain('*Khata Journey Store* me aapka Rs 750.00 baaki hai.');
  const link = /Hisaab dekhein: (\S+)/.exec(text)?.[1] ?? '';
  expect(link).toMatch(/\/khata\/[A-Za-z0-9_-]+$/);

  await chat.goto(link);
  await expect(chat.getByText('Baaki: ₹750.00')).toBeVisible();
  await expect(chat.getByText('Payment mila (Cash)')).toBeVisible();
  await expect(chat.getByText('UPI se pay karein: ₹750.00')).toBeVisible();
  await expectAccessible(chat, 'public khata statement');
});
