import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { api, apiToken, newShop, signIn, typeQuantity } from '../support/helpers.ts';

// Loose goods, a discount and two rates in a GST shop: 1.25 kg sugar and a soap billed on Udhar,
// then 0.5 kg comes back. The credit note, the khata, the report and the GSTR-1 ZIP all show the
// same whole-paisa amounts.

const back = (page: Page) => page.getByLabel('Back').filter({ visible: true }).click();
const rs = (rupees: number) =>
  `Rs ${new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2 }).format(rupees)}`;

test('0.5 kg back from a discounted bill of 1.25 kg sugar and a soap: the same paise everywhere', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Loose Returns Store', { gstin: '27AAPFU0939F1ZV' });
  const token = await apiToken(request, shop);
  const server = api(request, token);
  for (const [name, unit, price, rate, hsn] of [
    ['Sugar', 'kg', 44.45, 5, '1701'],
    ['Soap', 'piece', 38.5, 18, '3401'],
  ] as const) {
    await server.post('/api/products', {
      name,
      sku: null,
      category: null,
      purchase_price: price - 5,
      selling_price: price,
      stock_qty: 10,
      low_stock_qty: 2,
      unit,
      gst_rate: rate,
      hsn,
    });
  }
  await server.post('/api/customers', { name: 'Meena Devi', mobile: '9812300311', address: null });

  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: /^Customer / }).click();
  await page.getByRole('menuitem', { name: 'Meena Devi (9812300311)' }).click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByRole('button', { name: 'Sugar ek aur add karein' }).click();
  await page.getByRole('button', { name: 'Soap ek aur add karein' }).click();
  await page.keyboard.press('Escape');
  await typeQuantity(page, 'Sugar', '1.25');
  await page.getByLabel('Discount').fill('5');
  // A registered shop's composer starts with GST on.
  await expect(page.getByRole('switch', { name: 'GST lagaein' })).toBeChecked();
  await page.getByText('Udhar', { exact: true }).click();
  // Below the fold the sticky bar carries the same button (it comes last).
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();
  await expect(page.getByText('TAX INVOICE')).toBeVisible();

  const [made] = (await server.get('/api/bills')) as Array<{ id: number }>;
  const bill = (await server.get(`/api/bills/${made.id}`)) as {
    total: number;
    items: Array<{ product_id: number; product_name: string }>;
  };
  // 55.56 + 38.50 less 5.00 shared 2.96 / 2.04; 5 % on 52.60 and 18 % on 36.46, each half apart.
  expect(bill.total).toBe(98.26);
  const sugar = bill.items.find((i) => i.product_name === 'Sugar')!;
  // The app's return screen counts whole units; the loose part goes back through the API.
  const note = (await server.post(`/api/bills/${made.id}/returns`, {
    items: [{ product_id: sugar.product_id, qty: 0.5 }],
    reason: 'Kharab nikla',
    refund_mode: 'Khata',
  })) as {
    id: number;
    credit_note_no: string;
    public_token: string;
    total: number;
    tax_summary: Array<{ taxable_value: number; cgst: number; sgst: number }>;
  };
  // 0.5 kg × 44.45 = 22.23, less 1.18 of the discount: 21.05 taxable, 0.53 + 0.53 GST.
  expect(note.total).toBe(22.11);
  expect(note.tax_summary).toEqual([
    { rate: 5, taxable_value: 21.05, cgst: 0.53, sgst: 0.53, igst: 0 },
  ]);

  const notePage = await (await request.get(`/credit-note/${note.public_token}`)).text();
  expect(notePage).toContain('₹22.11');
  expect(notePage).toContain('₹21.05');

  const owed = Math.round((bill.total - note.total) * 100) / 100;
  await back(page);
  await page.getByText('Customers', { exact: true }).first().click();
  await page.getByText('Meena Devi').click();
  await expect(page.getByTestId('khata-balance')).toHaveText(rs(owed));
  await expect(page.getByText(note.credit_note_no).first()).toBeVisible();
  await back(page);
  await back(page);

  await page.getByText('Reports', { exact: true }).click();
  await expect(page.getByLabel(`Saamaan wapas: ${rs(note.total)}`, { exact: true })).toBeVisible();

  const month = new Date().toISOString().slice(0, 7);
  const zip = await request.get(`/api/reports/gstr1.zip?month=${month}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(zip.status()).toBe(200);
  const files = unzipSync(new Uint8Array(await zip.body()));
  const rows = new TextDecoder()
    .decode(files['hsn_b2c.csv'])
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .map((line) => line.split(','));
  const [head, ...body] = rows;
  const cell = (hsn: string, heading: string) =>
    body.find((r) => r[0] === hsn)![head.indexOf(heading)];
  // The month's sugar less what came back, to the paisa, with two decimals.
  expect(cell('1701', 'Taxable Value')).toBe('31.55');
  expect(cell('1701', 'Central Tax Amount')).toBe(cell('1701', 'State/UT Tax Amount'));
  expect(cell('3401', 'Taxable Value')).toBe('36.46');
});
