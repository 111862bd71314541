/*
 * Renders the app on a fake backend and takes bill 57 through a cancel: asked, confirmed, failed,
 * refused and already done. The tests count requests as well as reading the screen, since a cancel
 * must go out once and the bill or the list must be fetched again only after a change. Answers are
 * registered per method and path, and a later `on` for the same route takes over, which lets a
 * test change what the server says midway.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Bill } from '@tolvenar/contract';
import { aBill, aBillItem, installFakeBackend, renderApp, type Reply } from '../../testing';

/**
 * `customer: null` makes this a walk-in bill, which the list row near the end shows as `Walk-in`.
 */
const bill = aBill({
  id: 57,
  bill_no: '24-25/0057',
  created_at: '2024-05-01T10:15:00+05:30',
  customer: null,
  payment_mode: 'Cash',
  items: [aBillItem({ product_name: 'Rice', qty: 2, price: 50, amount: 100 })],
  subtotal: 100,
  total: 100,
  public_token: 'tok123',
});
/**
 * Differs by `cancelled_at` alone, so the mark and the missing cancel button can come from no
 * other field.
 */
const cancelledBill = { ...bill, cancelled_at: '2024-05-02T09:00:00+05:30' };

async function showInvoice(record: Bill = bill) {
  const backend = installFakeBackend().on('GET', '/api/bills/57', { json: record });
  renderApp({ initialRoute: 'Invoice', params: { billId: 57 } });
  // The thanks line is drawn with the invoice itself, so finding it means the bill has loaded.
  await screen.findByText('Dhanyavaad! Phir padharein 🙏');
  return backend;
}

test('the confirmation says what a cancel does; "Nahi" closes it and sends nothing', async () => {
  const backend = await showInvoice();
  expect(screen.queryByText('CANCELLED')).toBeNull();
  // String matches are exact: `Bill cancel karein` is the button on the invoice, and the same
  // words with a question mark are the title of the sheet.
  fireEvent.press(screen.getByText('Bill cancel karein'));
  expect(await screen.findByText('Bill cancel karein?')).toBeTruthy();
  expect(
    screen.getByText(
      'Bill #24-25/0057 cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi ' +
        'gina jayega. Bill number wahi rahega, naye bill ko agla number milega. Cancel wapas nahi hota.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Nahi, rehne dein'));
  await waitFor(() => expect(screen.queryByText('Bill cancel karein?')).toBeNull());
  expect(backend.requestsTo('POST', '/api/bills/57/cancel')).toHaveLength(0);
});

test('confirming cancels once, says so and shows the bill again marked CANCELLED', async () => {
  // Settles the pending POST. It is set when the request arrives, so it can be called only after
  // the wait for one POST below.
  let answer!: (reply: Reply) => void;
  const backend = await showInvoice();
  backend.on('POST', '/api/bills/57/cancel', () => new Promise<Reply>((r) => (answer = r)));
  fireEvent.press(screen.getByText('Bill cancel karein'));
  fireEvent.press(await screen.findByText('Customer ne mana kiya'));
  fireEvent.press(screen.getByText('Haan, cancel karein'));
  await waitFor(() => expect(backend.requestsTo('POST', '/api/bills/57/cancel')).toHaveLength(1));
  // Pressed again with the first request unanswered: the button must be disabled by then, or a
  // second POST would go out.
  fireEvent.press(screen.getByText('Haan, cancel karein'));
  // Swapped before the POST is answered, because the screen then reads the bill again and must get
  // the cancelled one.
  backend.on('GET', '/api/bills/57', { json: cancelledBill });
  answer({ json: cancelledBill });
  expect(await screen.findByText('Bill cancel ho gaya')).toBeTruthy();
  expect(await screen.findByText('CANCELLED')).toBeTruthy();
  expect(
    screen.getByText('Ye bill cancel ho chuka hai. Iska stock wapas aa gaya hai.'),
  ).toBeTruthy();
  expect(screen.queryByText('Bill cancel karein')).toBeNull();
  const posts = backend.requestsTo('POST', '/api/bills/57/cancel');
  expect(posts).toHaveLength(1);
  expect(posts[0].bodyText).toBe('{"reason":"Customer ne mana kiya"}');
  // One for opening the invoice and one after the cancel.
  expect(backend.requestsTo('GET', '/api/bills/57')).toHaveLength(2);
});

