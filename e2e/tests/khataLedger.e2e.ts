import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// The khata by day on the real server: a back-dated part payment takes its place among the
// entries, "Entry galat hai" undoes it, a payment in full settles the Udhar bill (its public page
// then says paid, with no QR), and the month's statement brings the balance forward, as a page
// and as a PDF. In a shop of its own.

const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Picks a day in the open date picker, going back month by month from today's. */
async function pickDay(page: Page, target: Date) {
  const now = new Date();
  const months =
    (now.getFullYear() - target.getFullYear()) * 12 + now.getMonth() - target.getMonth();
  for (let i = 0; i < months; i++) await page.getByLabel('Previous').click();
  await page
    .getByTestId(
      `react-native-paper-dates-day-${target.getFullYear()}-${target.getMonth()}-${target.getDate()}`,
    )
    .click();
  await page.getByRole('button', { name: 'OK' }).click();
}

test('back-dated part payment, "Entry galat hai", payment in full: the bill is paid and the month’s statement brings the balance forward', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'Ledger Journey Store', { upi_id: 'ledger@okaxis' });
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
  const customer = (await server.post('/api/customers', {
    name: 'रामू Kaka',
    mobile: '9812300011',
    address: null,
  })) as { id: number };
  // Last month's udhar: what this month's statement brings forward.
  const earlier = new Date();
  earlier.setDate(earlier.getDate() - 40);
  await server.post(`/api/customers/${customer.id}/credits`, {
    amount: 100.0,
    entry_date: day(earlier),
    note: null,
  });

  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Basmati 5kg', { exact: true }).click();
  await page.getByText('Udhar', { exact: true }).click();
  await page.getByRole('button', { name: /^Customer / }).click();
  await page.getByRole('menuitem', { name: 'रामू Kaka (9812300011)' }).click();
  await page.getByRole('button', { name: 'Bill save karein' }).click();
  await expect(page.getByText('BILL / RECEIPT')).toBeVisible();
  await page.getByLabel('Back').click();
  await page.getByText('Customers', { exact: true }).first().click();
  await page.getByText('रामू Kaka').click();
  await expect(page.getByTestId('khata-balance')).toHaveText('Rs 725.00');

  // A part payment made five days ago, recorded now: it sorts before today's bill.
  const paidOn = new Date();
  paidOn.setDate(paidOn.getDate() - 5);
  await page.getByRole('button', { name: 'Payment mila' }).click();
  await page.getByLabel('Amount (Rs) *').fill('200');
  await page.getByLabel('Date *').click();
  await pickDay(page, paidOn);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Payment add ho gaya')).toBeVisible();
  await expect(page.getByTestId('khata-balance')).toHaveText('Rs 525.00');
  // The running balance under each entry, newest first (the customers list behind shows one too).
  const notes = page.getByText(/^(Baaki|Advance): Rs /);
  await expect(page.getByText('Advance: Rs 100.00')).toBeVisible();
  expect((await notes.allTextContents()).slice(-3)).toEqual([
    'Baaki: Rs 525.00',
    'Advance: Rs 100.00',
    'Baaki: Rs 100.00',
  ]);
  await expect(page.getByText(day(paidOn), { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('khata-back-dated.png') });

  // The payment was wrong: marked so, it stays struck through and the balance is back.
  await page.getByText('Payment mila (Cash)').click();
  await page.getByLabel('Galat kyon hai? *').fill('Galat customer ka payment');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('khata-balance')).toHaveText('Rs 725.00');
  await expect(page.getByText('Galat entry hatayi')).toBeVisible();
  await expect(page.getByText('Payment mila (Cash)')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await page.screenshot({ path: test.info().outputPath('khata-reversed.png') });
  await expectAccessible(page, 'khata with a reversed entry');

  // Paid in full: the bill asks for nothing any more.
  await page.getByRole('button', { name: 'Payment mila' }).click();
  await page.getByLabel('Amount (Rs) *').fill('725');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Hisaab barabar').first()).toBeVisible();
  const [bill] = (await server.get('/api/bills')) as Array<{
    public_token: string;
    amount_due: number;
  }>;
  expect(bill.amount_due).toBe(0);
  const invoice = await page.context().newPage();
  await invoice.goto(`/invoice/${bill.public_token}`);
  await expect(invoice.getByText('Is bill ka payment ho chuka hai (khata se).')).toBeVisible();
  await expect(invoice.locator('.qr')).toHaveCount(0);
  await expect(invoice.getByText(/UPI se pay karein/)).toHaveCount(0);
  await expectAccessible(invoice, 'public invoice of a paid Udhar bill');

  // This month's statement: last month's udhar brought forward, then this month's entries.
  const khata = (await server.get(`/api/customers/${customer.id}/khata`)) as {
    statement_token: string;
  };
  // The shop's days are in its time zone (the server's TIME_ZONE), the browser's in its own.
  const to = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });
  const from = `${to.slice(0, 8)}01`;
  const statement = await page.context().newPage();
  await statement.setViewportSize({ width: 390, height: 844 });
  await statement.goto(`/khata/${khata.statement_token}?from=${from}&to=${to}`);
  await expect(statement.locator('tr.opening')).toContainText('₹100.00');
  await expect(statement.getByText('Koi baaki nahi')).toBeVisible();
  await expect(statement.locator('tr.struck')).toHaveCount(day(paidOn) >= from ? 1 : 0);
  await expectAccessible(statement, 'public khata statement of a month');
  await statement.screenshot({
    path: test.info().outputPath('khata-statement.png'),
    fullPage: true,
  });

  const pdf = await request.get(`/khata/${khata.statement_token}.pdf?from=${from}&to=${to}`);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-e2e-khata-'));
  try {
    const file = path.join(dir, 'khata.pdf');
    fs.writeFileSync(file, await pdf.body());
    fs.copyFileSync(file, test.info().outputPath('khata-statement.pdf'));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const part of ['रामू', 'Kaka', 'Pichhla baaki', '₹100.00', 'Koi baaki nahi'])
      expect(text).toContain(part);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
