/*
 * Runs counter journeys on a small phone viewport, each in a shop of its own made for that test.
 * Most tests prepare products, bills or dues through the API, then act in the browser as a
 * shopkeeper would, typing into fields and pressing buttons. The outcome is checked on the screen
 * and, where the screen alone would not prove it, in what the server stored or in the request or
 * link that leaves the page. Fields are often typed key by key, so formatting that happens during
 * input is exercised too.
 */
import { expect, test } from '@playwright/test';
import { api, apiToken, newShop, signIn } from '../support/helpers.ts';

// The counter on a 360 × 640 phone, as a shopkeeper types: loose goods back, Indian dates,
// mobile numbers with blanks, paying by UPI from the phone that shows the bill.
test.use({ viewport: { width: 360, height: 640 } });

const shots = process.env.E2E_SHOTS;
/**
 * Does nothing, not even the half-second wait, unless E2E_SHOTS is set. No step after it may
 * therefore count on it for a pause.
 */
const shot = async (page: import('@playwright/test').Page, name: string) => {
  if (!shots) return;
  // Let the fields' label animations end before the picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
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

  // The bill already exists before the browser signs in, so the return starts from a sold line and
  // the test does not depend on the billing screens.
  await signIn(page, shop);
  await page.getByText('Billing', { exact: true }).first().click();
  await page.getByText(bill.bill_no, { exact: true }).click();
  await page.getByRole('button', { name: 'Saamaan wapas' }).click();
  await expect(page.getByText('1.25 kg bika • ₹40.00')).toBeVisible();
  // The label carries the quantity now being returned, so this finds the untouched line at 0, and
  // the same control is found again as 0.75 after OK.
  await page.getByLabel('Chakki Atta wapas: 0').click();
  await page.getByLabel('Chakki Atta ki quantity (kg)').pressSequentially('0.75');
  await shot(page, 'return-typed');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByLabel('Chakki Atta wapas: 0.75')).toBeVisible();
  // After 0.75 of 1.25 kg only 0.5 kg can still come back, less than a whole step, yet the plus
  // button has to stay usable for that remainder.
  await expect(page.getByLabel('Chakki Atta badhayein')).toBeEnabled();
  await shot(page, 'return-form');
  await page.getByRole('button', { name: 'Kharab nikla' }).click();
  await page.getByRole('button', { name: 'Credit note banayein' }).click();
  await expect(page.getByText('CREDIT NOTE', { exact: true })).toBeVisible();

  const read = (await server.get(`/api/bills/${bill.id}`)) as {
    items: Array<{ returned_qty: number }>;
    returns: Array<{ total: number }>;
  };
  // The server must keep the fraction: 0.75 kg at Rs 40 is a credit note of Rs 30. A quantity
  // rounded to 1 would give 40.
  expect(read.items[0].returned_qty).toBe(0.75);
  expect(read.returns[0].total).toBe(30);
});

// A day `ago` days before today in Kolkata, as the backend takes it and as a shopkeeper types it.
function daysAgo(ago: number) {
  // Moves the clock forward by 5.5 hours so that the UTC getters below read the Kolkata calendar
  // day. At 20:00 UTC on 4 March it is 01:30 on 5 March in Kolkata, and the shifted value says the
  // 5th. India has no daylight saving, so taking off whole 24-hour days never skips or repeats a
  // date.
  const day = new Date(Date.now() + 5.5 * 3600_000 - ago * 86_400_000);
  const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate()];
  const two = (n: number) => String(n).padStart(2, '0');
  // Both forms come from the same day and pad to two digits: 5 March 2027 gives 2027-03-05 and
  // 05/03/2027.
  return { iso: `${y}-${two(m)}-${two(d)}`, typed: `${two(d)}/${two(m)}/${y}` };
}

