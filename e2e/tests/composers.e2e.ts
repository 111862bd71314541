/*
 * Checks three habits of the bill and purchase composers: how a very small discount is rounded,
 * how typing replaces a prefilled price, and how Back guards unsaved lines. Each test gets its
 * shop and single product from shopWith, then signs in and composes in the browser. Where the
 * server's view matters, the test reads the bills back through the API client that shopWith
 * returns beside the shop.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// The composers in the browser: what is typed is what is saved, and Back asks before a composed
// bill or purchase is thrown away. Each journey runs in a shop of its own.

async function shopWith(request: APIRequestContext, name: string, price: number) {
  const shop = await newShop(request, `${name} Store`);
  const token = await apiToken(request, shop);
  // A new shop has no products, and the composers can only pick existing ones, so one is stored
  // before the browser signs in.
  await api(request, token).post('/api/products', {
    name,
    sku: null,
    category: null,
    purchase_price: 50,
    selling_price: price,
    stock_qty: 5,
    low_stock_qty: 1,
    unit: 'kg',
  });
  return { shop, server: api(request, token) };
}

/**
 * Adds one piece of the product to the open bill and returns once the picker has closed, so the
 * next step acts on the composer.
 */
async function addProduct(page: Page, name: string) {
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel(name, { exact: true }).click();
  await expect(page.getByText('Product chunein')).toHaveCount(0);
}

test('a discount of three decimals shows the total the invoice shows', async ({
  page,
  request,
}) => {
  const { shop, server } = await shopWith(request, 'Atta 5kg', 100);
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await addProduct(page, 'Atta 5kg');
  // 100 - 0.005 is 99.995, which would become 100.00 if rounded half up at the end. The expected
  // result is 99.99, and the composer, the invoice and the stored total must all agree on it.
  await page.getByLabel('Discount').fill('0.005');
  await expect(page.getByText('Rs 99.99')).toBeVisible();
  await page.getByRole('button', { name: 'Bill save karein' }).click();
  await expect(page.getByText('BILL / RECEIPT')).toBeVisible();
  const row = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(row('TOTAL:')).toContainText('₹99.99');
  const [saved] = (await server.get('/api/bills')) as Record<string, unknown>[];
  expect(saved['total']).toBe(99.99);
});

test("the purchase price's start text goes when the user types over it", async ({
  page,
  request,
}) => {
  const { shop } = await shopWith(request, 'Chana Dal', 95);
  await signIn(page, shop);
  await page.getByText('Purchases', { exact: true }).first().click();
  await page.getByText('Add Purchase', { exact: true }).last().click();
  await page.getByText('Product add', { exact: true }).click();
  await page.getByText('Chana Dal', { exact: true }).click();
  await expect(page.getByText('Product chunein')).toHaveCount(0);
  const price = page.getByLabel('Purchase price');
  // The price field starts at 0.00, not at the product's stored purchase price of 50.
  await expect(price).toHaveValue('0.00');
  await price.click();
  // Real key presses are needed here. fill would replace the field's content by itself and pass
  // even if the start text stayed in front of the typed 40.
  await page.keyboard.type('40');
  await expect(price).toHaveValue('40');
  await expect(page.getByText('Rs 40.00')).toHaveCount(2); // the line and the total
});

test("the browser's Back asks before a composed bill goes; the answer decides", async ({
  page,
  request,
}) => {
  const { shop, server } = await shopWith(request, 'Besan 1kg', 80);
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await addProduct(page, 'Besan 1kg');
  await page.goBack();
  await expect(page.getByText('Bill chhod dein? Items hat jayenge.')).toBeVisible();
  // Declining must close the question and keep the line with its quantity and amount, which the
  // next two checks confirm.
  await page.getByRole('button', { name: 'Nahi' }).click();
  await expect(page.getByText('Bill chhod dein? Items hat jayenge.')).toHaveCount(0);
  await expect(page.getByText('Rs 80.00 x 1 = Rs 80.00')).toBeVisible();
  // The second Back shows that the guard still works after it was declined once.
  await page.goBack();
  await page.getByRole('button', { name: 'Haan, chhodein' }).click();
  await expect(page.getByText('Welcome, Shopkeeper!')).toBeVisible();
  // Leaving the composer must not have stored a bill on the way, so the new shop's list is still
  // empty.
  expect(await server.get('/api/bills')).toEqual([]);
});
