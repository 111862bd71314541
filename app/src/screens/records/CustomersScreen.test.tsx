/*
 * Drives the customer list through the rendered app: rows, search, the add sheet, the balances and
 * the way into a khata. A fake backend answers the requests and keeps them, so a test can check
 * both what is on screen and what was sent. Answers are registered before the render because the
 * list loads at once. A later `on` for the same method and path replaces the earlier answer, which
 * is how reloaded data is told from the first load.
 */
import { greyText } from '../../core/ui/contrast';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { aCustomer, aKhataPage, installFakeBackend, renderApp, type Reply } from '../../testing';
import type { Customer } from '@tolvenar/contract';

/**
 * Callers must await this: it resolves once the "Name *" field is there, so they can use
 * `getBy...` on the sheet straight away. The returned backend still takes new answers and counts
 * requests from the first load on.
 */
async function openSheet(customers: object[] = []) {
  const backend = installFakeBackend()
    .on('GET', '/api/customers', { json: customers as never })
    .on('POST', '/api/customers', { status: 201, json: aCustomer({ id: 5 }) });
  renderApp({ initialRoute: 'Customers' });
  // The label may be on screen more than once, where `findByText` would throw, so the first match
  // is pressed.
  fireEvent.press((await screen.findAllByText('Add Customer'))[0]);
  await screen.findByLabelText('Name *');
  return backend;
}

test('rows: badge initial, name and mobile, or the grey hint without a mobile', async () => {
  installFakeBackend().on('GET', '/api/customers', {
    json: [
      aCustomer({ id: 1, name: 'asha', mobile: '9876543210' }),
      aCustomer({ id: 2, mobile: null }),
    ],
  });
  renderApp({ initialRoute: 'Customers' });
  // The name stays as typed while its badge letter is upper-cased: 'asha' gives 'A'.
  expect(await screen.findByText('asha')).toBeTruthy();
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('9876543210')).toBeTruthy();
  // The second customer keeps the name set by `aCustomer`. A string query matches the whole text,
  // so neither the title "Customers" nor "Add Customer" can satisfy it.
  expect(screen.getByText('Customer')).toBeTruthy();
  expect(screen.getByText('C')).toBeTruthy();
  expect(screen.getByText('Mobile number nahi hai')).toHaveStyle({ color: greyText });
});

// Spaces, dashes and a leading +91 or 0 must not matter: '098123-45671' finds 9812345671, and a
// partial number such as '98123 4' is enough. Chhotu has 91 in his name and no mobile, so he would
// turn up if the prefix in '+91 98123' were matched as text. '98123 45672' differs only in its
// last digit and must find nobody.
test.each`
  typed                | found
  ${'98123 45671'}     | ${['Asha']}
  ${'+91 9812345671'}  | ${['Asha']}
  ${'+91 98123 45671'} | ${['Asha']}
  ${'098123-45671'}    | ${['Asha']}
  ${'98123 4'}         | ${['Asha']}
  ${'+91 98123'}       | ${['Asha']}
  ${'9812'}            | ${['Asha', 'Birju']}
  ${'98123 45672'}     | ${[]}
  ${'birju'}           | ${['Birju']}
`('search "$typed" finds $found', async ({ typed, found }) => {
  installFakeBackend().on('GET', '/api/customers', {
    json: [
      aCustomer({ id: 1, name: 'Asha', mobile: '9812345671' }),
      aCustomer({ id: 2, name: 'Birju', mobile: '9812000000' }),
      aCustomer({ id: 3, name: 'Chhotu 91', mobile: null }),
    ],
  });
  renderApp({ initialRoute: 'Customers' });
  await screen.findByText('Asha');
  fireEvent.changeText(screen.getByLabelText('Customer search karein'), typed);
  // The names are filtered in a fixed order, so `found` has to list them in that order too.
  // Polling gives the list time to narrow; for an empty `found` all three names must be gone.
  await waitFor(() =>
    expect(['Asha', 'Birju', 'Chhotu 91'].filter((name) => screen.queryByText(name))).toEqual(
      found,
    ),
  );
});

