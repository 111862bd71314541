import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe.ts';

// The sign-up page as the app opens it, filled in and sent by the browser itself (with the
// headers a real browser adds to a form post), ends with the link that signs the app in.
test('a sign-up in the browser ends with the app link, whose token signs in once', async ({
  page,
  request,
}) => {
  const mobile = `8${String(Date.now() % 1e8).padStart(8, '0')}${process.pid % 10}`;
  await page.goto('/register?from=app');
  await expectAccessible(page, 'sign-up page');
  await page.getByLabel('Dukaan ka naam *').fill('Browser Kirana');
  await page.getByLabel('Mobile number *').fill(mobile);
  await page.getByLabel('Password *').fill('secret-2468');
  await page.getByRole('button', { name: 'Account banayein' }).click();
  await expect(page.getByText('Account ban gaya!')).toBeVisible();
  await expectAccessible(page, 'sign-up done');
  const link = await page.getByRole('link', { name: 'App me login karein' }).getAttribute('href');
  expect(link).toMatch(/^tolvenar:\/\/login\?app_token=/);
  const token = new URL(link!).searchParams.get('app_token');
  const first = await request.post('/api/auth/app-login', { data: { app_token: token } });
  expect(first.status()).toBe(200);
  expect((await first.json()).user.shop_name).toBe('Browser Kirana');
  expect((await request.post('/api/auth/app-login', { data: { app_token: token } })).status()).toBe(
    401,
  );
});
