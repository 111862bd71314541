/*
 * Follows one purchase from an empty list through the composer to the product list and the
 * server's record. Two products are entered through the API, but only one is bought, so the other
 * shows that the rest of the stock is left alone. The screen shows dates day first while the
 * server stores them year first, and the two date helpers give today in each form for the same
 * time zone.
 */
import { expect, test } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

// A purchase recorded in the composer raises the stock on the real server; in a shop of its own
// so the demo shop's stock stays as other journeys expect it.

// Today where the browser runs (the config's time zone), as the composer shows it.
function isoToday(): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form the API uses.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
}

// The date field shows the day first: 03/01/2027.
function shownToday(): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata' }).format(new Date());
}

test('a purchase recorded in the composer raises the stock and shows in the list', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Purchases Store');
  const token = await apiToken(request, shop);
  for (const [name, stock] of [
    ['Chana Dal', 5],
    ['Moong Dal', 2],
  ] as const) {
    await api(request, token).post('/api/products', {
      name,
      sku: null,
      category: null,
      purchase_price: 80,
      selling_price: 95,
      stock_qty: stock,
      low_stock_qty: 1,
      unit: 'kg',
    });
  }

  await signIn(page, shop);
  await page.getByText('Purchases', { exact: true }).first().click();
  await expect(page.getByText('Koi purchases nahi hai')).toBeVisible();
  await page.getByText('Add Purchase', { exact: true }).last().click();

  await expect(page.getByLabel('Purchase date *')).toHaveValue(shownToday());
  // Saved while still empty, to see that a missing supplier is asked for and the composer stays
  // open.
  await page.getByRole('button', { name: 'Purchase save karein' }).click();
  await expect(page.getByText('Supplier ka naam daalein.')).toBeVisible();

  // The blanks around the name are typed on purpose; the stored name is compared without them at
  // the end.
  await page.getByLabel('Supplier ka naam *').fill('  Jain Traders ');
  await page.getByText('Product add', { exact: true }).click();
  // Both products cost Rs 80, so two matches mean the picker has listed both before the search
  // narrows it.
  await expect(page.getByText('Rs 80.00')).toHaveCount(2);
  await page.getByLabel('Product search karein').fill('CHANA');
  await expect(page.getByText('Moong Dal')).toHaveCount(0);
  await page.getByText('Chana Dal', { exact: true }).click();
  await expect(page.getByText('Product chunein')).toBeHidden();

  await page.getByLabel('Purchase price').fill('78.5');
  await page.getByLabel('Chana Dal badhayein').click();
  await page.getByLabel('Chana Dal badhayein').click();
  // The line starts at 1 and two presses make it 3, so 3 × 78.50 is 235.50. The changed price
  // counts, not the product's own 80.
  await expect(page.getByText('Rs 235.50')).toHaveCount(2); // the line and the total
  await expectAccessible(page, 'purchase composer with a line');
  await page.getByLabel('Note (optional)').fill('Bill 17');
  await page.getByRole('button', { name: 'Purchase save karein' }).click();

  await expect(page.getByText('Purchase save ho gayi, stock badh gaya')).toBeVisible();
  await expect(page.getByText('Jain Traders')).toBeVisible();
  await expect(page.getByText(isoToday())).toBeVisible();
  await expect(page.getByText('Rs 235.50')).toBeVisible();
  await expect(page.getByText('Purchase save ho gayi', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: /back/i }).click();
  await page.getByText('Products', { exact: true }).first().click();
  // 5 kg in stock and 3 kg bought make 8. The product that was not bought stays at 2.
  await expect(page.getByText('Stock: 8 kg')).toBeVisible();
  await expect(page.getByText('Stock: 2 kg')).toBeVisible();

  // The shop is new and has this one purchase, so the first entry is the one just saved. Fields
  // not named here are ignored.
  const [purchase] = (await api(request, token).get('/api/purchases')) as Record<string, unknown>[];
  expect(purchase).toMatchObject({
    supplier_name: 'Jain Traders',
    purchase_date: isoToday(),
    total: 235.5,
  });
});
