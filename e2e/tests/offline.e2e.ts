/*
 * Each test makes its own shop with shopWith, signs in, cuts the browser's network and watches
 * what the page does with a bill or a screen. The API helpers use Playwright's request fixture,
 * which is separate from the browser context, so they still reach the server while the page is
 * offline. Order matters: whatever a test needs offline has to be loaded before the cut, and
 * waiting bills are checked before the network returns, because sending then starts without a
 * click.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// Billing with the browser offline. By default a save fails as it always did and the browser
// keeps nothing; with the shop's choice on, the bills wait in the browser across a reload and go
// once each, in the order made, when the network is back.

const KEPT = 'Internet nahi hai. Bill phone me save hai, internet aate hi bhej denge.';

/**
 * The shop starts with one packet of rice at 50 and one customer, the figures the later checks
 * count from. The choice for offline billing is left as a new shop has it until a test changes it.
 */
async function shopWith(request: APIRequestContext, name: string) {
  const shop = await newShop(request, name);
  const token = await apiToken(request, shop);
  const server = api(request, token);
  const rice = (await server.post('/api/products', {
    name: 'Rice 1kg',
    sku: null,
    category: null,
    purchase_price: 40,
    selling_price: 50,
    stock_qty: 1,
    low_stock_qty: 0,
    unit: 'packet',
  })) as { id: number };
  await server.post('/api/customers', { name: 'Meena Gupta', mobile: '9812300000', address: null });
  // Changes the setting outside the browser, so it works even while the page is offline. The
  // response body is passed as the assertion's message, so a failed update shows the server's
  // answer.
  const setChoice = async (on: boolean) => {
    const res = await request.put('/api/shop', {
      headers: { authorization: `Bearer ${token}` },
      data: { offline_billing: on },
    });
    expect(res.status(), await res.text()).toBe(200);
  };
  return { shop, server, rice, setChoice };
}

/**
 * Must start where "Naya Bill" can be clicked, and ends at the click on save without waiting for a
 * result: the caller checks whether the bill was kept or sent.
 */
async function billOneRice(page: Page, udhar = false) {
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Rice 1kg', { exact: true }).click();
  // Waits for the product picker to close, as it could still cover the buttons clicked next.
  await expect(page.getByText('Product chunein')).toHaveCount(0);
  if (udhar) {
    await page.getByRole('button', { name: /^Customer / }).click();
    await page.getByRole('menuitem', { name: 'Meena Gupta (9812300000)' }).click();
    await page.getByText('Udhar', { exact: true }).click();
  }
  // Below the fold the sticky bar carries the same button (it comes last).
  await page.getByRole('button', { name: 'Bill save karein' }).last().click();
}

/**
 * Lists databases by name without opening one, since opening would create it. A count of 0
 * therefore means the database does not exist, which says more than an empty store.
 */
const keptDatabases = (page: Page) =>
  page.evaluate(
    async () => (await indexedDB.databases()).filter((d) => d.name === 'tolvenar-kept').length,
  );

