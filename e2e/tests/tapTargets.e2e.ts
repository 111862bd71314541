import { expect, test, type Page } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// Every control a thumb must hit measures 48 × 48 px in the browser, where React Native's touch
// slop does not reach. The few drawn at a size of their own keep it (listed below, with why).
test.use({ viewport: { width: 360, height: 640 } });

const shots = process.env.E2E_SHOTS;

// Controls whose size is set elsewhere, or that sit in a larger target doing the same: the dense
// rate and state pickers of the bill's totals; the GST switch, in a 48 px row that toggles it as a
// whole; the calendar icon in the purchase's date field, which opens the picker as a whole; the
// header's Back button, drawn by the navigation library from the app frame's options.
const sized = [/^GST rate$/, /^Delivery state$/, /^GST lagaein$/, /^Date chunein$/, /^Back$/];

type Target = { label: string; width: number; height: number };

// The controls on screen smaller than 48 px either way, by their label, of each screen seen.
const small: Record<string, Target[]> = {};
async function measure(page: Page, screen: string) {
  if (shots) await page.screenshot({ path: `${shots}/targets-${screen}.png` });
  const found = await page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, a[href], [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="combobox"]',
    );
    return [...controls].flatMap((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const hidden =
        box.width === 0 ||
        box.bottom <= 0 ||
        box.top >= innerHeight ||
        style.visibility === 'hidden' ||
        el.closest('[aria-hidden="true"]') !== null;
      if (hidden) return [];
      const label =
        el.getAttribute('aria-label') ?? (el as HTMLElement).innerText.trim().slice(0, 40);
      return [{ label, width: Math.round(box.width), height: Math.round(box.height) }];
    });
  });
  const under = found.filter(
    (t) => (t.width < 48 || t.height < 48) && !sized.some((name) => name.test(t.label)),
  );
  if (under.length > 0) small[screen] = under;
}

test('every control on the main screens measures 48 px at 360 × 640', async ({ page, request }) => {
  const shop = await newShop(request, 'Touch Store', { gstin: '27AAPFU0939F1ZV' });
  const server = api(request, await apiToken(request, shop));
  const product = (body: object) =>
    server.post('/api/products', {
      sku: null,
      category: null,
      purchase_price: 30,
      low_stock_qty: 2,
      unit: 'packet',
      ...body,
    }) as Promise<{ id: number }>;
  const soap = await product({ name: 'Soap', selling_price: 40, stock_qty: 10 });
  await product({ name: 'Cold drink', selling_price: 40, stock_qty: 10, gst_rate: 40 });
  await server.post('/api/customers', { name: 'Kamla Devi', mobile: '9812345602' });
  const bill = (await server.post('/api/bills', {
    items: [{ product_id: soap.id, qty: 2 }],
    payment_mode: 'Cash',
    gst_enabled: 1,
    gst_rate: 5,
  })) as { bill_no: string };

  await signIn(page, shop);
  await measure(page, 'home');

  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Soap', { exact: true }).click();
  await expect(page.getByText('Product chunein')).toHaveCount(0);
  await page.getByRole('button', { name: 'Product add' }).click();
  await expect(page.getByText('Product chunein')).toBeVisible();
  await measure(page, 'picker');
  await page.getByLabel('Cold drink', { exact: true }).click();
  await expect(page.getByText('Product chunein')).toHaveCount(0);
  await measure(page, 'composer');
  await page.mouse.wheel(0, 2000);
  await measure(page, 'composer-totals');
  await page.goBack();
  await page.getByRole('button', { name: 'Haan, chhodein' }).click();

  await page.getByText('Purchases', { exact: true }).first().click();
  await page.getByText('Add Purchase', { exact: true }).last().click();
  await page.getByText('Product add', { exact: true }).click();
  await page.getByText('Soap', { exact: true }).click();
  await expect(page.getByText('Product chunein')).toBeHidden();
  await measure(page, 'purchase');
  await page.goBack();
  await page.getByRole('button', { name: 'Haan, chhodein' }).click();
  await page.goBack();

  await page.getByText('Reports', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'GST report' })).toBeVisible();
  await measure(page, 'Reports');
  await page.goBack();

  for (const list of ['Billing', 'Products', 'Customers']) {
    await page.getByText(list, { exact: true }).first().click();
    await expect(page.getByRole('heading', { name: list })).toBeVisible();
    await measure(page, list);
    if (list === 'Billing') {
      await page.getByText(bill.bill_no, { exact: true }).click();
      await expect(page.getByRole('button', { name: 'Saamaan wapas' })).toBeVisible();
      await measure(page, 'invoice');
      await page.goBack();
    }
    await page.goBack();
  }
  expect(small).toEqual({});
});
