/*
 * Checks the sales chart on the Reports page through its accessible name, since that text states
 * the range, the total and the best day that the bars draw. The first test builds the expected
 * sentence from the server's own figures for a shop that already has sales, then narrows the
 * window to see the chart redrawn. The second begins with a shop without sales and adds one bill,
 * so its sums can be written out by hand.
 */
import { expect, test } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

function money(x: number): string {
  // Groups digits the Indian way and leaves the sign to the next line, so -123456 becomes -Rs
  // 1,23,456.00, with the minus before Rs.
  const digits = new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Math.abs(x));
  return `${x < 0 ? '-' : ''}Rs ${digits}`;
}

/**
 * Cuts the text instead of parsing a date, so no time zone can move the day: 2027-03-05 gives
 * 05/03.
 */
const dayMonth = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}`;

interface Chart {
  days: { day: string; amount: number }[];
  top_products: { name: string; amount: number }[];
}

test('Reports draws the month’s sales by day and the best sellers, named for a reader and passing axe', async ({
  page,
  request,
}) => {
  const shop = api(request, await apiToken(request));
  await signIn(page);
  await page.getByText('Reports', { exact: true }).click();
  const chart = page.getByRole('img', { name: /^Roz ki bikri / });
  await expect(chart).toBeVisible();

  // The chart says what the server counted, and its total is the report's revenue.
  const figures = (await shop.get('/api/reports')) as { total_revenue: number };
  const drawn = (await shop.get('/api/charts/sales')) as Chart;
  // The sentence below names a first and a last day. A chart of a single day is worded without a
  // range, as the second test shows.
  expect(drawn.days.length).toBeGreaterThan(1);
  // The strict comparison keeps the earlier day when two days tie for the highest amount.
  const best = drawn.days.reduce((a, b) => (b.amount > a.amount ? b : a));
  await expect(chart).toHaveAccessibleName(
    `Roz ki bikri ${dayMonth(drawn.days[0].day)} se ${dayMonth(drawn.days.at(-1)!.day)}: ` +
      `kul ${money(figures.total_revenue)}. Sabse zyada bikri ${dayMonth(best.day)} ko: ${money(best.amount)}.`,
  );
  const first = drawn.top_products[0];
  // The pattern ends at the comma after the amount, so the quantity that follows in the label is
  // not checked here.
  const row = page.getByLabel(new RegExp(`^1\\. ${first.name}: ${money(first.amount)}, `));
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
  await expect(page.getByText('Top 10 products')).toBeVisible();

  await chart.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/report-charts.png' });
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/report-top-products.png' });
  await expectAccessible(page, 'reports with charts');

  // On a small phone the chart is drawn to the card's width, not the window's it started with.
  await page.setViewportSize({ width: 360, height: 640 });
  await chart.scrollIntoViewIfNeeded();
  // The chart redraws some time after the window changes, so the measurement is repeated until it
  // fits. The right edge must also leave 16 pixels free, not merely stay on the screen.
  await expect(async () => {
    const box = (await chart.locator('svg').first().boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360 - 16);
  }).toPass();
  await page.screenshot({ path: 'test-results/report-charts-360.png' });
});

test('a shop without sales reads that in words; its first bill draws its first bar', async ({
  page,
  request,
}) => {
  const account = await newShop(request, 'Chart Store');
  const shop = api(request, await apiToken(request, account));
  await signIn(page, account);
  await page.getByText('Reports', { exact: true }).click();
  await expect(page.getByText('Is period mein koi bikri nahi hui.')).toBeVisible();
  await expect(page.getByText('Is period mein koi product nahi bika.')).toBeVisible();
  await expect(page.getByRole('img', { name: /^Roz ki bikri / })).toHaveCount(0);
  await page.getByText('Is period mein koi product nahi bika.').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/report-charts-empty.png' });
  await expectAccessible(page, 'reports without sales');

  const dal = (await shop.post('/api/products', {
    name: 'Dal',
    sku: null,
    category: null,
    purchase_price: 80,
    selling_price: 120.5,
    stock_qty: 10,
    low_stock_qty: 2,
    unit: 'kg',
  })) as { id: number };
  const bill = (await shop.post('/api/bills', {
    items: [{ product_id: dal.id, qty: 1.5 }],
    discount: 0,
    payment_mode: 'Cash',
    gst_enabled: 0,
  })) as { created_at: string };
  // The day is taken from the bill as the server dated it, not from the clock of the machine
  // running the test.
  const today = dayMonth(bill.created_at.slice(0, 10));

  await page.getByRole('button', { name: 'Aaj', exact: true }).click();
  // 1.5 kg at Rs 120.50 is Rs 180.75. With one bill the total and the best day are the same
  // amount.
  await expect(page.getByRole('img', { name: /^Roz ki bikri / })).toHaveAccessibleName(
    `Roz ki bikri ${today}: kul Rs 180.75. Sabse zyada bikri ${today} ko: Rs 180.75.`,
  );
  await expect(page.getByLabel('1. Dal: Rs 180.75, 1.5 kg')).toBeVisible();
  await page.getByLabel('1. Dal: Rs 180.75, 1.5 kg').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/report-charts-one-bill.png' });
  await expectAccessible(page, 'reports with one bill');
});
