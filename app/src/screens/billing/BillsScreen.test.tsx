/*
 * Tests the list of bills, first the pure mapping from a record to a row, then the whole app
 * started on the `Bills` route against a fake backend. Each screen test registers its answers by
 * method and exact path before rendering, since the first page is requested as soon as the list
 * opens. Registering the same path again replaces the answer for later requests, which is how
 * reloads and retries are told apart from the first load. The recorded requests then show what was
 * fetched, how often and in what order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UNREADABLE_ANSWER } from '../../core/api/contract';
import { aBill, installFakeBackend, renderApp } from '../../testing';
import { billRow } from './BillsScreen';
import { greyText } from '../../core/ui/contrast';

// The composer and the invoice are their own screens; here they only have to close with a
// result or show which bill they were opened for.
jest.mock('./CreateBillScreen', () => {
  // Jest hoists `jest.mock` above the imports, so the factory loads what it needs itself instead
  // of using the file's imports.
  const { Button } = jest.requireActual('react-native-paper');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { closeWithResult } = jest.requireActual('../../app/navigation');
  return {
    CreateBillScreen: () => {
      const navigation = useNavigation();
      // The two ways out of the composer: one closes with the result true, the other goes back
      // without giving a result.
      return (
        <>
          <Button onPress={() => closeWithResult(navigation, true)}>close with true</Button>
          <Button onPress={() => navigation.goBack()}>back</Button>
        </>
      );
    },
  };
});
jest.mock('../invoice/InvoiceScreen', () => {
  const { Text } = jest.requireActual('react-native-paper');
  const { useRoute } = jest.requireActual('@react-navigation/native');
  return {
    // Printing the route's `billId` lets a test check which bill was passed on, not just that some
    // invoice opened.
    InvoiceScreen: () => <Text>{`invoice of ${useRoute().params.billId}`}</Text>,
  };
});

describe('bill row', () => {
  const asha = { id: 3, name: 'Asha Rao', mobile: null, address: null, gstin: null };
  // No customer, an empty name and a null name all have to end as "Walk-in"; only a real name is
  // shown.
  test.each([
    [aBill({ customer: null, payment_mode: 'Cash' }), 'Walk-in • Cash'],
    [aBill({ customer: { ...asha, name: '' }, payment_mode: 'UPI' }), 'Walk-in • UPI'],
    [aBill({ customer: { ...asha, name: null }, payment_mode: 'Udhar' }), 'Walk-in • Udhar'],
    [aBill({ customer: asha, payment_mode: 'UPI' }), 'Asha Rao • UPI'],
  ])('%# has the subtitle %j', (record, subtitle) => {
    expect(billRow(record).subtitle).toBe(subtitle);
  });

  // The date is cut at the "T". A timestamp without one has no cut point and is shown whole, time
  // included.
  test.each([
    ['2024-05-01T10:15:00Z', '2024-05-01'],
    ['2024-05-01 10:15:00', '2024-05-01 10:15:00'],
  ])('created at %s shows the date %j', (createdAt, date) => {
    expect(billRow(aBill({ created_at: createdAt })).date).toBe(date);
  });

  // An empty bill number falls back to "Bill", and totals are rounded to two decimals: 99.999
  // becomes Rs 100.00.
  test.each([
    [aBill({ id: 7, bill_no: 'B-7', total: 1234.5 }), 7, 'B-7', 'Rs 1,234.50'],
    [aBill({ id: 12, bill_no: '', total: 99.999 }), 12, 'Bill', 'Rs 100.00'],
  ])('%#', (record, id, title, total) => {
    expect(billRow(record)).toMatchObject({ id, title, total });
  });
});

const FIRST_PAGE = '/api/bills?limit=50';

/**
 * Two bills are fewer than the page size of 50, so a list answered with them is complete and asks
 * for no older page.
 */
const bills = [
  aBill({
    id: 7,
    bill_no: '24-25/0007',
    customer_id: 3,
    customer: { id: 3, name: 'Asha', mobile: null, address: null, gstin: null },
    payment_mode: 'UPI',
    total: 450,
    created_at: '2024-05-01T10:15:00',
  }),
  aBill({
    id: 6,
    bill_no: '24-25/0006',
    customer: null,
    payment_mode: 'Cash',
    total: 120.5,
    created_at: '2024-04-30T09:00:00',
  }),
];

