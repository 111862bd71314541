import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO } from './demo.ts';

export { DEMO };

/** Signs in as the demo shop through the login screen and waits for the home screen. */
export async function signIn(
  page: Page,
  account: { mobile: string; password: string } = DEMO,
): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Mobile number').fill(account.mobile);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Welcome, Shopkeeper!')).toBeVisible();
}

/** A bearer token for the demo shop (or another account), for setting up data through the API. */
export async function apiToken(
  request: APIRequestContext,
  account: { mobile: string; password: string } = DEMO,
) {
  const res = await request.post('/api/login', {
    data: { mobile: account.mobile, password: account.password },
  });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()).token as string;
}

/** Calls the API as the given token; the answer's JSON, or a thrown error with the status and body. */
export function api(request: APIRequestContext, token: string) {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const check = async (res: Awaited<ReturnType<APIRequestContext['get']>>) => {
    if (!res.ok()) throw new Error(`${res.status()} ${res.url()}: ${await res.text()}`);
    return res.json();
  };
  return {
    get: async (path: string) => check(await request.get(path, { headers })),
    post: async (path: string, data: unknown) => check(await request.post(path, { headers, data })),
  };
}

let shopCounter = 0;

/**
 * A new, empty shop of its own (through the sign-up page), for journeys that change data and must
 * not disturb the demo shop. Yields its mobile and password.
 */
export async function newShop(
  request: APIRequestContext,
  shopName = 'E2E Test Store',
  extra: Record<string, string> = {},
) {
  shopCounter++;
  const mobile = `7${String(Date.now() % 1e6).padStart(6, '0')}${String(process.pid % 100).padStart(2, '0')}${shopCounter % 10}`;
  const password = 'e2e-pass-1357';
  const res = await request.post('/register', {
    form: { ...extra, shop_name: shopName, mobile, password },
  });
  expect(res.status(), await res.text()).toBe(201);
  return { mobile, password };
}

/** Types a line's quantity on the number pad that a tap on it opens; waits for the pad to close. */
export async function typeQuantity(page: Page, name: string, typed: string) {
  await page.getByRole('button', { name: new RegExp(`^${name} quantity`) }).click();
  const input = page.getByLabel(new RegExp(`^${name} ki quantity`));
  await input.fill(typed);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(input).toHaveCount(0);
}
