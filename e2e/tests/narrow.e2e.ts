import { expect, test, type Locator } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// A 360 px phone with the largest system font (scale 1.3) has the room of a 277 px one at the
// normal size. Key facts must wrap there, never end cut off.
test.use({ viewport: { width: 277, height: 640 } });

// Shown in full: no text is hidden past the element's edge.
async function expectWhole(text: Locator) {
  await expect(text).toBeVisible();
  const hidden = await text.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(hidden).toBeLessThanOrEqual(1);
}

test('login help, stock marks, the payment mode and a picked report date wrap instead of being cut', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expectWhole(page.getByText('Help chahiye? WhatsApp: 98765 43210', { exact: true }));

  const shop = await newShop(request, 'Narrow Store');
  const server = api(request, await apiToken(request, shop));
  const product = (await server.post('/api/products', {
    name: 'Basmati Rice Premium',
    sku: 'BR-PREMIUM-5KG',
    category: null,
    purchase_price: 80,
    selling_price: 95,
    stock_qty: 2,
    low_stock_qty: 5,
    unit: 'packet',
  })) as { id: number };
  await server.post('/api/bills', {
    new_customer_name: 'Meenakshi Sundaram Iyer',
    // An Udhar bill is owed by someone the shop can reach.
    new_customer_mobile: '9812345001',
    items: [{ product_id: product.id, qty: 1 }],
    discount: 0,
    payment_mode: 'Udhar',
    gst_enabled: 0,
  });

  await signIn(page, shop);
  await page.getByText('Products', { exact: true }).first().click();
  await expectWhole(
    page.getByText('Stock: 1 packet • SKU BR-PREMIUM-5KG • Low stock!', { exact: true }),
  );
  await page.getByRole('button', { name: /back/i }).click();
  await page.getByText('Billing', { exact: true }).first().click();
  await expectWhole(page.getByText('Meenakshi Sundaram Iyer • Udhar', { exact: true }));

  // A picked report date: the start picker opens on the first of this month.
  await page.getByRole('button', { name: /back/i }).click();
  await page.getByText('Dashboard', { exact: true }).first().click();
  await page.getByText('From date', { exact: true }).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expectWhole(page.getByText(/^1 [A-Z][a-z]{2} \d{4}$/).first());
});
