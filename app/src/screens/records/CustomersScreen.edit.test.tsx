/*
 * Tests editing a customer from the list through the khata to the sheet, and the search on the
 * list, in the rendered app with a fake backend. Most edit tests change fields, press Save and
 * compare the exact JSON text of the PUT, which shows both what is sent and which keys are left
 * out. Input refused on the device is proved by the absence of a PUT.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Customer } from '@tolvenar/contract';
import { aCustomer, aKhataPage, installFakeBackend, renderApp } from '../../testing';

/**
 * One customer has a mobile and an address and the other has null for both, so filled and empty
 * fields can be tested.
 */
const customers: Customer[] = [
  aCustomer({ id: 4, name: 'Asha Rao', mobile: '9876543210', address: 'Gali 2' }),
  aCustomer({ id: 5, name: 'Ravi', mobile: null, address: null }),
];

/**
 * Puts the given customer into the khata answer. A test that changes a customer has to pass the
 * same copy here and to the list, or the two would disagree.
 */
const khataOf = (customer: Customer) => ({
  json: aKhataPage({ customer }),
});

// A tap on the customer opens the khata; its pencil opens the customer's sheet.
async function openSheet(name: string) {
  // Both steps wait, since the list and then the khata have to load before their controls exist.
  fireEvent.press(await screen.findByText(name));
  fireEvent.press(await screen.findByLabelText('Customer badlein'));
}

/**
 * The PUT answers with the unchanged customer, so tests look at the request and not at the reply.
 */
async function openAsha() {
  const backend = installFakeBackend()
    .on('GET', '/api/customers', { json: customers })
    .on('GET', '/api/customers/4/khata', khataOf(customers[0]))
    .on('PUT', '/api/customers/4', { json: customers[0] });
  renderApp({ initialRoute: 'Customers' });
  await openSheet('Asha Rao');
  // The pencil has the same words as its accessibility label, but a text query does not match
  // labels, so this finds the sheet's title.
  expect(await screen.findByText('Customer badlein')).toBeTruthy();
  return backend;
}

test('the customer sheet opens filled, sends name and mobile, reloads the khata and says so', async () => {
  const backend = await openAsha();
  expect(screen.getByLabelText('Name *').props.value).toBe('Asha Rao');
  expect(screen.getByLabelText('Mobile (10 digits)').props.value).toBe('9876543210');
  expect(screen.getByLabelText('Address').props.value).toBe('Gali 2');
  expect(screen.getByLabelText('GSTIN (B2B customer, optional)').props.value).toBe('');
  // The outer spaces here and in the mobile must be gone from the body.
  fireEvent.changeText(screen.getByLabelText('Name *'), ' Asha Devi ');
  fireEvent.changeText(screen.getByLabelText('Mobile (10 digits)'), ' 9123456780 ');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Customer update ho gaya')).toBeTruthy();
  // Name and mobile are sent; the address was shown but not touched, so its key is left out.
  expect(backend.requestsTo('PUT', '/api/customers/4')[0].bodyText).toBe(
    '{"name":"Asha Devi","mobile":"9123456780"}',
  );
  // The first request came from opening the khata. The second may end after the message appears,
  // so it is waited for.
  await waitFor(() => expect(backend.requestsTo('GET', '/api/customers/4/khata')).toHaveLength(2));
});

test('a GSTIN and a new address go with the edit, the GSTIN in capitals; a wrong one is refused first', async () => {
  const backend = await openAsha();
  const gstin = screen.getByLabelText('GSTIN (B2B customer, optional)');
  // Differs from the accepted number below only in its last character, 4 in place of 3.
  fireEvent.changeText(gstin, '29AAACR5055K1Z4');
  fireEvent.press(screen.getByText('Save'));
  expect(
    await screen.findByText('GSTIN ka aakhri character mel nahi khata. GSTIN dobara check karein.'),
  ).toBeTruthy();
  expect(backend.requestsTo('PUT', '/api/customers/4')).toHaveLength(0);
  // Lower case with spaces around it: the sheet has to trim it and turn it into capitals before
  // sending.
  fireEvent.changeText(gstin, ' 29aaacr5055k1z3 ');
  fireEvent.changeText(screen.getByLabelText('Address'), 'MG Road, Bengaluru');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Customer update ho gaya')).toBeTruthy();
  expect(backend.requestsTo('PUT', '/api/customers/4')[0].bodyText).toBe(
    '{"name":"Asha Rao","mobile":"9876543210","address":"MG Road, Bengaluru","gstin":"29AAACR5055K1Z3"}',
  );
});

test('a customer without a mobile opens with it empty; clearing one sends null', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/customers', { json: customers })
    .on('GET', '/api/customers/5/khata', khataOf(customers[1]))
    .on('PUT', '/api/customers/5', { json: customers[1] });
  renderApp({ initialRoute: 'Customers' });
  await openSheet('Ravi');
  expect((await screen.findByLabelText('Mobile (10 digits)')).props.value).toBe('');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Customer update ho gaya');
  // The empty mobile field goes out as null, not as an empty string.
  expect(backend.requestsTo('PUT', '/api/customers/5')[0].bodyText).toBe(
    '{"name":"Ravi","mobile":null}',
  );
});