test('choice off: a save without the network fails as before and nothing is kept', async ({
  page,
  context,
  request,
}) => {
  const { shop, server } = await shopWith(request, 'Offline Off Store');
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Bill save karein' }).first()).toBeVisible();
  // The composer is already open with its products, so the error below comes from the save and not
  // from loading the page.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByLabel('Rice 1kg', { exact: true }).click();
  await page.getByRole('button', { name: 'Bill save karein' }).first().click();
  await expect(page.getByText(/^Network error: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bill save karein' }).first()).toBeVisible();
  await context.setOffline(false);
  expect(await keptDatabases(page)).toBe(0);
  expect(await server.get('/api/bills')).toEqual([]);
});

test('choice on: two bills made offline wait through a reload and go once each, in order, dated when made', async ({
  page,
  context,
  request,
}) => {
  const { shop, server, rice } = await shopWith(request, 'Offline On Store');
  await signIn(page, shop);
  await page.getByLabel('Dukaan ki details').click();
  await page.getByRole('switch', { name: 'Internet na ho tab bhi bill banayein' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Dukaan ki details save ho gayi')).toBeVisible();
  // The composer loads the lists once with the network, and so keeps them.
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Bill save karein' }).first()).toBeVisible();
  // Back to Home, where billOneRice begins.
  await page.goBack();

  await context.setOffline(true);
  const first = Date.now();
  await billOneRice(page);
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(page.getByText('Bhejna baaki (1)')).toBeVisible();
  // Keeps the two bills more than a second apart, so their times differ even if stored in whole
  // seconds. Equal times would fail the strict comparison of madeAt below.
  await page.waitForTimeout(1100);
  const second = Date.now();
  await billOneRice(page, true);
  await expect(page.getByText('Bhejna baaki (2)')).toBeVisible();
  await expect(page.getByText('ESTIMATE — bill number internet aane par')).toHaveCount(2);

  // The page comes back while the server is still out of reach: both still wait.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // With the network on, the reload can fetch the page itself while its calls under /api/ are
  // still aborted. The route covers this page alone, so server.get below still gets through.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByText('Bhejna baaki (2)')).toBeVisible();
  expect(await server.get('/api/bills')).toEqual([]);

  // Listens before the network returns, so no send is missed. Two requests without the header
  // would share one fallback value and shrink the set to 1, failing the check for two different
  // keys.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/bills'))
      posts.push(r.headers()['idempotency-key'] ?? '');
  });
  // The browser is already online here, so removing the route alone would give the page no sign of
  // a change. Going offline and back makes a new switch to online, this time with the API within
  // reach.
  await context.setOffline(true);
  await page.unroute('**/api/**');
  await context.setOffline(false);
  await expect(page.getByText(/^Bhejna baaki/)).toHaveCount(0);
  // Counted after the waiting label has gone; a bill sent twice would make this 3.
  expect(posts).toHaveLength(2);
  expect(new Set(posts).size).toBe(2);

  const bills = (await server.get('/api/bills')) as Array<{
    bill_no: string;
    created_at: string;
    payment_mode: string;
    total: number;
  }>;
  // Newest first: the Udhar bill was made second and is numbered second.
  expect(bills.map((b) => [b.bill_no.slice(-4), b.payment_mode])).toEqual([
    ['0002', 'Udhar'],
    ['0001', 'Cash'],
  ]);
  // Reversed to the order made, so madeAt[0] pairs with first and madeAt[1] with second. Those
  // times are taken before the clicks that make each bill, so the 15 seconds must also cover the
  // clicks.
  const madeAt = bills.map((b) => new Date(b.created_at).getTime()).reverse();
  expect(Math.abs(madeAt[0] - first)).toBeLessThan(15_000);
  expect(Math.abs(madeAt[1] - second)).toBeLessThan(15_000);
  expect(madeAt[0]).toBeLessThan(madeAt[1]);

  // Two packets sold of the one in stock: the stock says it needs a count.
  const products = (await server.get('/api/products')) as Array<{ id: number; stock_qty: number }>;
  expect(products.find((p) => p.id === rice.id)?.stock_qty).toBe(-1);
  const customers = (await server.get('/api/customers')) as Array<{
    name: string;
    balance: number;
  }>;
  // The Udhar bill alone reaches the balance: 50, not 100, as the Cash bill names no customer.
  expect(customers.find((c) => c.name === 'Meena Gupta')?.balance).toBe(50);
  const report = (await server.get('/api/reports')) as {
    total_bills: number;
    total_revenue: number;
  };
  // Two bills of one packet at 50 make 100, so Udhar counts as revenue like Cash.
  expect([report.total_bills, report.total_revenue]).toEqual([2, 100]);
  await page.goto('/');
  await page.getByLabel('Products').click();
  await expect(page.getByText(/Stock minus me hai, ginti karein/)).toBeVisible();
});

test('a bill the server refuses when sent stays with its reason; sign-out asks first and clears it', async ({
  page,
  context,
  request,
}) => {
  const { shop, server, setChoice } = await shopWith(request, 'Offline Refused Store');
  // Set before sign-in, so the page loads the shop with the choice already on.
  await setChoice(true);
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Bill save karein' }).first()).toBeVisible();
  await page.goBack();
  await context.setOffline(true);
  await billOneRice(page);
  await expect(page.getByText('Bhejna baaki (1)')).toBeVisible();
  // Meanwhile the shop turned the choice off on another phone.
  await setChoice(false);
  await context.setOffline(false);
  await expect(
    page.getByText(/Internet na ho tab bhi bill banayein" chalu karein\.$/),
  ).toBeVisible();
  // A refusal does not drop the bill: it still counts as waiting while the server has none, so
  // signing out would lose it. Hence the question below.
  await expect(page.getByText('Bhejna baaki (1)')).toBeVisible();
  expect(await server.get('/api/bills')).toEqual([]);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(
    page.getByText('1 bill abhi bheje nahi gaye. Sign out karne par ye hat jayenge.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Haan, logout' }).click();
  await expect(page.getByLabel('Mobile number')).toBeVisible();
  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tolvenar-kept');
        open.onsuccess = () => {
          const db = open.result;
          // If the database was deleted, open creates an empty one without this store, and that
          // counts as 0 too. Without the check, transaction would throw inside the handler and the
          // promise would never settle.
          if (!db.objectStoreNames.contains('kept')) return resolve(0);
          const count = db.transaction('kept').objectStore('kept').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(left).toBe(0);
});

test('choice on and lists kept: after a reload the composer opens without the network', async ({
  page,
  context,
  request,
}) => {
  const { shop, setChoice } = await shopWith(request, 'Offline Reload Store');
  await setChoice(true);
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Bill save karein' }).first()).toBeVisible();
  // A fresh start of the app with nothing of its code in the browser's cache (as after a new
  // release): only Home has been opened when the network goes.
  const cdp = await context.newCDPSession(page);
  // This empties the HTTP cache but not the site's storage, so the kept lists and the sign-in
  // survive. A CDP session needs a Chromium browser.
  await cdp.send('Network.clearBrowserCache');
  // The pages' code, which Home fetches once shown for a shop whose lists are kept.
  const laterPages = page.waitForResponse((r) => /\/laterPages-[^/]*\.js$/.test(r.url()));
  await page.goto('/');
  await expect(page.getByText('Welcome, Shopkeeper!')).toBeVisible();
  // The wait was started before goto so that a quick response is not missed. Awaiting it here
  // keeps the network from being cut before that file is answered, without which the composer
  // could not open.
  await laterPages;
  await context.setOffline(true);
  await billOneRice(page);
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(page.getByText('Bhejna baaki (1)')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(/^Bhejna baaki/)).toHaveCount(0);
});

test('a page whose code cannot come offline says so, and Retry opens it with the network back', async ({
  page,
  context,
  request,
}) => {
  // The choice stays off, so Home has not fetched the other pages' code ahead and Products has to
  // load its own.
  const { shop } = await shopWith(request, 'Offline Page Store');
  await signIn(page, shop);
  // Lets Home finish its requests, so the cut hits the Products page and not Home.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByLabel('Products').click();
  await expect(
    page.getByText('Page load nahi hua. Internet check karke Retry karein.'),
  ).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Retry' }).click();
  // The product made by shopWith shows that the real page opened, not just that the error went
  // away.
  await expect(page.getByText('Rice 1kg')).toBeVisible();
});
