import { expect, test } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// The counter on a 360 × 640 phone, as a shopkeeper types: loose goods back, Indian dates,
// mobile numbers with blanks, paying by UPI from the phone that shows the bill.
test.use({ viewport: { width: 360, height: 640 } });

const shots = process.env.E2E_SHOTS;
const shot = async (page: import('@playwright/test').Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

test('0.75 kg comes back from a 1.25 kg line', async ({ page, request }) => {
  const shop = await newShop(request, 'Loose Goods Store');
  const server = api(request, await apiToken(request, shop));
  const atta = (await server.post('/api/products', {
    name: 'Chakki Atta',
    sku: null,
    category: null,
    purchase_price: 30,
    selling_price: 40,
    stock_qty: 10,
    low_stock_qty: 2,
    unit: 'kg',
  })) as { id: number };
  const bill = (await server.post('/api/bills', {
    items: [{ product_id: atta.id, qty: 1.25 }],
    payment_mode: 'Cash',
    gst_enabled: 0,
  })) as { id: number; bill_no: string };

  await signIn(page, shop);
  await page.getByText('Billing', { exact: true }).first().click();
  await page.getByText(bill.bill_no, { exact: true }).click();
  await page.getByRole('button', { name: 'Saamaan wapas' }).click();
  await expect(page.getByText('1.25 kg bika • ₹40.00')).toBeVisible();
  await page.getByLabel('Chakki Atta wapas: 0').click();
  await page.getByLabel('Chakki Atta ki quantity (kg)').pressSequentially('0.75');
  await shot(page, 'return-typed');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByLabel('Chakki Atta wapas: 0.75')).toBeVisible();
  await expect(page.getByLabel('Chakki Atta badhayein')).toBeEnabled();
  await shot(page, 'return-form');
  await page.getByRole('button', { name: 'Kharab nikla' }).click();
  await page.getByRole('button', { name: 'Credit note banayein' }).click();
  await expect(page.getByText('CREDIT NOTE', { exact: true })).toBeVisible();

  const read = (await server.get(`/api/bills/${bill.id}`)) as {
    items: Array<{ returned_qty: number }>;
    returns: Array<{ total: number }>;
  };
  expect(read.items[0].returned_qty).toBe(0.75);
  expect(read.returns[0].total).toBe(30);
});