// The limit is sent as a real number, so 1500 becomes 1500.0, and the space before 250.5 is
// dropped.
test.each`
  typed       | sent
  ${'1500'}   | ${'{"name":"Ravi","mobile":null,"credit_limit":1500.0}'}
  ${' 250.5'} | ${'{"name":"Ravi","mobile":null,"credit_limit":250.5}'}
`('a credit limit typed as "$typed" is sent with the customer', async ({ typed, sent }) => {
  const backend = installFakeBackend()
    .on('GET', '/api/customers', { json: customers })
    .on('GET', '/api/customers/5/khata', khataOf(customers[1]))
    .on('PUT', '/api/customers/5', { json: customers[1] });
  renderApp({ initialRoute: 'Customers' });
  await openSheet('Ravi');
  fireEvent.changeText(await screen.findByLabelText('Credit limit (Rs)'), typed);
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Customer update ho gaya');
  expect(backend.requestsTo('PUT', '/api/customers/5')[0].bodyText).toBe(sent);
});

test('a credit limit that is no amount is refused before sending; emptied, it is removed', async () => {
  // A copy with a limit; the shared `customers` stay as they are for the other tests.
  const ravi = { ...customers[1], credit_limit: 800 };
  const backend = installFakeBackend()
    .on('GET', '/api/customers', { json: [customers[0], ravi] })
    .on('GET', '/api/customers/5/khata', khataOf(ravi))
    .on('PUT', '/api/customers/5', { json: ravi });
  renderApp({ initialRoute: 'Customers' });
  await openSheet('Ravi');
  const field = await screen.findByLabelText('Credit limit (Rs)');
  expect(field.props.value).toBe('800');
  fireEvent.changeText(field, '-5');
  fireEvent.press(screen.getByText('Save'));
  expect(
    await screen.findByText('Credit limit 0 ya usse zyada ka number hona chahiye.'),
  ).toBeTruthy();
  // The refusal happens on the device, so the sheet stays open and the same field can be emptied
  // next.
  expect(backend.requestsTo('PUT', '/api/customers/5')).toHaveLength(0);
  fireEvent.changeText(screen.getByLabelText('Credit limit (Rs)'), '');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Customer update ho gaya');
  // Null removes the limit. In the tests that leave the field alone the key is missing from the
  // body, so the two cases stay distinct.
  expect(backend.requestsTo('PUT', '/api/customers/5')[0].bodyText).toBe(
    '{"name":"Ravi","mobile":null,"credit_limit":null}',
  );
});

test("another customer's mobile: the backend's message shows and the sheet stays", async () => {
  const backend = await openAsha();
  // Takes the place of the successful PUT set up by `openAsha`. The text expected below is the one
  // listed under `mobile`, not the general `message`.
  backend.on('PUT', '/api/customers/4', {
    status: 422,
    json: {
      message: 'Kuch details sahi nahi hain.',
      errors: { mobile: ['Ye mobile number pehle se Ravi ke naam hai. Wahi customer use karein.'] },
    },
  });
  fireEvent.changeText(screen.getByLabelText('Mobile (10 digits)'), '9000000001');
  fireEvent.press(screen.getByText('Save'));
  expect(
    await screen.findByText(
      'Ye mobile number pehle se Ravi ke naam hai. Wahi customer use karein.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Customer badlein')).toBeTruthy();
  // The refused number stays in the field, ready to be corrected.
  expect(screen.getByLabelText('Mobile (10 digits)').props.value).toBe('9000000001');
});

test('a mobile that is not 10 digits is refused before any request', async () => {
  const backend = await openAsha();
  fireEvent.changeText(screen.getByLabelText('Mobile (10 digits)'), '98765');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Mobile number 10 digits ka hona chahiye.')).toBeTruthy();
  expect(backend.requestsTo('PUT', '/api/customers/4')).toHaveLength(0);
});

// The search ignores case and outer spaces and looks inside both name and mobile: "R" finds Rao as
// well as Ravi, and 98765 is the start of Asha's number.
test.each([
  ['asha', ['Asha Rao']],
  [' 98765 ', ['Asha Rao']],
  ['R', ['Asha Rao', 'Ravi']],
  ['0000', []],
])('customer search %j shows %j', async (typed, names) => {
  installFakeBackend().on('GET', '/api/customers', { json: customers });
  renderApp({ initialRoute: 'Customers' });
  fireEvent.changeText(await screen.findByLabelText('Customer search karein'), typed);
  if (names.length === 0) {
    expect(await screen.findByText('Koi customer nahi mila')).toBeTruthy();
    return;
  }
  // Both rows may still be drawn just after typing, so the full list of names is compared until it
  // fits. The pattern is anchored to match whole names only.
  await waitFor(() =>
    expect(screen.getAllByText(/^(Asha Rao|Ravi)$/).map((n) => n.props.children)).toEqual(names),
  );
});