test('a period statement typed in DD/MM/YYYY', async ({ page, request }) => {
  const shop = await newShop(request, 'Dates Store');
  const server = api(request, await apiToken(request, shop));
  const customer = (await server.post('/api/customers', {
    name: 'Kamla Devi',
    mobile: '9812345602',
  })) as { id: number };
  // The credit lies before the period asked for below (20 days ago to today) and the payment
  // inside it. That is what makes the opening balance differ from the closing one.
  await server.post(`/api/customers/${customer.id}/credits`, {
    amount: 300,
    entry_date: daysAgo(40).iso,
    note: null,
  });
  await server.post(`/api/customers/${customer.id}/payments`, {
    amount: 100,
    payment_mode: 'Cash',
    entry_date: daysAgo(10).iso,
    note: null,
  });

  await signIn(page, shop);
  await page.getByText('Customers', { exact: true }).first().click();
  await page.getByText('Kamla Devi').click();
  await page.getByRole('button', { name: 'Period chunein' }).click();
  await page.getByLabel('Type in date').click();
  await expect(page.getByText('Start (DD/MM/YYYY)').first()).toBeVisible();
  const [from, to] = [daysAgo(20), daysAgo(0)];
  // Only visible fields are counted, so that index 0 is the start and index 1 the end even if the
  // page holds hidden copies.
  const fields = page.getByPlaceholder('Date likhein (DD/MM/YYYY)').filter({ visible: true });
  // The fields open on the range shown; a shopkeeper clears them and types.
  for (const [n, day] of [from, to].entries()) {
    await fields.nth(n).fill('');
    // Only the eight digits are typed, as on a number pad. The check after the loop expects the
    // slashes back, so the field itself has to put them in while the keys arrive.
    await fields.nth(n).pressSequentially(day.typed.replaceAll('/', ''));
  }
  await expect(fields.nth(0)).toHaveValue(from.typed);
  await shot(page, 'period-typed');
  // The wait is set up before Apply is pressed, because a request sent at once by the click could
  // be over before a later wait began.
  const asked = page.waitForRequest((r) => r.url().includes('/khata?from='));
  await page.getByRole('button', { name: 'Apply' }).click();
  // The whole query is compared, so the typed days must reach the server as ISO dates, with from
  // before to. A day and month swapped on the way would fail here.
  expect(new URL((await asked).url()).search).toBe(`?from=${from.iso}&to=${to.iso}`);
  const period = page.getByTestId('khata-period');
  // Rs 300 was owed before the period began. The Rs 100 paid within it leaves the Rs 200 checked
  // next.
  await expect(period.getByText('Pichhla baaki: Rs 300.00')).toBeVisible();
  await expect(period.getByText('Period ke ant me: Baaki: Rs 200.00')).toBeVisible();
  await shot(page, 'period-statement');
});

test('login with "98765 43210" as the number is written', async ({ page, request }) => {
  const shop = await newShop(request, 'Spaced Number Store');
  // Puts one blank after the fifth digit, so 9876543210 is typed as 98765 43210.
  const written = `${shop.mobile.slice(0, 5)} ${shop.mobile.slice(5)}`;
  await page.goto('/');
  await page.getByLabel('Mobile number').pressSequentially(written);
  await expect(page.getByLabel('Mobile number')).toHaveValue(written);
  // The field keeps all 11 typed characters, but the counter counts digits only and so stands at
  // 10/10.
  await expect(page.getByText('10/10', { exact: true })).toBeVisible();
  await page.getByLabel('Password', { exact: true }).fill(shop.password);
  await shot(page, 'login-spaced');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('Welcome, Shopkeeper!')).toBeVisible();
});

test('sign-up takes "+91 70000 12345"', async ({ page }) => {
  // Makes a fresh ten-digit number for each run: a 7 and the last nine digits of the millisecond
  // clock. A remainder of 12345 is padded to 000012345 and gives 7000012345. Without the padding
  // the number would be too short. The same value comes round again only after about eleven and a
  // half days.
  const mobile = `7${String(Date.now() % 1e9).padStart(9, '0')}`;
  const written = `+91 ${mobile.slice(0, 5)} ${mobile.slice(5)}`;
  await page.goto('/register');
  await page.getByLabel('Dukaan ka naam *').fill('Plus Ninety One Store');
  await page.getByLabel('Mobile number *').pressSequentially(written);
  await expect(page.getByLabel('Mobile number *')).toHaveValue(written);
  await page.getByLabel('Password *').fill('e2e-pass-1357');
  await page.getByRole('button', { name: 'Account banayein' }).click();
  await expect(
    page.getByText('Ab Tolvenar app me apne mobile number aur password se login karein.'),
  ).toBeVisible();
  // Signs in with the bare ten digits, which works only if sign-up dropped the +91 and the blanks
  // from what was typed.
  await signIn(page, { mobile, password: 'e2e-pass-1357' });
});

