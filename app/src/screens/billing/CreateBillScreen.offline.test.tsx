/*
 * Drives the bill composer through the rendered app with a fake backend and a fake phone store,
 * and checks what that store holds after a save or a failed load. Each test installs the store,
 * then the backend, and renders on the Bills screen, from which the composer is opened. The
 * offline_billing flag served by /api/me selects the behaviour under test. Kept bills are then
 * compared with the requests the backend recorded, so a stored bill is checked against the attempt
 * it came from.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { decodeJson } from '../../core/api/json';
import { KEPT_SAVED } from '../../core/outbox/keepUnsent';
import { keepBill } from '../../core/outbox/keptBills';
import {
  aBill,
  aProduct,
  aShop,
  installFakeBackend,
  pressBack,
  renderApp,
  type FakeBackend,
} from '../../testing';
import { installFakeKept, type FakeKept } from '../../testing/fakes';

// With the shop's choice on, a bill whose save gets no answer waits on the phone; with it off
// (the default) the composer fails as it always did and the phone keeps nothing.

const products = [
  aProduct({ id: 1, name: 'Basmati Rice', selling_price: 120, stock_qty: 3, unit: 'kg' }),
];

/**
 * Answers the GET requests only, so each test adds its own outcome for POST /api/bills. The shop
 * has id 7, which a kept bill must carry as its shop_id.
 */
function backendFor(offline: boolean): FakeBackend {
  return installFakeBackend()
    .on('GET', '/api/products', { json: products })
    .on('GET', '/api/customers', { json: [] })
    .on('GET', /^\/api\/bills/, { json: [] })
    .on('GET', '/api/me', {
      json: { user: aShop({ id: 7, shop_name: 'Kirana', offline_billing: offline }) },
    });
}

/**
 * Leaves right after pressing save, without waiting for an outcome, so the caller can await either
 * a failure or the kept state. The picker must be gone before the save is pressed.
 */
async function saveOneRice() {
  fireEvent.press((await screen.findAllByText('Add New Bill'))[0]);
  await screen.findByText('Bill save karein');
  fireEvent.press(screen.getByText('Product add'));
  await screen.findByText('Product chunein');
  fireEvent.press(screen.getByLabelText('Basmati Rice'));
  await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
  fireEvent.press(screen.getByText('Bill save karein'));
}

type StoredBill = {
  key: string;
  shop_id: number;
  made_at: string;
  body: { items: { price: unknown }[]; made_at: string };
};
/**
 * A missing entry reads as an empty list, so an emptied store and one that was not written to look
 * the same here. Values come from the app's own JSON decoder, which is why number checks go
 * through Number() or String().
 */
const keptBillsOf = (kept: FakeKept) =>
  decodeJson(kept.values.get('bills') ?? '[]') as unknown as StoredBill[];

test.each([
  ['no network', (b: FakeBackend) => b.failWith('POST', '/api/bills')],
  [
    'a refusal',
    (b: FakeBackend) => b.on('POST', '/api/bills', { status: 422, json: { message: 'Nahi' } }),
  ],
])('choice off, %s: the save fails as before and nothing is kept', async (_, fail) => {
  const kept = installFakeKept();
  // The row's outcome is put on top of the base backend before the app renders, so the first save
  // already meets it.
  fail(backendFor(false));
  renderApp({ initialRoute: 'Bills' });
  await saveOneRice();
  // One pattern covers both rows: the network error of the first and the server's message of the
  // second.
  expect(await screen.findByText(/Network error|Nahi/)).toBeTruthy();
  expect(screen.getByText('Bill save karein')).toBeTruthy();
  expect(kept.values.get('bills')).toBeUndefined();
  // Either nothing was stored under this key or a JSON null was; both count as no kept lists.
  expect(kept.values.get('lists') ?? 'null').toBe('null');
});

