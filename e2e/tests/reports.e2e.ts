import { expect, test, type Page } from '@playwright/test';
import { api, apiToken, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

// The browser runs in Asia/Kolkata, the server's zone, so a bill's day is the same on both sides.
const timeZone = 'Asia/Kolkata';
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function todayInShop(): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}

function pretty(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return `${d} ${months[m - 1]} ${y}`;
}

function money(x: number): string {
  const digits = new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Math.abs(x));
  return `${x < 0 ? '-' : ''}Rs ${digits}`;
}

// The figures of a report that belong to its period (the shop's customer and product counts do not).
function periodFigures(report: Record<string, number>) {
  return Object.fromEntries(
    Object.entries(report).filter(([key]) => key !== 'total_customers' && key !== 'total_products'),
  );
}

// Picks one day as start and end in the open range picker, scrolling its month list to it.
async function pickDayAsRange(page: Page, iso: string) {
  const [y, m, d] = iso.split('-').map(Number);
  const day = page.getByTestId(`react-native-paper-dates-day-${y}-${m - 1}-${d}`);
  for (let i = 0; i < 40 && !(await day.isVisible()); i++) {
    const box = await page.locator('body').boundingBox();
    await page.mouse.move(box!.width / 2, box!.height / 2);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(100);
  }
  await day.click();
  await day.click();
}

test('the report for a range holding a known bill shows the figures the server computed', async ({
  page,
  request,
}) => {
  const token = await apiToken(request);
  const shop = api(request, token);
  const today = todayInShop();
  // A finished day (before today), so bills other journeys add now cannot change its figures.
  const bills = (await shop.get('/api/bills')) as {
    id: number;
    total: number;
    created_at: string;
  }[];
  const known = bills.find((b) => b.created_at.slice(0, 10) < today);
  expect(known, 'the demo shop has a bill before today').toBeDefined();
  const day = known!.created_at.slice(0, 10);

  await signIn(page);
  await page.getByText('Reports', { exact: true }).click();
  await expect(page.getByText('Is mahine ka report')).toBeVisible();

  const before = (await shop.get(`/api/reports?from=${day}&to=${day}`)) as Record<string, number>;
  await page.getByRole('button', { name: 'Date range chunein' }).click();
  await expect(page.getByText('Apply', { exact: true })).toBeVisible();
  await pickDayAsRange(page, day);
  await page.getByText('Apply', { exact: true }).click();

  await expect(page.getByText(`${pretty(day)}  →  ${pretty(day)}`)).toBeVisible();
  await expect(page.getByRole('button', { name: pretty(day) })).toHaveCount(2);
  await expect(page.getByLabel('Filter hatayein')).toBeVisible();
  await expectAccessible(page, 'report for a picked range');

  const report = (await shop.get(`/api/reports?from=${day}&to=${day}`)) as Record<string, number>;
  expect(report.total_bills).toBeGreaterThanOrEqual(1);
  expect(report.total_revenue).toBeGreaterThanOrEqual(known!.total);
  // A finished day's figures stay put while other journeys run.
  expect(periodFigures(report)).toEqual(periodFigures(before));
  const shown: [string, string][] = [
    ['Total Revenue', money(report.total_revenue)],
    ['Total Expenses', money(report.total_expenses)],
    ['Net Profit', money(report.net_profit)],
    ['Bills', String(report.total_bills)],
    ['Purchases', String(report.total_purchase_orders)],
    ['Stock Cost', money(report.total_cogs)],
    ['Stock Purchased', money(report.total_purchases)],
  ];
  for (const [label, value] of shown) {
    await expect(page.getByLabel(`${label}: ${value}`, { exact: true })).toContainText(value);
  }
  // The shop's customer and product counts are not bound to the period; other journeys may add
  // to them, so the count shown lies between the server's answers before and after.
  for (const [label, key] of [
    ['Customers', 'total_customers'],
    ['Products', 'total_products'],
  ] as const) {
    const box = page.getByLabel(new RegExp(`^${label}: \\d+$`));
    const count = Number((await box.getAttribute('aria-label'))!.split(': ')[1]);
    expect(count).toBeGreaterThanOrEqual(before[key]);
    expect(count).toBeLessThanOrEqual(report[key]);
    await expect(box).toContainText(String(count));
  }

  // Removing the filter goes back to the server's default period.
  await page.getByLabel('Filter hatayein').click();
  await expect(page.getByText('Is mahine ka report')).toBeVisible();
  await expect(page.getByLabel('Filter hatayein')).toHaveCount(0);
  await expect(page.getByLabel(/^Net Profit: /)).toBeVisible();
});