test('rows show the bill and a tap opens its invoice without reloading on return', async () => {
  const backend = installFakeBackend().on('GET', FIRST_PAGE, { json: bills });
  renderApp({ initialRoute: 'Bills' });
  expect(await screen.findByText('24-25/0007')).toBeTruthy();
  expect(screen.getByText('Asha • UPI')).toBeTruthy();
  expect(screen.getByText('Walk-in • Cash')).toBeTruthy();
  expect(screen.getByText('Rs 450.00')).toHaveStyle({ fontWeight: '700' });
  expect(screen.getByText('2024-04-30')).toHaveStyle({ fontSize: 11 });

  // Pressing the second row shows that a row passes on its own id, 6, and not that of the first.
  fireEvent.press(screen.getByText('24-25/0006'));
  expect(await screen.findByText('invoice of 6')).toBeTruthy();
  expect(backend.requestsTo('GET', FIRST_PAGE)).toHaveLength(1);
});

test('a list the contract does not read shows the error instead of rows', async () => {
  // The total is a string where the contract wants a number, so the answer fails to read and its
  // row must not appear.
  installFakeBackend().on('GET', FIRST_PAGE, { json: [{ ...bills[0], total: '450' }] });
  renderApp({ initialRoute: 'Bills' });
  expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
  expect(screen.queryByText('24-25/0007')).toBeNull();
});

test('an empty list shows the empty state built from "Billing"', async () => {
  installFakeBackend().on('GET', FIRST_PAGE, { json: [] });
  renderApp({ initialRoute: 'Bills' });
  expect(await screen.findByText('Koi billing nahi hai')).toBeTruthy();
  // The label appears twice on an empty list, which is why other tests take the first match
  // instead of expecting a single one.
  expect(screen.getAllByText('Add New Bill')).toHaveLength(2);
});

test('a composer closing with true shows "Naya bill ban gaya" and the list reloads', async () => {
  const backend = installFakeBackend().on('GET', FIRST_PAGE, { json: [] });
  renderApp({ initialRoute: 'Bills' });
  fireEvent.press((await screen.findAllByText('Add New Bill'))[0]);
  // The new answer is in place before the composer closes, so the rows can only come from a second
  // request.
  backend.on('GET', FIRST_PAGE, { json: bills });
  fireEvent.press(await screen.findByText('close with true'));
  expect(await screen.findByText('Naya bill ban gaya')).toBeTruthy();
  expect(await screen.findByText('24-25/0007')).toBeTruthy();
  expect(backend.requestsTo('GET', FIRST_PAGE)).toHaveLength(2);
});

test('leaving the composer with Back reloads the list and shows no message', async () => {
  const backend = installFakeBackend().on('GET', FIRST_PAGE, { json: bills });
  renderApp({ initialRoute: 'Bills' });
  fireEvent.press((await screen.findAllByText('Add New Bill'))[0]);
  fireEvent.press(await screen.findByText('back'));
  // The list reloads however the composer was left; only the message depends on the result being
  // true.
  await waitFor(() => expect(backend.requestsTo('GET', FIRST_PAGE)).toHaveLength(2));
  expect(await screen.findByText('24-25/0007')).toBeTruthy();
  expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
});

test('a cancelled bill is marked CANCELLED in red with its amount greyed; the others are not', async () => {
  installFakeBackend().on('GET', FIRST_PAGE, {
    json: [
      { ...bills[0], cancelled_at: '2024-05-02T09:00:00+05:30' },
      { ...bills[1], cancelled_at: null },
    ],
  });
  renderApp({ initialRoute: 'Bills' });
  expect(await screen.findByText('CANCELLED • Asha • UPI')).toHaveStyle({ color: '#C62828' });
  expect(screen.getByText('Rs 450.00')).toHaveStyle({ color: greyText });
  expect(screen.getByText('Walk-in • Cash')).not.toHaveStyle({ color: '#C62828' });
  // Exactly one match proves that the null `cancelled_at` of the second bill counts as not
  // cancelled.
  expect(screen.queryAllByText(/CANCELLED/)).toHaveLength(1);
});

