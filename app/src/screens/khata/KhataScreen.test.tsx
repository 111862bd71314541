/*
 * Drives the khata screen through the rendered app against a fake backend, checking what the user
 * sees together with the requests that go out. Most tests start with showKhata, which registers
 * the khata, opens customer 5, waits for the loaded view and returns the backend for further
 * answers and counts. Answers are kept by method and path, and a later one for the same path takes
 * over, so a test that expects a reload registers the new khata before the press that causes it.
 * The page data comes from khata(), whose default entries and balance agree with one another.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { khataPublicUrl } from '../../core/api/ApiService';
import type { Customer, KhataEntry, KhataPage } from '@tolvenar/contract';
import type { JsonValue } from '../../core/api/json';
import { isoDate, shownDate } from '../../core/ui/format';
import {
  aKhataEntry,
  aCustomer,
  aKhataPage,
  aShop,
  aBill,
  installFakeBackend,
  installFakeOpenUrl,
  layoutCalendar,
  renderApp,
  setToday,
  type Reply,
} from '../../testing';

/**
 * Tests count GETs to this path to see a reload: two of them mean the first load and one more.
 */
const PATH = '/api/customers/5/khata';

/**
 * The bill's own id is 100 + id, so bill(2, 1500, 1500) points at bill 102 and shows as 24-25/002.
 * Keep ids to one digit, or the number grows past three digits after the slash.
 */
const bill = (id: number, amount: number, balance: number): KhataEntry =>
  aKhataEntry({
    id,
    kind: 'bill',
    amount,
    balance,
    bill_id: 100 + id,
    bill_no: `24-25/00${id}`,
    entry_date: '2025-01-05',
  });

/**
 * The customer is taken out and put back as a partial, so a test can change one field, such as the
 * balance, without spelling out a whole customer.
 */
type KhataFields = Omit<Partial<KhataPage>, 'customer'> & { customer?: Partial<Customer> };

/**
 * The customer is split off before the spread at the end; left in, it would replace the merged
 * customer with the partial one. Other fields are replaced whole, so a test that passes entries
 * loses both default ones.
 */
function khata({ customer, ...over }: KhataFields = {}): KhataPage {
  // Entries stand newest first: the bill brings the balance to 1500, the payment of 250 takes it
  // to 1250, and that is also the customer's balance.
  return aKhataPage({
    customer: aCustomer({
      id: 5,
      name: 'Ramu Kaka',
      mobile: '9812345670',
      balance: 1250,
      ...customer,
    }),
    shop_name: 'Sharma Store',
    statement_token: 'tok-ramu',
    entries: [
      aKhataEntry({
        id: 3,
        kind: 'payment',
        amount: -250,
        balance: 1250,
        payment_mode: 'UPI',
        entry_date: '2025-01-06',
        note: 'aadha',
      }),
      bill(2, 1500, 1500),
    ],
    ...over,
  });
}

/**
 * The answer has to be registered before the render, because the screen asks for it as it opens.
 * The "Entries" heading belongs to the loaded view, so once it is found a test can use getByText
 * without waiting.
 */
async function showKhata(json: KhataPage = khata()) {
  const backend = installFakeBackend().on('GET', PATH, { json });
  renderApp({ initialRoute: 'Khata', params: { customerId: 5 } });
  await screen.findByText('Entries');
  return backend;
}