test('a failed cancel shows its message and leaves the bill as it was', async () => {
  const backend = await showInvoice();
  backend.on('POST', '/api/bills/57/cancel', { status: 404, json: { message: 'Bill nahi mila.' } });
  fireEvent.press(screen.getByText('Bill cancel karein'));
  fireEvent.press(await screen.findByText('Galti se bana'));
  fireEvent.press(screen.getByText('Haan, cancel karein'));
  expect(await screen.findByText('Bill nahi mila.')).toBeTruthy();
  expect(screen.queryByText('CANCELLED')).toBeNull();
  expect(screen.getByText('Bill cancel karein')).toBeTruthy();
  // Still the first load: a failed cancel must not fetch the bill again.
  expect(backend.requestsTo('GET', '/api/bills/57')).toHaveLength(1);
});

test('a bill that is cancelled already shows the mark and offers no cancel', async () => {
  await showInvoice(cancelledBill);
  expect(screen.getByText('CANCELLED')).toBeTruthy();
  expect(screen.queryByText('Bill cancel karein')).toBeNull();
  // The amounts stay on a cancelled invoice.
  expect(screen.getByText('TOTAL:')).toBeTruthy();
});

test('a cancel waits for a reason; a bill of a month gone by is refused and offers the return', async () => {
  const backend = await showInvoice();
  backend.on('POST', '/api/bills/57/cancel', {
    status: 422,
    json: {
      message: 'Pichhle mahine ka bill cancel nahi hota. Saamaan wapas (credit note) banayein.',
    },
  });
  fireEvent.press(screen.getByText('Bill cancel karein'));
  // No reason is chosen yet, so this press lands on a disabled button and must send nothing.
  fireEvent.press(await screen.findByText('Haan, cancel karein'));
  expect(backend.requestsTo('POST', '/api/bills/57/cancel')).toHaveLength(0);
  fireEvent.press(screen.getByText('Doosra'));
  fireEvent.press(screen.getByText('Haan, cancel karein'));
  expect(
    await screen.findByText(
      'Pichhle mahine ka bill cancel nahi hota. Saamaan wapas (credit note) banayein.',
    ),
  ).toBeTruthy();
  expect(backend.requestsTo('POST', '/api/bills/57/cancel')[0].bodyText).toBe(
    '{"reason":"Doosra"}',
  );
  // The label can be on screen more than once, so the last one in the tree is taken; pressing it
  // must lead to the choice of returned quantities.
  fireEvent.press(screen.getAllByText('Saamaan wapas').at(-1)!);
  expect(await screen.findByText('Jo saamaan wapas aaya, uski quantity chunein.')).toBeTruthy();
});

describe('the bills list after its invoice', () => {
  // Matches the list with or without a query, `/api/bills` and `/api/bills?x=1`, but not
  // `/api/bills/57`, so the two routes are answered and counted apart.
  const bills = /^\/api\/bills(\?|$)/;

  async function fromTheList() {
    const backend = installFakeBackend()
      .on('GET', bills, { json: [bill] })
      .on('GET', '/api/bills/57', { json: bill });
    renderApp({ initialRoute: 'Bills' });
    fireEvent.press(await screen.findByText('24-25/0057'));
    await screen.findByText('Dhanyavaad! Phir padharein 🙏');
    return backend;
  }

  test('a bill cancelled there shows CANCELLED in the list after Back, without reopening it', async () => {
    const backend = await fromTheList();
    // The list's answer changes along with the bill's, since Back is expected to load the list
    // again.
    backend
      .on('POST', '/api/bills/57/cancel', { json: cancelledBill })
      .on('GET', '/api/bills/57', { json: cancelledBill })
      .on('GET', bills, { json: [cancelledBill] });
    fireEvent.press(screen.getByText('Bill cancel karein'));
    fireEvent.press(await screen.findByText('Doosra'));
    fireEvent.press(screen.getByText('Haan, cancel karein'));
    expect(await screen.findByText('Bill cancel ho gaya')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(/^CANCELLED • Walk-in • Cash$/)).toBeTruthy();
    // The first load and one more after the cancel.
    expect(backend.requestsTo('GET', bills)).toHaveLength(2);
  });

  test('Back from an invoice left as it was does not load the list again', async () => {
    const backend = await fromTheList();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('24-25/0057')).toBeTruthy();
    // An unchanged bill must cost no further request, so the count stays at the first load.
    expect(backend.requestsTo('GET', bills)).toHaveLength(1);
  });
});
