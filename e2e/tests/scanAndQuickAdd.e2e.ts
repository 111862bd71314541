/*
 * Covers two ways a product reaches an open bill on a small phone: created from the picker when
 * the search finds nothing, and scanned by the camera. Both tests start from the same small shop,
 * save the bill through the sticky bar and then read it back from the server. The camera is a
 * video file written when this module loads and handed to the browser as a launch option, so it
 * has to exist before the browser starts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { writeBarcodeVideo } from '../support/fakeCamera.ts';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// The counter meets goods the shop has not entered: made from the picker without leaving the
// bill, and packaged goods read by the camera. Chromium's fake camera shows a printed EAN-13.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * A valid EAN-13 whose last digit is the check digit: the first twelve, weighted 1 and 3 in turn,
 * add up to 89, and 1 more makes 90. A changed digit would generally stop the code from being
 * read.
 */
const LUX = '4006381333931';
const video = writeBarcodeVideo(LUX);
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const shots = process.env.E2E_SHOTS;
// Taken once the sheet has risen and the field labels have settled.
async function shot(page: Page, name: string) {
  // Waits even when E2E_SHOTS is not set, as a picture is then still taken, into the test's own
  // output folder.
  await page.waitForTimeout(500);
  await page.screenshot({
    path: shots ? `${shots}/${name}.png` : test.info().outputPath(`${name}.png`),
  });
}

async function counterShop(request: APIRequestContext) {
  const shop = await newShop(request, 'Scan Store');
  const server = api(request, await apiToken(request, shop));
  for (const [name, barcode] of [
    ['Sugar', null],
    ['Lux 100g', LUX],
  ] as const) {
    // Sugar has no barcode, so only the Lux packet can match what the camera shows.
    await server.post('/api/products', {
      name,
      purchase_price: 30,
      selling_price: 38,
      stock_qty: 10,
      unit: 'piece',
      barcode,
    });
  }
  return { shop, server };
}

type SavedBill = { items: Array<{ product_name: string; qty: number; amount: number }> };

async function savedBill(server: ReturnType<typeof api>): Promise<SavedBill> {
  // Takes the first bill in the list. That is enough because each test saves a single bill in a
  // shop of its own.
  const [saved] = (await server.get('/api/bills')) as Array<{ id: number }>;
  return (await server.get(`/api/bills/${saved.id}`)) as SavedBill;
}

test('a product the shop has not entered is made from the picker and billed, the bill kept', async ({
  page,
  request,
}) => {
  const { shop, server } = await counterShop(request);
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  await page.getByRole('button', { name: 'Sugar ek aur add karein' }).click();
  // Sugar is already on the bill when this search fails, so the later checks show that creating a
  // product did not lose it.
  await page.getByLabel('Product search karein').fill('soap');
  await expect(page.getByText('Koi product nahi mila')).toBeVisible();
  const offer = page.getByRole('button', { name: "'soap' naya product banayein" });
  await expect(offer).toBeVisible();
  await shot(page, 'picker-offer');
  await offer.click();

  await expect(page.getByText('Naya product')).toBeVisible();
  // The new product's name starts as the text that was searched for, and can be changed before
  // saving.
  await expect(page.getByLabel('Product name *')).toHaveValue('soap');
  await page.getByLabel('Product name *').fill('Soap 75g');
  await page.getByLabel('Selling price (Rs) *').fill('25');
  await page.getByLabel('Dukaan me stock *').fill('6');
  await shot(page, 'quick-add-sheet');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Soap 75g bill me add hua.')).toBeVisible();

  await expect(page.getByText('Rs 38.00 x 1 = Rs 38.00')).toBeVisible();
  await expect(page.getByText('Rs 25.00 x 1 = Rs 25.00')).toBeVisible();
  await page
    .getByTestId('bill-sticky-bar')
    .getByRole('button', { name: 'Bill save karein' })
    .click();
  await expect(page.getByText('BILL / RECEIPT')).toBeVisible();

  const bill = await savedBill(server);
  expect(bill.items.map((i) => [i.product_name, i.qty, i.amount])).toEqual([
    ['Sugar', 1, 38],
    ['Soap 75g', 1, 25],
  ]);
  const products = (await server.get('/api/products')) as Array<{
    name: string;
    stock_qty: number;
  }>;
  // Entered with 6 in stock and 1 sold on this bill leaves 5, so the new product's stock was saved
  // before the sale was taken off.
  expect(products.find((p) => p.name === 'Soap 75g')?.stock_qty).toBe(5);
});

test('a scan of a packet from the camera adds its product to the bill', async ({
  page,
  request,
}) => {
  const { shop, server } = await counterShop(request);
  await signIn(page, shop);
  await page.getByText('Naya Bill', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Product add' }).click();
  // The decoder's chunk is held back until the camera has been seen showing the packet.
  let release = () => {};
  // The promise runs its function at once, so release already holds the real resolver before any
  // request can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set only after the app has loaded and before Scan is pressed, so the scripts needed to get
  // this far are not held back.
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Scan karein' }).click();
  await expect(page.getByText('Barcode scan karein')).toBeVisible();
  // A readyState of 2 or more means the video has a frame to show. If there is no video element
  // yet, it counts as 0 and the wait goes on.
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  await shot(page, 'scanner');
  release();
  // Loading the decoder and reading a frame can both take time, hence the longer limit. The
  // scanner must then close by itself, as no step here closes it.
  await expect(page.getByText('Lux 100g bill me add hua.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Barcode scan karein')).toHaveCount(0);
  await expect(page.getByText('Rs 38.00 x 1 = Rs 38.00')).toBeVisible();
  await page
    .getByTestId('bill-sticky-bar')
    .getByRole('button', { name: 'Bill save karein' })
    .click();
  await expect(page.getByText('BILL / RECEIPT')).toBeVisible();
  expect((await savedBill(server)).items.map((i) => i.product_name)).toEqual(['Lux 100g']);
});