describe('pages of bills', () => {
  // Bills numbered from `top` down, newest first.
  const page = (top: number, count: number) =>
    Array.from({ length: count }, (_, i) =>
      aBill({
        id: top - i,
        bill_no: `B-${top - i}`,
        payment_mode: 'Cash',
        total: top - i,
        created_at: '2024-05-01T10:15:00',
      }),
    );
  // Reads the list's data rather than the drawn rows, because a virtualised list renders only part
  // of a long one.
  const listed = () =>
    (screen.getByTestId('record-list').props.data as { record: { bill_no: string } }[]).map(
      (row) => row.record.bill_no,
    );
  // Nothing is really laid out or scrolled in the test renderer, so the end-of-list event is fired
  // by hand, inside `act` so that the resulting updates are applied.
  const reachEnd = () => act(() => fireEvent(screen.getByTestId('record-list'), 'onEndReached'));

  test('scrolling to the end loads the bills before the last one shown, until a short page', async () => {
    // Each page asks for bills before the last id held: 120 down to 71 leads to `before=71`, then
    // 70 down to 21 leads to `before=21`. The last answer has 20 bills, fewer than 50, which ends
    // the paging.
    const backend = installFakeBackend()
      .on('GET', FIRST_PAGE, { json: page(120, 50) })
      .on('GET', '/api/bills?before=71&limit=50', { json: page(70, 50) })
      .on('GET', '/api/bills?before=21&limit=50', { json: page(20, 20) });
    renderApp({ initialRoute: 'Bills' });
    expect(await screen.findByText('B-120')).toBeTruthy();
    await reachEnd();
    await waitFor(() => expect(listed()).toHaveLength(100));
    await reachEnd();
    await waitFor(() => expect(listed()).toHaveLength(120));
    expect(listed()).toEqual(page(120, 120).map((b) => b.bill_no));
    // One more end event after the short page must add no fourth request to the list below.
    await reachEnd();
    expect(backend.requests.map((r) => r.path)).toEqual([
      FIRST_PAGE,
      '/api/bills?before=71&limit=50',
      '/api/bills?before=21&limit=50',
    ]);
  });

  test('a first page shorter than a page is the whole list: the end asks for nothing', async () => {
    const backend = installFakeBackend().on('GET', FIRST_PAGE, { json: bills });
    renderApp({ initialRoute: 'Bills' });
    expect(await screen.findByText('24-25/0006')).toBeTruthy();
    await reachEnd();
    expect(backend.requests.map((r) => r.path)).toEqual([FIRST_PAGE]);
  });

  test('a failed page shows its error with Retry under the rows; Retry loads it', async () => {
    const backend = installFakeBackend()
      .on('GET', FIRST_PAGE, { json: page(60, 50) })
      .on('GET', '/api/bills?before=11&limit=50', {
        status: 500,
        json: { message: 'Server thak gaya.' },
      });
    renderApp({ initialRoute: 'Bills' });
    expect(await screen.findByText('B-60')).toBeTruthy();
    await reachEnd();
    expect(await screen.findByText('Server thak gaya.')).toBeTruthy();
    // The failure leaves the 50 rows already loaded in place.
    expect(listed()).toHaveLength(50);
    // The failing path is given a good answer before Retry is pressed; bills 10 to 1 then bring
    // the list to 60.
    backend.on('GET', '/api/bills?before=11&limit=50', { json: page(10, 10) });
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(listed()).toHaveLength(60));
    expect(screen.queryByText('Server thak gaya.')).toBeNull();
  });

  test('a reload after an add flow starts again from the newest page, dropping a page still on its way', async () => {
    // Set only when the fake backend handles the request for the older page, so it must not be
    // called before that request has been made.
    let answerOlder!: () => void;
    const backend = installFakeBackend()
      .on('GET', FIRST_PAGE, { json: page(100, 50) })
      .on(
        'GET',
        '/api/bills?before=51&limit=50',
        () => new Promise((resolve) => (answerOlder = () => resolve({ json: page(50, 50) }))),
      );
    renderApp({ initialRoute: 'Bills' });
    expect(await screen.findByText('B-100')).toBeTruthy();
    await reachEnd();
    // The loading mark shows that the older page is still pending when the add flow begins.
    expect(await screen.findByTestId('loading-more')).toBeTruthy();
    backend.on('GET', FIRST_PAGE, { json: page(101, 50) });
    fireEvent.press(screen.getAllByText('Add New Bill')[0]);
    fireEvent.press(await screen.findByText('back'));
    expect(await screen.findByText('B-101')).toBeTruthy();
    // The old page arrives after the reload. Were it appended, bills 50 to 1 would follow 101 to
    // 52 and bill 51 would be missing, so the list must still hold just the new first page.
    await act(async () => answerOlder());
    expect(listed()).toEqual(page(101, 50).map((b) => b.bill_no));
  });
});