test('the sheet sends the trimmed entries with nulls, says so and reloads', async () => {
  const backend = await openSheet();
  fireEvent.changeText(screen.getByLabelText('Name *'), '  Ravi Kumar ');
  fireEvent.changeText(screen.getByLabelText('Mobile (10 digits)'), ' 9123456780 ');
  // Registered after the first load, which returned an empty list, and before Save. Ravi's row can
  // therefore only come from the reload.
  backend.on('GET', '/api/customers', {
    json: [aCustomer({ id: 5, name: 'Ravi Kumar', mobile: '9123456780' })],
  });
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Customer add ho gaya')).toBeTruthy();
  expect(await screen.findByText('Ravi Kumar')).toBeTruthy();
  const [post] = backend.requestsTo('POST', '/api/customers');
  // Comparing the raw text fixes the key order and the explicit null as well as the values. The
  // untouched address goes as null, while the untouched GSTIN is left out altogether.
  expect(post.bodyText).toBe('{"name":"Ravi Kumar","mobile":"9123456780","address":null}');
  // One load when the screen opened and one after the save.
  expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(2);
});

// Three ways to miss the rule: too few digits, ten digits behind a country code other than +91,
// and a letter in place of the last digit.
test.each(['98765', '+1 98765 43210', '98765 4321x'])(
  'mobile %j is refused in the sheet before any request',
  async (mobile) => {
    const backend = await openSheet();
    fireEvent.changeText(screen.getByLabelText('Name *'), 'Ravi');
    fireEvent.changeText(screen.getByLabelText('Mobile (10 digits)'), mobile);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Mobile number 10 digits ka hona chahiye.')).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/customers')).toHaveLength(0);
    // A refusal must leave the sheet open with the other entries intact, so only the number has to
    // be typed again.
    expect(screen.getByLabelText('Name *').props.value).toBe('Ravi');
    await waitFor(() => expect(screen.getByText('Save')).toBeTruthy());
  },
);

test('a save retried after a failure sends the same Idempotency-Key; the next customer gets a new one', async () => {
  // The POST answer is a function that reads this flag on each request, so flipping it turns the
  // next answer from 503 to 201 without registering a new one.
  let refuse = true;
  const backend = installFakeBackend()
    .on('GET', '/api/customers', { json: [] })
    .on('POST', '/api/customers', (): Reply =>
      refuse
        ? { status: 503, json: { message: 'Server busy hai' } }
        : { status: 201, json: aCustomer({ id: 2 }) },
    );
  renderApp({ initialRoute: 'Customers' });
  fireEvent.press((await screen.findAllByText('Add Customer'))[0]);
  fireEvent.changeText(await screen.findByLabelText('Name *'), 'Shyam');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Server busy hai')).toBeTruthy();
  refuse = false;
  fireEvent.press(screen.getByText('Save'));
  // The second request being recorded doesn't mean the sheet has closed. Waiting for "Name *" to
  // go keeps the next steps from typing into the old sheet.
  await waitFor(() => expect(backend.requestsTo('POST', '/api/customers')).toHaveLength(2));
  await waitFor(() => expect(screen.queryByLabelText('Name *')).toBeNull());
  fireEvent.press((await screen.findAllByText('Add Customer'))[0]);
  // The same name as before makes the body identical, so a different key can only come from the
  // new opening of the sheet.
  fireEvent.changeText(await screen.findByLabelText('Name *'), 'Shyam');
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(backend.requestsTo('POST', '/api/customers')).toHaveLength(3));
  // In order of sending: the failed save, its retry, then the second customer. The pattern asks
  // for 36 characters of lower-case hex and hyphens, the length of a UUID written out.
  const keys = backend
    .requestsTo('POST', '/api/customers')
    .map((r) => r.headers['idempotency-key']);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
});