test('the public invoice and statement open the UPI app with the amount due', async ({
  page,
  request,
}) => {
  const shop = await newShop(request, 'UPI Button Store', { upi_id: 'upibutton@okicici' });
  const server = api(request, await apiToken(request, shop));
  const soap = (await server.post('/api/products', {
    name: 'Neem Soap',
    sku: null,
    category: null,
    purchase_price: 40,
    selling_price: 55.5,
    stock_qty: 10,
    low_stock_qty: 2,
    unit: 'piece',
  })) as { id: number };
  // Sold on Udhar, so nothing has been paid yet and the full 2 × 55.5 is due on both public pages.
  const bill = (await server.post('/api/bills', {
    new_customer_name: 'Asha',
    new_customer_mobile: '9812345671',
    items: [{ product_id: soap.id, qty: 2 }],
    payment_mode: 'Udhar',
    gst_enabled: 0,
  })) as { bill_no: string; public_token: string; customer_id: number };

  // Looks the button up afresh on whichever page is open, so it serves the invoice and the
  // statement alike. The link is read rather than clicked, since a upi: address leaves the browser
  // for an app. A missing href makes new URL throw and fails the test.
  const payButton = async () => {
    const button = page.getByRole('link', { name: 'UPI se pay karein' });
    await expect(button).toBeVisible();
    return new URL((await button.getAttribute('href'))!);
  };
  await page.goto(`/invoice/${bill.public_token}`);
  const pay = await payButton();
  expect(pay.protocol).toBe('upi:');
  // Compares the full set of parameters, so an extra one fails as well as a missing one. The
  // amount is text with two decimals: 2 × 55.5 is 111.00, not 111.
  expect(Object.fromEntries(pay.searchParams)).toEqual({
    pa: 'upibutton@okicici',
    pn: 'UPI Button Store',
    am: '111.00',
    cu: 'INR',
    tn: `Bill ${bill.bill_no}`,
  });
  await page.getByRole('link', { name: 'UPI se pay karein' }).scrollIntoViewIfNeeded();
  await shot(page, 'invoice-upi');

  const khata = (await server.get(`/api/customers/${bill.customer_id}/khata`)) as {
    statement_token: string;
  };
  await page.goto(`/khata/${khata.statement_token}`);
  expect((await payButton()).searchParams.get('tn')).toBe('Khata Asha');
});

test('a walk-in bill goes on WhatsApp to a number typed there', async ({
  page,
  context,
  request,
}) => {
  const shop = await newShop(request, 'Walk In Store');
  const server = api(request, await apiToken(request, shop));
  const tea = (await server.post('/api/products', {
    name: 'Chai Patti',
    sku: null,
    category: null,
    purchase_price: 80,
    selling_price: 100,
    stock_qty: 10,
    low_stock_qty: 2,
    unit: 'packet',
  })) as { id: number };
  // No customer is given, which is why the WhatsApp button has to ask for a number further down.
  const bill = (await server.post('/api/bills', {
    items: [{ product_id: tea.id, qty: 1 }],
    payment_mode: 'Cash',
    gst_enabled: 0,
  })) as { bill_no: string };

  await signIn(page, shop);
  await page.getByText('Billing', { exact: true }).first().click();
  await page.getByText(bill.bill_no, { exact: true }).click();
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await expect(page.getByText('Customer ka mobile number add karein.')).toBeVisible();
  await page.getByLabel('Customer ka mobile *').fill('98123 45671');
  await shot(page, 'walk-in-number');
  // Answers wa.me locally so the test does not need the real site. The route is set on the context
  // because the chat opens in a new page, which a route on this page would not cover, and it must
  // be in place before the click.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // Starts listening for the new page before the click, so a page that opens at once is not
  // missed.
  const [chat] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Bhejein', exact: true }).click(),
  ]);
  // A new page can still be at about:blank when the event fires; its address is read only after it
  // has loaded.
  await chat.waitForLoadState();
  const url = new URL(chat.url());
  // The blank typed in 98123 45671 is gone and the country code 91 stands in front.
  expect(url.pathname).toBe('/919812345671');
  expect(url.searchParams.get('text')).toContain(`Bill No: ${bill.bill_no}`);
});

