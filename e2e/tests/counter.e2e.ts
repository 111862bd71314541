/*
 * Checks billing on a phone-sized screen from both sides: what is tapped in the browser, and what
 * the API holds. Each test gets its own shop from looseShop, so exact stock figures and "the first
 * bill in the list" stay predictable. The API client returned with the shop reads back the results
 * in the first test and prepares the bill in the second. The last test mainly takes screenshots.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { api, apiToken, newShop, signIn, typeQuantity } from '../support/helpers.ts';

// The counter on a small phone (360 × 640): loose goods typed in, the bar that saves while the
// save button is out of sight, and the bills list as it is after a cancel.
test.use({ viewport: { width: 360, height: 640 } });

async function looseShop(request: APIRequestContext) {
  const shop = await newShop(request, 'Counter Store');
  const server = api(request, await apiToken(request, shop));
  for (const [name, unit, price] of [
    ['Sugar', 'kg', 45],
    ['Soap', 'piece', 30],
  ] as const) {
    // Stock starts at 10 for both products, the figure the stock check after the sale counts down
    // from. Purchase prices come out at 40 and 25.
    await server.post('/api/products', {
      name,
      sku: null,
      category: null,
      purchase_price: price - 5,
      selling_price: price,
      stock_qty: 10,
      low_stock_qty: 2,
      unit,
    });
  }
  return { shop, server };
}

// The shop registers without a GSTIN and the total carries no tax: 45 × 0.75 = 33.75, plus 30 × 2
// = 60, gives 93.75.
test('a bill of 0.75 kg sugar and 2 soaps, typed, saved from the bar at the bottom', async ({
  page,
  request,
}) => {
  const { shop, server } = await looseShop(request);
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  // The row's + adds without closing; the row shows what the bill holds.
  await page.getByRole('button', { name: 'Sugar ek aur add karein' }).click();
  await page.getByRole('button', { name: 'Soap ek aur add karein' }).click();
  // One match per row: both adds must have reached the bill before the picker is closed.
  await expect(page.getByText('Bill me: 1')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Product chunein')).toHaveCount(0);

  await typeQuantity(page, 'Sugar', '0.75');
  await typeQuantity(page, 'Soap', '2');
  await expect(page.getByText('Rs 45.00 x 0.75 = Rs 33.75')).toBeVisible();
  await expect(page.getByText('Rs 30.00 x 2 = Rs 60.00')).toBeVisible();

  // The save button is below the fold: the bar carries the total and the same action.
  const bar = page.getByTestId('bill-sticky-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('Rs 93.75');
  // Looked up inside the bar, because the form has a button of the same name further down.
  await bar.getByRole('button', { name: 'Bill save karein' }).click();
  await expect(page.getByText('BILL / RECEIPT')).toBeVisible();

  const [saved] = (await server.get('/api/bills')) as Array<{ id: number; total: number }>;
  expect(saved.total).toBe(93.75);
  const bill = (await server.get(`/api/bills/${saved.id}`)) as {
    items: Array<{ product_name: string; qty: number; amount: number }>;
  };
  // Compared as a list, so the lines must also come back in the order they were added.
  expect(bill.items.map((i) => [i.product_name, i.qty, i.amount])).toEqual([
    ['Sugar', 0.75, 33.75],
    ['Soap', 2, 60],
  ]);
  const products = (await server.get('/api/products')) as Array<{
    name: string;
    stock_qty: number;
  }>;
  // 10 − 0.75 = 9.25 and 10 − 2 = 8. Keyed by name, so the order of the product list does not
  // matter.
  expect(Object.fromEntries(products.map((p) => [p.name, p.stock_qty]))).toEqual({
    Sugar: 9.25,
    Soap: 8,
  });
});

test('a bill cancelled on its invoice shows CANCELLED in the list after Back', async ({
  page,
  request,
}) => {
  const { shop, server } = await looseShop(request);
  const products = (await server.get('/api/products')) as Array<{ id: number; name: string }>;
  const sugar = products.find((p) => p.name === 'Sugar')!;
  // Made before signing in and without a customer, which is why the list row expected at the end
  // reads Walk-in and Cash.
  const made = (await server.post('/api/bills', {
    items: [{ product_id: sugar.id, qty: 1.5 }],
    discount: 0,
    payment_mode: 'Cash',
    gst_enabled: 0,
  })) as { bill_no: string };
  await signIn(page, shop);
  await page.getByText('Billing', { exact: true }).first().click();
  await page.getByText(made.bill_no, { exact: true }).click();
  await page.getByText('Bill cancel karein', { exact: true }).click();
  await page.getByRole('radio', { name: 'Doosra' }).click();
  await page.getByText('Haan, cancel karein', { exact: true }).click();
  await expect(page.getByText('Bill cancel ho gaya')).toBeVisible();
  await page.getByRole('button', { name: /back/i }).click();
  await expect(page.getByText(made.bill_no, { exact: true })).toBeVisible();
  // Anchored at both ends, so the whole status text must match. The page is not reloaded, so the
  // list itself has to pick up the cancellation.
  await expect(page.getByText(/^CANCELLED • Walk-in • Cash$/)).toBeVisible();
});

// 130 % text on a 360 px phone has the room of 277 px at the normal size: the screens the counter
// uses, photographed there to be looked at.
test('the counter at 130 % text: home, the composer, reports', async ({ page, request }, info) => {
  // 360 / 1.3 ≈ 277 and 640 / 1.3 ≈ 492. This replaces the file's viewport before the first page
  // loads.
  await page.setViewportSize({ width: 277, height: 492 });
  const { shop } = await looseShop(request);
  await signIn(page, shop);
  // On the web the card is named by the texts it shows.
  await expect(
    page.getByRole('button', { name: /^Aaj ki bikri\s*Rs 0\.00\s*0 bills$/ }),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('home-130.png'), fullPage: true });
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Sugar', { exact: true }).click();
  await typeQuantity(page, 'Sugar', '1.5');
  // Not a full-page shot, unlike home, so it shows what fits on the screen at once.
  await page.screenshot({ path: info.outputPath('composer-130.png') });
  await expect(page.getByTestId('bill-sticky-bar')).toBeVisible();
  // The composer holds a line, so going back asks first, and the yes below returns to home.
  await page.goBack();
  await page.getByText('Haan, chhodein', { exact: true }).click();
  await page.getByText('Reports', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Kal' }).click();
  await expect(page.getByRole('button', { name: 'Kal' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('reports-130.png') });
});
