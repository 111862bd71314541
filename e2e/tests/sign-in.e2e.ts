/*
 * Covers the login screen from outside: a good sign-in, a refused one, how the mobile field treats
 * typed numbers, and what the page downloads before and after signing in. The last test gathers
 * responses from before the first navigation and reads the same growing lists twice, so its steps
 * must stay in order.
 */
import { expect, test } from '@playwright/test';
import { DEMO, signIn } from '../support/helpers.ts';
import { expectAccessible } from '../support/axe.ts';

test('the demo shop signs in through the login screen and reaches the home screen', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('Welcome, Shopkeeper!')).toBeVisible();
});

test('a wrong password keeps the user on the login screen with the server message', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('Mobile number').fill(DEMO.mobile);
  // The mobile number is the demo shop's own, so the password alone is at fault.
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Mobile number ya password galat hai.')).toBeVisible();
  await expectAccessible(page, 'login with the sign-in message');
  // The button must be usable again, or the user could not retry.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
});

test('the mobile field takes a number as written and counts its ten digits', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Mobile number').click();
  // Typing goes to whatever has focus, hence the click before it. Unlike fill, it sends one key at
  // a time; the +91 stays in the field but is not counted.
  await page.keyboard.type('+91 98765 43210');
  await expect(page.getByLabel('Mobile number')).toHaveValue('+91 98765 43210');
  await expect(page.getByText('10/10')).toBeVisible();
  // Still bounded: what no way of writing a number needs is not taken.
  await page.getByLabel('Mobile number').fill('');
  // Of the 30 digits typed, the field keeps the first 20.
  await page.keyboard.type('9876543210'.repeat(3));
  await expect(page.getByLabel('Mobile number')).toHaveValue('98765432109876543210');
});

// Texts that only the data layer (TanStack Query), date-fns and the page stack (react-navigation)
// carry into a bundle.
const SIGNED_IN_CODE = [
  'No QueryClient set',
  'Invalid time value',
  "Couldn't find a navigation object",
];

test('the login page loads no signed-in code, page stack nor any picture; they come with the sign-in', async ({
  page,
}) => {
  const scripts: Promise<string>[] = [];
  const pictures: string[] = [];
  page.on('response', (response) => {
    const url = response.url();
    // Bodies are collected as promises because the listener cannot wait for them; they are awaited
    // together later.
    if (url.endsWith('.js')) scripts.push(response.text());
    if (/\.(png|jpe?g|webp)$/.test(new URL(url).pathname)) pictures.push(url);
  });
  await page.goto('/');
  await expect(page.getByLabel('Mobile number')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tolvenar logo' })).toBeVisible();
  // Waits for the network to go quiet, so scripts fetched late are also counted.
  await page.waitForLoadState('networkidle');
  const loginCode = (await Promise.all(scripts)).join('\n');
  expect(SIGNED_IN_CODE.filter((marker) => loginCode.includes(marker))).toEqual([]);
  expect(pictures).toEqual([]);

  await page.getByLabel('Mobile number').fill(DEMO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Welcome, Shopkeeper!')).toBeVisible();
  const allCode = (await Promise.all(scripts)).join('\n');
  // Guards the check before sign-in: if a library reworded one of these texts, that check would
  // pass without proving anything, while this one would fail.
  expect(SIGNED_IN_CODE.filter((marker) => allCode.includes(marker))).toEqual(SIGNED_IN_CODE);
});