describe('balances', () => {
  // One customer for each case: settled, owing, paid in advance, and owing an amount with paise.
  const customers = [
    aCustomer({ id: 1, name: 'Asha', mobile: '9876543210', balance: 0 }),
    aCustomer({ id: 2, name: 'Bhola', mobile: null, balance: 1250 }),
    aCustomer({ id: 3, name: 'Chintu', mobile: null, balance: -200 }),
    aCustomer({ id: 4, name: 'Dinesh', mobile: null, balance: 80.5 }),
  ];

  // Reads the names in the order they are rendered. The anchored pattern matches whole texts only,
  // so no longer text that contains a name gets in.
  const names = () =>
    screen
      .getAllByText(/^(Asha|Bhola|Chintu|Dinesh)$/)
      .map((node) => node.props.children as string);

  test('rows show what is owed in red or an advance in green; the header the total owed', async () => {
    installFakeBackend().on('GET', '/api/customers', { json: customers });
    renderApp({ initialRoute: 'Customers' });
    expect(await screen.findByText('Baaki: Rs 1,250.00')).toHaveStyle({ color: '#C62828' });
    expect(screen.getByText('Baaki: Rs 80.50')).toBeTruthy();
    expect(screen.getByText('Advance: Rs 200.00')).toHaveStyle({ color: '#2C7730' });
    // Asha's balance is 0, so her row must carry no amount at all rather than a zero.
    expect(screen.queryByText(/Rs 0\.00/)).toBeNull();
    // 1250 + 80.5 = 1330.5. Chintu's advance of 200 is not taken off, which would have given
    // 1,130.50, and he is not among the two counted below.
    expect(screen.getByTestId('total-owed')).toHaveTextContent('Rs 1,330.50');
    expect(screen.getByText('2 customers se lena hai')).toBeTruthy();
  });

  test('"Baaki wale pehle" puts those who owe first, most owed on top, and back again', async () => {
    installFakeBackend().on('GET', '/api/customers', { json: customers });
    renderApp({ initialRoute: 'Customers' });
    await screen.findByText('Asha');
    expect(names()).toEqual(['Asha', 'Bhola', 'Chintu', 'Dinesh']);
    fireEvent.press(screen.getByLabelText('Baaki wale pehle'));
    // The two who owe come by amount, 1250 before 80.5; the settled customer and the one in
    // advance follow.
    await waitFor(() => expect(names()).toEqual(['Bhola', 'Dinesh', 'Asha', 'Chintu']));
    // The second press must bring back the order the backend sent, not some other sorting.
    fireEvent.press(screen.getByLabelText('Baaki wale pehle'));
    await waitFor(() => expect(names()).toEqual(['Asha', 'Bhola', 'Chintu', 'Dinesh']));
  });

  test('a tap opens the customer’s khata; back on the list, it has reloaded', async () => {
    const backend = installFakeBackend()
      .on('GET', '/api/customers', { json: customers })
      .on('GET', '/api/customers/2/khata', {
        json: aKhataPage({ customer: aCustomer(customers[1] as Partial<Customer>) }),
      });
    const { navigation } = renderApp({ initialRoute: 'Customers' });
    fireEvent.press(await screen.findByText('Bhola'));
    expect(await screen.findByText('Payment mila')).toBeTruthy();
    expect(backend.requestsTo('GET', '/api/customers/2/khata')).toHaveLength(1);
    // The answer changes while the khata covers the list. The first load gave Bhola 1250, so "Rs
    // 250.00" proves that going back fetched the list again.
    backend.on('GET', '/api/customers', {
      json: [aCustomer({ id: 2, name: 'Bhola', mobile: null, balance: 250 })],
    });
    navigation.goBack();
    expect(await screen.findByText('Baaki: Rs 250.00')).toBeTruthy();
    expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(2);
  });
});
