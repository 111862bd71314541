/*
 * Drives the purchases list through the rendered app against a fake backend, so loading,
 * navigation, the composer and the messages are tested together. Each test installs its backend
 * before rendering, because the list loads when the screen opens. The backend records its
 * requests, and counting them tells a real reload from old rows that are still on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  aProduct,
  aPurchase,
  aPurchaseSummary,
  installFakeBackend,
  renderApp,
} from '../../testing';

/**
 * The second row has an empty supplier and a zero total, to reach the title fallback and the "Rs
 * 0.00" form.
 */
const purchases = [
  aPurchaseSummary({
    id: 1,
    supplier_name: 'Gupta Traders',
    purchase_date: '2025-03-09',
    total: 123456.5,
  }),
  aPurchaseSummary({ id: 2, supplier_name: '', purchase_date: '2025-03-10', total: 0 }),
];

/**
 * The list answer stays the same after the POST, so a reload shows in the number of GET requests
 * and not as a new row.
 */
function backendWithPurchases() {
  return installFakeBackend()
    .on('GET', '/api/purchases', { json: purchases })
    .on('GET', '/api/products', {
      json: [aProduct({ id: 7, name: 'Atta 5kg', stock_qty: 2, unit: 'packet' })],
    })
    .on('POST', '/api/purchases', { status: 201, json: aPurchase({ id: 3 }) });
}

test('rows show supplier or "Purchase", the date as received and the total in rupees', async () => {
  backendWithPurchases();
  renderApp({ initialRoute: 'Purchases' });
  expect(await screen.findByText('Gupta Traders')).toBeTruthy();
  expect(screen.getByText('2025-03-09')).toBeTruthy();
  expect(screen.getByText('Rs 1,23,456.50')).toBeTruthy();
  expect(screen.getByText('Purchase')).toBeTruthy();
  expect(screen.getByText('2025-03-10')).toBeTruthy();
  expect(screen.getByText('Rs 0.00')).toBeTruthy();
});

test('leaving the composer with Back shows nothing but reloads the list', async () => {
  const backend = backendWithPurchases();
  renderApp({ initialRoute: 'Purchases' });
  await screen.findByText('Gupta Traders');
  fireEvent.press(screen.getByText('Add Purchase'));
  await screen.findByLabelText('Supplier ka naam *');
  fireEvent.press(screen.getByLabelText(/back/i));
  await screen.findByText('Gupta Traders');
  // One request from opening the screen and one from coming back.
  expect(backend.requestsTo('GET', '/api/purchases')).toHaveLength(2);
  expect(screen.queryByText('Purchase save ho gayi')).toBeNull();
});

// The wait for the second message alone may take 6 seconds, so this test gets a limit of 15
// seconds in place of Jest's usual 5.
test('a saved purchase shows the composer message, then the list message, and the list reloads', async () => {
  const backend = backendWithPurchases();
  renderApp({ initialRoute: 'Purchases' });
  await screen.findByText('Gupta Traders');
  fireEvent.press(screen.getByText('Add Purchase'));
  fireEvent.changeText(await screen.findByLabelText('Supplier ka naam *'), 'Sharma');
  fireEvent.press(screen.getByText('Product add'));
  // The picked line keeps its starting price of 0.00, which carries no price problem, so the save
  // goes through without typing one.
  fireEvent.press(screen.getByText('Atta 5kg'));
  fireEvent.press(screen.getByText('Purchase save karein'));

  expect(await screen.findByText('Purchase save ho gayi, stock badh gaya')).toBeTruthy();
  // A string query matches the whole text, so the composer's longer message, which begins with the
  // same words, does not count here.
  expect(screen.queryByText('Purchase save ho gayi')).toBeNull();
  await waitFor(() => expect(backend.requestsTo('GET', '/api/purchases')).toHaveLength(2));
  expect(screen.queryByLabelText('Supplier ka naam *')).toBeNull();

  // The second message waits for the first one's four seconds.
  expect(
    await screen.findByText('Purchase save ho gayi', undefined, { timeout: 6000 }),
  ).toBeTruthy();
  expect(screen.queryByText('Purchase save ho gayi, stock badh gaya')).toBeNull();
}, 15_000);

test('a failed list load shows the error view; Retry shows the rows', async () => {
  const backend = installFakeBackend().failWith('GET', '/api/purchases', 'Connection refused');
  renderApp({ initialRoute: 'Purchases' });
  expect(await screen.findByText('Could not load data')).toBeTruthy();
  expect(screen.getByText('Network error: Connection refused')).toBeTruthy();
  // Replaces the failure for the same path; it must be in place before Retry is pressed.
  backend.on('GET', '/api/purchases', { json: purchases });
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Gupta Traders')).toBeTruthy();
});

test('a list that is not what the server sends shows the error view', async () => {
  // The row has no `total`. The whole answer is refused, and no row is drawn without its amount.
  installFakeBackend().on('GET', '/api/purchases', {
    json: [{ id: 1, supplier_name: 'Gupta Traders', purchase_date: '2025-03-09' }],
  });
  renderApp({ initialRoute: 'Purchases' });
  expect(
    await screen.findByText('Server ka jawab samajh nahi aaya. Dobara try karein.'),
  ).toBeTruthy();
  expect(screen.queryByText('Gupta Traders')).toBeNull();
});