test('choice on: a save without an answer is kept with its key, moment and prices, and shows as waiting', async () => {
  const kept = installFakeKept();
  const backend = backendFor(true).failWith('POST', '/api/bills');
  renderApp({ initialRoute: 'Bills' });
  await saveOneRice();
  expect(await screen.findByText(KEPT_SAVED)).toBeTruthy();
  expect(await screen.findByText('Bhejna baaki (1)')).toBeTruthy();
  expect(screen.getByText('ESTIMATE — bill number internet aane par')).toBeTruthy();
  expect(screen.getByText('Walk-in · Cash · Rs 120.00')).toBeTruthy();
  const [bill] = keptBillsOf(kept);
  const sent = backend.requestsTo('POST', '/api/bills');
  // Compared with the last attempt, so the check holds however many times the save was sent. The
  // same key lets a later sending be recognised as the same bill.
  expect(bill.key).toBe(sent[sent.length - 1].headers['idempotency-key']);
  expect(bill.body.made_at).toBe(bill.made_at);
  expect(Number(bill.shop_id)).toBe(7);
  expect(String(bill.body.items[0].price)).toBe('120');
});

test('choice on, a refusal by the server is shown as today and never kept', async () => {
  const kept = installFakeKept();
  backendFor(true).on('POST', '/api/bills', { status: 422, json: { message: 'Stock kam hai' } });
  renderApp({ initialRoute: 'Bills' });
  await saveOneRice();
  expect(await screen.findByText('Stock kam hai')).toBeTruthy();
  expect(screen.getByText('Bill save karein')).toBeTruthy();
  expect(keptBillsOf(kept)).toEqual([]);
});

test('choice on, lists that cannot be loaded come from the phone, saying since when', async () => {
  installFakeKept();
  // Numbers as the server may write them ("3.0"): kept with the app's codec, they read the same.
  const backend = backendFor(true).on('GET', '/api/products', {
    body: `[${JSON.stringify(products[0]).replace('"stock_qty":3', '"stock_qty":3.0')}]`,
    headers: { 'content-type': 'application/json' },
  });
  renderApp({ initialRoute: 'Bills' });
  fireEvent.press((await screen.findAllByText('Add New Bill'))[0]);
  await screen.findByText('Bill save karein');
  await pressBack();
  // From here loads fail, so the second opening can only show what the first one stored.
  backend.failWith('GET', '/api/products').failWith('GET', '/api/customers');
  backend.failWith('GET', '/api/me');
  // Without this wait the next checks could match the composer that is still closing.
  await waitFor(() => expect(screen.queryByText('Bill save karein')).toBeNull());
  fireEvent.press((await screen.findAllByText('Add New Bill'))[0]);
  expect(await screen.findByText(/^Internet nahi hai\. .*Aakhri update \d\d:\d\d$/)).toBeTruthy();
  fireEvent.press(screen.getByText('Product add'));
  await screen.findByText('Product chunein');
  fireEvent.press(screen.getByLabelText('Basmati Rice'));
  await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
  expect(screen.getByText('Basmati Rice')).toBeTruthy();
});

test('a kept bill the server refused opens in the composer as it was; saved, it takes its place', async () => {
  const kept = installFakeKept();
  const backend = backendFor(true).on('POST', '/api/bills', {
    status: 201,
    json: aBill({ id: 5 }),
  });
  await keepBill({
    key: 'refused-1',
    shop_id: 7,
    made_at: '2027-01-03T05:00:00.000Z',
    body: {
      items: [{ product_id: 1, qty: 2, price: 120 }],
      payment_mode: 'UPI',
      gst_enabled: 0,
      made_at: '2027-01-03T05:00:00.000Z',
    },
    lines: [{ name: 'Basmati Rice', qty: 2, unit: 'kg', price: 120 }],
    total: 240,
    payment_mode: 'UPI',
    customer: null,
    reason:
      'Ye bill 72 ghante se purana hai, ab bheja nahi ja sakta. Bill delete karke naya banayein.',
  });
  renderApp({ initialRoute: 'Bills' });
  fireEvent.press(await screen.findByText('Bill kholein'));
  expect(await screen.findByText('Rs 120.00 x 2 = Rs 240.00')).toBeTruthy();
  fireEvent.press(screen.getAllByText('Bill save karein')[0]);
  await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1));
  // The kept price and made_at are absent: the bill goes out as a newly composed one, not as a
  // late sending of the old one.
  expect(backend.requestsTo('POST', '/api/bills')[0].bodyText).toBe(
    '{"items":[{"product_id":1,"qty":2}],"discount":0.0,"payment_mode":"UPI","gst_enabled":0}',
  );
  // The kept copy goes once the server has accepted the bill, otherwise the same sale would remain
  // twice.
  await waitFor(() => expect(keptBillsOf(kept)).toEqual([]));
});