test('an expense is put right, then deleted after a question', async ({ page, request }) => {
  const shop = await newShop(request, 'Expense Store');
  const server = api(request, await apiToken(request, shop));
  await server.post('/api/expenses', {
    expense_date: daysAgo(3).iso,
    category: 'rent',
    amount: 1500,
    note: 'Kiraya',
  });
  await signIn(page, shop);
  await page.getByText('Expenses', { exact: true }).first().click();
  await page.getByText('rent • Kiraya').click();
  await expect(page.getByText('Kharcha badlein')).toBeVisible();
  await expect(page.getByLabel('Date *')).toContainText(daysAgo(3).typed);
  await page.getByLabel('Amount (Rs) *').fill('1250');
  await shot(page, 'expense-edit');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Kharcha update ho gaya')).toBeVisible();
  await expect(page.getByText('-Rs 1,250.00')).toBeVisible();

  // Only the amount was changed, so category and note still find the same row.
  await page.getByText('rent • Kiraya').click();
  await page.getByRole('button', { name: 'Delete karein' }).click();
  await expect(page.getByText('Kharcha delete karein?')).toBeVisible();
  await shot(page, 'expense-delete-ask');
  await page.getByRole('button', { name: 'Haan, delete karein' }).click();
  await expect(page.getByText('Kharcha delete ho gaya')).toBeVisible();
  // Waits until the row has gone from the list. The server check after it reads once, without
  // retrying, so it has to come second.
  await expect(page.getByText('rent • Kiraya')).toHaveCount(0);
  expect(await server.get('/api/expenses')).toEqual([]);
});

test("the public invoice's item table fits its card", async ({ page, request }) => {
  const shop = await newShop(request, 'Wide Table Store', { gstin: '27AAPFU0939F1ZV' });
  const server = api(request, await apiToken(request, shop));
  const product = async (name: string, gst: number, price: number) =>
    (await server.post('/api/products', {
      name,
      sku: null,
      category: null,
      purchase_price: price - 100,
      selling_price: price,
      stock_qty: 100,
      low_stock_qty: 2,
      unit: 'packet',
      hsn: '19059020',
      gst_rate: gst,
    })) as { id: number };
  // A long name and a line of 12 × 12,345.50, which is 1,48,146.00 before any tax, make the
  // columns about as wide as they are likely to get.
  const rusk = await product('Premium Elaichi Rusk Family Pack', 5, 12345.5);
  const soap = await product('Sandal Soap', 18, 1250);
  const bill = (await server.post('/api/bills', {
    items: [
      { product_id: rusk.id, qty: 12 },
      { product_id: soap.id, qty: 3 },
    ],
    // A bill this large names its unregistered buyer and their address.
    new_customer_name: 'Ramesh Kirana',
    customer_address: '14 Station Road, Pune',
    payment_mode: 'Cash',
    gst_enabled: 1,
    gst_rate: 18,
  })) as { public_token: string };
  await page.goto(`/invoice/${bill.public_token}`);
  // Measures in one go inside the page. scrollWidth includes content that sticks out, so an
  // overflowing table reports more than its room. clientWidth includes the padding, so twice the
  // left padding is taken off, which takes both sides as equal: a card 328 wide with 16 each side
  // has room for 296.
  const sizes = await page.locator('.card.invoice').evaluate((card) => {
    const table = card.querySelector('table.items') as HTMLElement;
    const pad = parseFloat(getComputedStyle(card).paddingLeft) * 2;
    return {
      table: table.scrollWidth,
      room: card.clientWidth - pad,
      page: document.documentElement.scrollWidth,
    };
  });
  await page.locator('table.items').scrollIntoViewIfNeeded();
  await shot(page, 'invoice-table');
  expect(sizes.table).toBeLessThanOrEqual(sizes.room);
  // The page as a whole must not scroll sideways either; 360 is the width of the viewport set at
  // the top.
  expect(sizes.page).toBeLessThanOrEqual(360);
});