describe('states', () => {
  test('the spinner first, then name, mobile, the balance large in red, and the entries with running balances', async () => {
    let answer: (value: { json: JsonValue }) => void = () => undefined;
    // The request stays pending until the test calls answer, which holds the loading state still
    // long enough to look at it.
    installFakeBackend().on('GET', PATH, () => new Promise((resolve) => (answer = resolve)));
    renderApp({ initialRoute: 'Khata', params: { customerId: 5 } });
    expect(await screen.findByTestId('loading')).toBeTruthy();
    // answer becomes the promise's resolve when the request is made. Called before that, it would
    // be the empty starting function and the spinner would never go away.
    answer({ json: khata() });
    expect(await screen.findByText('Ramu Kaka')).toBeTruthy();
    expect(screen.getByText('9812345670')).toBeTruthy();
    expect(screen.getByText('Baaki')).toHaveStyle({ color: '#C62828' });
    expect(screen.getByTestId('khata-balance')).toHaveTextContent('Rs 1,250.00');
    expect(screen.getByText('Payment mila (UPI)')).toBeTruthy();
    expect(screen.getByText('2025-01-06 • aadha')).toBeTruthy();
    // The sign follows the stored amount: -250 reads as a minus for the payment and 1500 as a plus
    // for the bill.
    expect(screen.getByText('-Rs 250.00')).toBeTruthy();
    expect(screen.getByText('Bill #24-25/002')).toBeTruthy();
    expect(screen.getByText('+Rs 1,500.00')).toBeTruthy();
    expect(screen.getByText('Baaki: Rs 1,500.00')).toBeTruthy();
    expect(screen.getByText('Baaki: Rs 1,250.00')).toBeTruthy();
    expect(screen.queryByText('Purani entries dikhayein')).toBeNull();
  });

  test('a page the app cannot read (a balance as text) shows the error, not a made-up khata', async () => {
    const page = khata();
    // Just the balance changes its type and the rest of the page stays valid, so the error can
    // come from nothing else. A number of 1250 in the same place loads in the test above.
    installFakeBackend().on('GET', PATH, {
      json: { ...page, customer: { ...page.customer, balance: '1250' } },
    });
    renderApp({ initialRoute: 'Khata', params: { customerId: 5 } });
    expect(
      await screen.findByText('Server ka jawab samajh nahi aaya. Dobara try karein.'),
    ).toBeTruthy();
    expect(screen.queryByText('Ramu Kaka')).toBeNull();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  test('a failed load shows the error with Retry, which loads again', async () => {
    const backend = installFakeBackend().on('GET', PATH, {
      status: 404,
      json: { message: 'Customer nahi mila.' },
    });
    renderApp({ initialRoute: 'Khata', params: { customerId: 5 } });
    // The text is the message from the 404 body, passed on to the user as it came.
    expect(await screen.findByText('Customer nahi mila.')).toBeTruthy();
    // The good answer takes the place of the 404 before Retry is pressed, since the press sends
    // the request at once. The count of 2 at the end is the failed load plus this one.
    backend.on('GET', PATH, { json: khata() });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Ramu Kaka')).toBeTruthy();
    expect(screen.queryByText('Customer nahi mila.')).toBeNull();
    expect(backend.requestsTo('GET', PATH)).toHaveLength(2);
  });

  test('no entries yet: settled, the empty text, the actions still there; an advance shows green', async () => {
    await showKhata(
      khata({ entries: [], customer: { id: 5, name: 'Nayi', mobile: null, balance: 0 } }),
    );
    // A balance of 0 is told in words alone, so the element that holds the amount is absent, not
    // "Rs 0.00".
    expect(screen.getByText('Hisaab barabar')).toBeTruthy();
    expect(screen.queryByTestId('khata-balance')).toBeNull();
    expect(screen.getByText('Mobile number nahi hai')).toBeTruthy();
    expect(screen.getByText(/Abhi koi entry nahi hai/)).toBeTruthy();
    expect(screen.getByText('Payment mila')).toBeTruthy();
    // The first tree has to go before the second render, so that the queries below see one khata
    // with its own backend.
    screen.unmount();
    await showKhata(khata({ customer: { id: 5, name: 'Ramu', mobile: null, balance: -75.5 } }));
    expect(screen.getByText('Advance')).toHaveStyle({ color: '#2C7730' });
    // The minus of -75.5 is dropped from the figure; the word "Advance" and the green colour say
    // which way the money goes.
    expect(screen.getByTestId('khata-balance')).toHaveTextContent('Rs 75.50');
  });

  test('older entries come page by page after the last one shown', async () => {
    // next_before is the cursor for the next page. Here it is 8, the id of the last entry shown,
    // and it comes back to the backend as ?before=8.
    const backend = await showKhata(
      khata({ entries: [bill(9, 10, 30), bill(8, 10, 20)], next_before: 8 }),
    );
    backend.on('GET', `${PATH}?before=8`, {
      json: khata({ entries: [bill(7, 10, 10)], next_before: null }),
    });
    fireEvent.press(screen.getByText('Purani entries dikhayein'));
    expect(await screen.findByText('Bill #24-25/007')).toBeTruthy();
    // Entry 9 is still there after the load: the older page is added below the first one and does
    // not replace it.
    expect(screen.getByText('Bill #24-25/009')).toBeTruthy();
    // The second page has next_before null, which ends the paging and takes the button away.
    await waitFor(() => expect(screen.queryByText('Purani entries dikhayein')).toBeNull());
    // The button and the list's end both call the same loader, so the count shows that the page
    // was fetched once and not twice.
    expect(backend.requestsTo('GET', `${PATH}?before=8`)).toHaveLength(1);
  });

  test('a tap on a bill entry opens its invoice', async () => {
    const backend = await showKhata();
    // The path takes the entry's bill_id, 100 + 2 = 102, and not the entry's id 2.
    backend.on('GET', '/api/bills/102', { json: aBill({ id: 102, bill_no: '24-25/002' }) });
    fireEvent.press(screen.getByText('Bill #24-25/002'));
    expect(await screen.findByText('Dhanyavaad! Phir padharein 🙏')).toBeTruthy();
    expect(backend.requestsTo('GET', '/api/bills/102')).toHaveLength(1);
  });
});

describe('sheets', () => {
  test('"Payment mila" refuses an amount of 0 before sending, keeping the sheet open', async () => {
    const backend = await showKhata();
    fireEvent.press(screen.getByText('Payment mila'));
    fireEvent.changeText(await screen.findByLabelText('Amount (Rs) *'), '0');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Amount 0 se zyada ka number hona chahiye.')).toBeTruthy();
    // The check runs in the app before anything is sent, so no answer for the POST is registered
    // here.
    expect(backend.requestsTo('POST', '/api/customers/5/payments')).toHaveLength(0);
    // The refused value stays in the field, so the user corrects it and need not start over.
    expect(screen.getByLabelText('Amount (Rs) *').props.value).toBe('0');
  });

  test('"Payment mila" sends amount, mode, today and note, says so and reloads the khata', async () => {
    const backend = await showKhata();
    backend.on('POST', '/api/customers/5/payments', {
      status: 201,
      json: aKhataEntry({ id: 4, kind: 'payment' }),
    });
    fireEvent.press(screen.getByText('Payment mila'));
    // The spaces around the amount, and those around the note below, must not reach the backend:
    // the body further down has 500.0 and "GPay".
    fireEvent.changeText(await screen.findByLabelText('Amount (Rs) *'), ' 500 ');
    fireEvent.press(screen.getByLabelText('Mode *'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'UPI' }));
    fireEvent.changeText(screen.getByLabelText('Note'), ' GPay ');
    // The balance after the payment, 1250 - 500 = 750, has to be registered before Save, because
    // the reload follows the save directly.
    backend.on('GET', PATH, {
      json: khata({
        customer: { id: 5, name: 'Ramu Kaka', mobile: '9812345670', balance: 750 },
      }),
    });
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Payment add ho gaya')).toBeTruthy();
    // The body is compared as text, so the order of the keys counts and so does 500.0. Parsed JSON
    // would treat 500.0 and 500 as the same number.
    expect(backend.requestsTo('POST', '/api/customers/5/payments')[0].bodyText).toBe(
      `{"amount":500.0,"payment_mode":"UPI","entry_date":"${isoDate(new Date())}","note":"GPay"}`,
    );
    await waitFor(() => expect(screen.getByTestId('khata-balance')).toHaveTextContent('Rs 750.00'));
    // One load when the screen opened and one after the save.
    expect(backend.requestsTo('GET', PATH)).toHaveLength(2);
  });

  test('"Udhar diya" has no mode, sends the credit, shows a refusal in the open sheet and retries with the same key', async () => {
    const backend = await showKhata();
    // The refusal carries a general message and an error for one field. The sheet is expected to
    // show the field's text, not the "x".
    backend.on('POST', '/api/customers/5/credits', {
      status: 422,
      json: { message: 'x', errors: { entry_date: ['Aage ki date nahi chalegi.'] } },
    });
    fireEvent.press(screen.getByText('Udhar diya'));
    fireEvent.changeText(await screen.findByLabelText('Amount (Rs) *'), '120.75');
    expect(screen.queryByLabelText('Mode *')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Aage ki date nahi chalegi.')).toBeTruthy();
    // A credit has no payment_mode key at all, while an empty note is still sent, as null.
    expect(backend.requestsTo('POST', '/api/customers/5/credits')[0].bodyText).toBe(
      `{"amount":120.75,"entry_date":"${isoDate(new Date())}","note":null}`,
    );
    // The new answer is set while the sheet is still open with the same values, so the next Save
    // is a retry of the same entry.
    backend.on('POST', '/api/customers/5/credits', { status: 201, json: aKhataEntry({ id: 5 }) });
    fireEvent.press(screen.getByText('Save'));
    // The sheet closes and the khata loads again (its message waits behind the refusal's).
    await waitFor(() => expect(backend.requestsTo('GET', PATH)).toHaveLength(2));
    const keys = backend
      .requestsTo('POST', '/api/customers/5/credits')
      .map((r) => r.headers['idempotency-key']);
    // The same entry sent again keeps its Idempotency-Key, so a lost answer cannot make two.
    expect(keys).toHaveLength(2);
    // The pattern asks for 36 hex digits and hyphens, the length of a UUID written out. It also
    // fails when the header is absent, which comparing the two keys would not notice.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
  });
});

describe('"Yaad dilayein"', () => {
  test('opens WhatsApp to the customer with the shop, the amount and the statement link', async () => {
    // Installed before the press, so the link is recorded here in urls and no real app is opened.
    const opened = installFakeOpenUrl();
    await showKhata();
    fireEvent.press(screen.getByText('Yaad dilayein'));
    await waitFor(() => expect(opened.urls).toHaveLength(1));
    const url = new URL(opened.urls[0]);
    // The ten-digit mobile gets 91 in front. Address and text are checked apart, so the way the
    // query is encoded does not matter.
    expect(url.origin + url.pathname).toBe('https://wa.me/919812345670');
    // searchParams.get decodes the text, which lets the line breaks and the stars (bold in
    // WhatsApp) be compared as plain characters.
    expect(url.searchParams.get('text')).toBe(
      'Namaste Ramu Kaka ji!\n*Sharma Store* me aapka Rs 1,250.00 baaki hai.\n' +
        `Hisaab dekhein: ${khataPublicUrl('tok-ramu')}\nJab ho sake payment kar dein. Dhanyavaad!`,
    );
  });

  test("with the shop's UPI ID the reminder carries the upi://pay link for what is owed", async () => {
    const opened = installFakeOpenUrl();
    // The backend is built by hand instead of through showKhata, because the answer for the shop
    // must also be registered before the render.
    const backend = installFakeBackend()
      .on('GET', PATH, { json: khata() })
      .on('GET', '/api/me', {
        json: { user: aShop({ shop_name: 'Sharma Store', upi_id: 'sharma@okicici' }) },
      });
    renderApp({ initialRoute: 'Khata', params: { customerId: 5 } });
    await screen.findByText('Entries');
    // The shop loads apart from the khata, and until it arrives the screen works with no UPI ID.
    // Waiting for its request keeps the press from coming before the shop was even asked for.
    await waitFor(() => expect(backend.requestsTo('GET', '/api/me').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByText('Yaad dilayein'));
    await waitFor(() => expect(opened.urls).toHaveLength(1));
    const text = new URL(opened.urls[0]).searchParams.get('text') ?? '';
    // The link ends at the first whitespace. If the line is missing, pay is empty and new URL
    // throws, so the test fails right here.
    const pay = /UPI se pay karein: (\S+)/.exec(text)?.[1] ?? '';
    const link = new URL(pay);
    expect(link.protocol).toBe('upi:');
    // The amount is the balance of 1250 with two decimals and no comma, unlike the "Rs 1,250.00"
    // meant for reading. toEqual also fails on an extra parameter.
    expect(Object.fromEntries(link.searchParams)).toEqual({
      pa: 'sharma@okicici',
      pn: 'Sharma Store',
      am: '1250.00',
      cu: 'INR',
      tn: 'Khata Ramu Kaka',
    });
  });

  // Each row has one cause: the first owes 10 but has no mobile, the second has a mobile but an
  // advance of 5, and the third has both in order while opening the link fails. answer is what the
  // faked opening reports back.
  test.each`
    case                     | customer                                                      | answer   | message
    ${'without a mobile'}    | ${{ id: 5, name: 'Ramu', mobile: null, balance: 10 }}         | ${true}  | ${'Customer ka mobile number add karein.'}
    ${'with nothing owed'}   | ${{ id: 5, name: 'Ramu', mobile: '9812345670', balance: -5 }} | ${true}  | ${'Is customer ka koi baaki nahi hai.'}
    ${'when WhatsApp fails'} | ${{ id: 5, name: 'Ramu', mobile: '9812345670', balance: 10 }} | ${false} | ${'WhatsApp kholne me dikkat hui.'}
  `('$case it says "$message"', async ({ customer, answer, message }) => {
    const opened = installFakeOpenUrl(answer);
    await showKhata(khata({ customer }));
    fireEvent.press(screen.getByText('Yaad dilayein'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The first two rows stop before a link is opened, so none is recorded. The third gets as far
    // as trying, which counts as one.
    expect(opened.urls).toHaveLength(answer ? 0 : 1);
  });
});

test('"Payment mila" opens on today and Cash', async () => {
  await showKhata();
  fireEvent.press(screen.getByText('Payment mila'));
  // The search stays inside the field, so the same date or word elsewhere on the screen cannot
  // satisfy it.
  expect(
    within(await screen.findByLabelText('Date *')).getByText(shownDate(new Date())),
  ).toBeTruthy();
  expect(within(screen.getByLabelText('Mode *')).getByText('Cash')).toBeTruthy();
});

describe('mistakes, periods and receipts', () => {
  // The pair points at each other, 7 reversed_by 8 and 8 reversal_of 7, and the amounts cancel:
  // -500 takes 1500 down to 1000, and +500 brings it back to 1500.
  const reversed = aKhataEntry({
    id: 7,
    kind: 'payment',
    amount: -500,
    balance: 1000,
    payment_mode: 'Cash',
    entry_date: '2025-01-07',
    reversed_by: 8,
  });
  const reversal = aKhataEntry({
    id: 8,
    kind: 'reversal',
    amount: 500,
    balance: 1500,
    payment_mode: 'Cash',
    entry_date: '2025-01-07',
    note: 'galti se',
    reversal_of: 7,
  });

  test('a reversed entry is struck through next to its reversal, and cannot be reversed again', async () => {
    // Newest first, so the reversal stands above the entry it undoes, and the bill of 1500 that
    // both start from comes last.
    const backend = await showKhata(khata({ entries: [reversal, reversed, bill(2, 1500, 1500)] }));
    expect(screen.getByText('Galat entry hatayi')).toBeTruthy();
    expect(screen.getByText('2025-01-07 • galti se')).toBeTruthy();
    const struck = screen.getByText('Payment mila (Cash)');
    expect(struck).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Galat entry hatayi')).not.toHaveStyle({
      textDecorationLine: 'line-through',
    });
    // Both halves of the pair are pressed, as neither the struck entry nor the reversal may open
    // the sheet.
    fireEvent.press(struck);
    fireEvent.press(screen.getByText('Galat entry hatayi'));
    expect(screen.queryByText('Entry galat hai')).toBeNull();
    // The filter takes POSTs to any path, so a reversal sent to an unexpected address would show
    // up too.
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('"Entry galat hai" asks why, sends the reason for that entry and reloads', async () => {
    const backend = await showKhata();
    // The 3 is the id of the default khata's payment, the entry pressed below.
    const path = '/api/customers/5/khata/3/reverse';
    backend.on('POST', path, { status: 201, json: aKhataEntry({ id: 9, kind: 'reversal' }) });
    fireEvent.press(screen.getByText('Payment mila (UPI)'));
    expect(await screen.findByText('Entry galat hai')).toBeTruthy();
    // Saving with no reason must show the message and send nothing; the same open sheet is then
    // filled in and saved.
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Entry galat hone ki wajah likhein.')).toBeTruthy();
    expect(backend.requestsTo('POST', path)).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Galat kyon hai? *'), ' 250 tha, 2500 nahi ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Entry hata di gayi')).toBeTruthy();
    // The spaces around the typed reason are gone, and the body holds nothing but the reason,
    // since the path already names the entry.
    expect(backend.requestsTo('POST', path)[0].bodyText).toBe('{"reason":"250 tha, 2500 nahi"}');
    await waitFor(() => expect(backend.requestsTo('GET', PATH)).toHaveLength(2));
  });

  test('after "Payment mila" the snack bar offers the customer a WhatsApp confirmation', async () => {
    const opened = installFakeOpenUrl();
    const backend = await showKhata();
    backend.on('POST', '/api/customers/5/payments', {
      status: 201,
      json: aKhataEntry({ id: 4, kind: 'payment' }),
    });
    fireEvent.press(screen.getByText('Payment mila'));
    fireEvent.changeText(await screen.findByLabelText('Amount (Rs) *'), '250');
    // 1250 - 250 = 1000, the balance that the message to the customer must also give.
    backend.on('GET', PATH, {
      json: khata({
        customer: { id: 5, name: 'Ramu Kaka', mobile: '9812345670', balance: 1000 },
      }),
    });
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(await screen.findByText('WhatsApp pe bhejein'));
    await waitFor(() => expect(opened.urls).toHaveLength(1));
    const url = new URL(opened.urls[0]);
    expect(url.pathname).toBe('/919812345670');
    // The mode is Cash because the test leaves that field alone, and the date is today for the
    // same reason.
    expect(url.searchParams.get('text')).toBe(
      `Namaste Ramu Kaka ji!\n*Sharma Store* ko aapka Rs 250.00 payment (Cash) mila, ${isoDate(new Date())}.\n` +
        `Ab Baaki: Rs 1,000.00\nHisaab dekhein: ${khataPublicUrl('tok-ramu')}\nDhanyavaad!`,
    );
  });

  test('"Udhar diya" past the credit limit asks first and, on yes, sends it again confirmed', async () => {
    const backend = await showKhata();
    const path = '/api/customers/5/credits';
    // The balance of 1250 and the new 200 make 1450, which is past the limit of 1000.
    const message =
      'Credit limit ₹1,000.00 hai. Is entry ke baad baaki ₹1,450.00 ho jayega. Phir bhi save karein?';
    // The answer depends on the body: without over_limit_ok it is the 409 with the question, with
    // it the entry is created. One handler therefore serves both sends.
    backend.on('POST', path, (request): Reply =>
      request.bodyText?.includes('over_limit_ok')
        ? { status: 201, json: aKhataEntry({ id: 6 }) }
        : { status: 409, json: { message } },
    );
    fireEvent.press(screen.getByText('Udhar diya'));
    fireEvent.changeText(await screen.findByLabelText('Amount (Rs) *'), '200');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Haan, save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', path)).toHaveLength(2));
    const [first, second] = backend.requestsTo('POST', path);
    // The confirmed send must equal the first one with the flag added, so amount, date and note
    // cannot change between question and answer. Both are parsed, so key order is free here.
    expect(JSON.parse(second.bodyText!)).toEqual({
      ...JSON.parse(first.bodyText!),
      over_limit_ok: true,
    });
    expect(await screen.findByText('Udhar add ho gaya')).toBeTruthy();
  });

  test('a statement for a period shows what was owed before it and at its end, and opens its PDF', async () => {
    const opened = installFakeOpenUrl();
    const backend = await showKhata();
    // A pattern stands in for the exact path because the dates depend on the month in which the
    // test runs.
    backend.on('GET', /\/api\/customers\/5\/khata\?from=/, {
      json: khata({ opening_balance: 400, closing_balance: 1250 }),
    });
    fireEvent.press(screen.getByText('Period chunein'));
    layoutCalendar();
    // The test id carries the month as getMonth gives it, counted from 0, so January is 0 here
    // although the dates sent to the backend count from 1.
    const day = (d: number) => {
      const now = new Date();
      return screen.getByTestId(
        `react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-${d}`,
      );
    };
    fireEvent.press(day(1));
    fireEvent.press(day(2));
    fireEvent.press(screen.getByText('Apply'));
    const period = await screen.findByTestId('khata-period');
    expect(within(period).getByText('Pichhla baaki: Rs 400.00')).toBeTruthy();
    expect(within(period).getByText('Period ke ant me: Baaki: Rs 1,250.00')).toBeTruthy();
    // The recorded path includes the query, so the check below covers both days and their order.
    const asked = backend.requestsTo('GET', /from=/)[0].path;
    const now = new Date();
    const first = isoDate(new Date(now.getFullYear(), now.getMonth(), 1));
    const second = isoDate(new Date(now.getFullYear(), now.getMonth(), 2));
    expect(asked).toBe(`${PATH}?from=${first}&to=${second}`);
    fireEvent.press(screen.getByText('PDF'));
    // The PDF takes the same two days as the khata on the screen. The last argument asks for the
    // PDF address, whose form the next check spells out.
    await waitFor(() =>
      expect(opened.urls).toEqual([khataPublicUrl('tok-ramu', { from: first, to: second }, true)]),
    );
    expect(opened.urls[0]).toMatch(/\/khata\/tok-ramu\.pdf\?from=\d{4}-\d\d-01&to=\d{4}-\d\d-02$/);
  });

  // The second row is the telling one: 05/03/2026 is a real date either way, 5 March day first or
  // 3 May month first. The third crosses a year's end.
  test.each`
    start           | end             | asked
    ${'01/11/2026'} | ${'30/11/2026'} | ${'from=2026-11-01&to=2026-11-30'}
    ${'05/03/2026'} | ${'12/03/2026'} | ${'from=2026-03-05&to=2026-03-12'}
    ${'31/12/2025'} | ${'13/01/2026'} | ${'from=2025-12-31&to=2026-01-13'}
  `('a period typed $start to $end reads day first: $asked', async ({ start, end, asked }) => {
    // Months count from 0, so this is 15 December 2026, later than the dates in the table.
    setToday(new Date(2026, 11, 15, 10, 0));
    const backend = await showKhata();
    backend.on('GET', /\/api\/customers\/5\/khata\?from=/, {
      json: khata({ opening_balance: 400, closing_balance: 1250 }),
    });
    fireEvent.press(screen.getByText('Period chunein'));
    layoutCalendar();
    fireEvent.press(screen.getByLabelText('Type in date'));
    expect(screen.getAllByText('Start (DD/MM/YYYY)').length).toBeGreaterThan(0);
    expect(screen.queryAllByText(/MM\/DD/)).toHaveLength(0);
    // The two fields share one placeholder and are told apart by their order, start first.
    const [from, to] = screen.getAllByPlaceholderText('Date likhein (DD/MM/YYYY)');
    fireEvent.changeText(from, start);
    fireEvent.changeText(to, end);
    fireEvent.press(screen.getByText('Apply'));
    await screen.findByTestId('khata-period');
    expect(backend.requestsTo('GET', /from=/)[0].path).toBe(`${PATH}?${asked}`);
    // Gives the real clock back, so that later tests do not run on the day set above.
    jest.useRealTimers();
  });

  test('"Naya link banayein" asks first, then replaces the link and reloads', async () => {
    const backend = await showKhata();
    backend.on('POST', '/api/customers/5/khata/link', { json: { statement_token: 'tok-new' } });
    fireEvent.press(screen.getByText('Naya link banayein'));
    // "Nahi" must leave the old link alone, which the count of 0 POSTs shows before the question
    // is asked a second time.
    fireEvent.press(await screen.findByText('Nahi'));
    expect(backend.requestsTo('POST', '/api/customers/5/khata/link')).toHaveLength(0);
    fireEvent.press(screen.getByText('Naya link banayein'));
    fireEvent.press(await screen.findByText('Haan, naya link'));
    expect(await screen.findByText('Naya link ban gaya')).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/customers/5/khata/link')).toHaveLength(1);
    // The screen takes its token from the loaded khata, so the reload is what brings a new link
    // into use.
    await waitFor(() => expect(backend.requestsTo('GET', PATH)).toHaveLength(2));
  });
});
