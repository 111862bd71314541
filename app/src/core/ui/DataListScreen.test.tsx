/*
 * Drives the whole app against a fake backend and checks how a record list loads, fails, refreshes
 * and reloads around its add sheet. Replies are set per method and path, and setting one again
 * replaces it for later requests, which is how a test changes the outcome midway. Where a state
 * exists only while a request runs, a deferred reply holds the answer back until the test has
 * looked. The backend also records the requests, so the tests can count loads and saves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UNREADABLE_ANSWER } from '../api/contract';
import { aCustomer, deferred, installFakeBackend, renderApp, type Reply } from '../../testing';

// The generic list behaviour, seen through the customers list.

const customers = [
  aCustomer({ id: 1, name: 'Asha', mobile: '9876543210' }),
  aCustomer({ id: 2, name: 'ravi' }),
];

describe('record list states', () => {
  test('spinner first, then one row per record in the order received', async () => {
    const backend = installFakeBackend();
    // Held open so that the spinner can be seen before the rows arrive.
    const answer = deferred<Reply>();
    backend.on('GET', '/api/customers', () => answer.promise);
    renderApp({ initialRoute: 'Customers' });
    expect(await screen.findByTestId('loading')).toBeTruthy();
    await act(async () => answer.resolve({ json: customers }));
    expect(await screen.findByText('Asha')).toBeTruthy();
    // The pattern matches either name and the results come in tree order, so this reads the rows
    // from top to bottom.
    const titles = screen.getAllByText(/^(Asha|ravi)$/).map((node) => node.props.children);
    expect(titles).toEqual(['Asha', 'ravi']);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Add Customer')).toBeTruthy();
  });

  // Ids cannot be relied on to tell rows apart: React keys made from the id alone would clash
  // here.
  test('records with a repeated id all get a row', async () => {
    installFakeBackend().on('GET', '/api/customers', {
      json: [aCustomer({ id: 1, name: 'One' }), aCustomer({ id: 1, name: 'Same id' })],
    });
    renderApp({ initialRoute: 'Customers' });
    expect(await screen.findByText('One')).toBeTruthy();
    expect(screen.getByText('Same id')).toBeTruthy();
  });

  test('an empty list shows the empty state with both add buttons', async () => {
    installFakeBackend().on('GET', '/api/customers', { json: [] });
    renderApp({ initialRoute: 'Customers' });
    expect(await screen.findByText('Koi customers nahi hai')).toBeTruthy();
    // One button belongs to the empty state; the other is the screen's own, which is there beside
    // rows and after an error too.
    expect(screen.getAllByText('Add Customer')).toHaveLength(2);
    expect(screen.queryByText('Could not load data')).toBeNull();
  });

  // One bad element refuses the whole answer, even when a good customer stands before it.
  test.each([
    ['no list at all', { json: null }],
    ['an empty body', { body: '' }],
    ['an element that is no customer', { json: [aCustomer(), 'not a record'] }],
    ['a customer without an id', { json: [{ name: 'No id' }] }],
  ])('%s is refused as an answer not understood', async (_case, reply) => {
    installFakeBackend().on('GET', '/api/customers', reply as Reply);
    renderApp({ initialRoute: 'Customers' });
    expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
    // An unreadable answer must not pass for an empty list, which would tell the user there are no
    // customers.
    expect(screen.queryByText('Koi customers nahi hai')).toBeNull();
  });

  test('a failed load shows the error view; Retry loads again and leaves no trace of it', async () => {
    const backend = installFakeBackend();
    backend.on('GET', '/api/customers', { status: 500, json: { message: 'Server down hai' } });
    renderApp({ initialRoute: 'Customers' });
    expect(await screen.findByText('Could not load data')).toBeTruthy();
    expect(screen.getByText('Server down hai')).toBeTruthy();
    expect(screen.getByText('Add Customer')).toBeTruthy();

    // The new reply has to be in place before Retry is pressed, or the second load would fail like
    // the first.
    backend.on('GET', '/api/customers', { json: customers });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.queryByText('Could not load data')).toBeNull();
    expect(screen.queryByText('Server down hai')).toBeNull();
    // One load on opening and one from Retry: nothing reloads by itself after a failure.
    expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(2);
  });

  test('a transport failure shows its text', async () => {
    installFakeBackend().failWith('GET', '/api/customers', 'Connection refused');
    renderApp({ initialRoute: 'Customers' });
    expect(await screen.findByText('Network error: Connection refused')).toBeTruthy();
  });

  test('pull-to-refresh replaces the rows with the spinner, then with the new outcome', async () => {
    const backend = installFakeBackend();
    backend.on('GET', '/api/customers', { json: customers });
    renderApp({ initialRoute: 'Customers' });
    await screen.findByText('Asha');

    const next = deferred<Reply>();
    backend.on('GET', '/api/customers', () => next.promise);
    const list = screen.getByTestId('record-list');
    // There is no pull gesture in the test, so the refresh control's handler is called directly.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();
    // A failure with no message of its own falls back to a general text with the status number.
    await act(async () => next.resolve({ status: 503 }));
    expect(await screen.findByText('Request fail hui (503)')).toBeTruthy();
  });

  test('only the latest load is shown, whenever the earlier one answers', async () => {
    const backend = installFakeBackend();
    // This load is answered last, after the newer one has already filled the list.
    const first = deferred<Reply>();
    backend.on('GET', '/api/customers', () => first.promise);
    renderApp({ initialRoute: 'Customers' });
    await screen.findByTestId('loading');

    // The add flow ends (sheet dismissed) while the first load still runs: a second load starts.
    backend.on('GET', '/api/customers', { json: [aCustomer({ id: 9, name: 'Latest' })] });
    fireEvent.press(screen.getByText('Add Customer'));
    fireEvent.press(await screen.findByTestId('sheet-scrim'));
    expect(await screen.findByText('Latest')).toBeTruthy();

    // The overtaken answer arrives now and must be dropped; otherwise Asha would replace Latest.
    await act(async () => first.resolve({ json: customers }));
    expect(screen.getByText('Latest')).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();
  });
});

describe('add flow', () => {
  test('dismissing the sheet untouched reloads the list and shows no message', async () => {
    const backend = installFakeBackend();
    backend.on('GET', '/api/customers', { json: customers });
    renderApp({ initialRoute: 'Customers' });
    await screen.findByText('Asha');

    fireEvent.press(screen.getByText('Add Customer'));
    expect(await screen.findByLabelText('Name *')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    // Dismissing reloads the list even though nothing was saved: one load on opening, one after
    // the sheet closes.
    await waitFor(() => expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(2));
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Name *')).toBeNull();
    expect(backend.requestsTo('POST', '/api/customers')).toHaveLength(0);
    expect(screen.queryByText('Customer add ho gaya')).toBeNull();
  });

  test('the empty state button runs the same add flow', async () => {
    const backend = installFakeBackend();
    backend.on('GET', '/api/customers', { json: [] });
    backend.on('POST', '/api/customers', { status: 201, json: aCustomer({ id: 3 }) });
    renderApp({ initialRoute: 'Customers' });
    await screen.findByText('Koi customers nahi hai');
    fireEvent.press(screen.getAllByText('Add Customer')[0]);
    fireEvent.changeText(await screen.findByLabelText('Name *'), 'Meena');
    // Set before Save is pressed, because the reload after the save must already find the new
    // customer.
    backend.on('GET', '/api/customers', { json: [aCustomer({ id: 3, name: 'Meena' })] });
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Customer add ho gaya')).toBeTruthy();
    expect(await screen.findByText('Meena')).toBeTruthy();
  });
});

describe('form sheet', () => {
  // The error message holds the queue for about four seconds, so the test runs past Jest's usual
  // five-second limit and sets its own.
  test('a refused save keeps the sheet open with the entries and shows the error; the next save closes it', async () => {
    const backend = installFakeBackend();
    backend.on('GET', '/api/customers', { json: customers });
    // The text under `errors` is what the user sees, not the general "Invalid".
    backend.on('POST', '/api/customers', {
      status: 422,
      json: { message: 'Invalid', errors: { name: ['Name zaroori hai'] } },
    });
    renderApp({ initialRoute: 'Customers' });
    await screen.findByText('Asha');

    fireEvent.press(screen.getByText('Add Customer'));
    fireEvent.changeText(await screen.findByLabelText('Mobile (10 digits)'), '9123456789');
    fireEvent.changeText(screen.getByLabelText('Address'), 'Gali 4');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Name zaroori hai')).toBeTruthy();
    expect(screen.getByLabelText('Mobile (10 digits)').props.value).toBe('9123456789');
    expect(screen.getByLabelText('Address').props.value).toBe('Gali 4');
    // Still only the opening load: a refused save leaves the sheet open, and the list waits until
    // it closes.
    expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(1);

    backend.on('POST', '/api/customers', { status: 201, json: aCustomer() });
    fireEvent.changeText(screen.getByLabelText('Name *'), 'Gopal');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/customers')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Name *')).toBeNull());
    // Messages queue: the success follows once the error's four seconds are over.
    expect(await screen.findByText('Customer add ho gaya', {}, { timeout: 6000 })).toBeTruthy();
    // The bodies are compared as sent. The first shows that an empty name does reach the backend,
    // whose refusal supplies the message; the second, that mobile and address survived it.
    expect(backend.requestsTo('POST', '/api/customers').map((r) => r.bodyText)).toEqual([
      '{"name":"","mobile":"9123456789","address":"Gali 4"}',
      '{"name":"Gopal","mobile":"9123456789","address":"Gali 4"}',
    ]);
    expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(2);
  }, 15000);

  test('Save is disabled while the save runs: two presses send one record', async () => {
    const backend = installFakeBackend();
    backend.on('GET', '/api/customers', { json: [] });
    const answer = deferred<Reply>();
    backend.on('POST', '/api/customers', () => answer.promise);
    renderApp({ initialRoute: 'Customers' });
    await screen.findByText('Koi customers nahi hai');

    fireEvent.press(screen.getAllByText('Add Customer')[1]);
    fireEvent.changeText(await screen.findByLabelText('Name *'), 'Asha');
    fireEvent.press(screen.getByText('Save'));
    // The first save is still unanswered, so this press must do nothing.
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/customers')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    await act(async () => answer.resolve({ status: 201, json: aCustomer() }));
    expect(await screen.findByText('Customer add ho gaya')).toBeTruthy();
    // Counted again after the answer, in case the second press was only held back until the first
    // save ended.
    expect(backend.requestsTo('POST', '/api/customers')).toHaveLength(1);
  });

  test('a sheet dismissed while its save runs shows nothing when the answer comes', async () => {
    const backend = installFakeBackend();
    backend.on('GET', '/api/customers', { json: [] });
    const answer = deferred<Reply>();
    backend.on('POST', '/api/customers', () => answer.promise);
    renderApp({ initialRoute: 'Customers' });
    await screen.findByText('Koi customers nahi hai');

    fireEvent.press(screen.getAllByText('Add Customer')[1]);
    fireEvent.press(await screen.findByText('Save'));
    // Closes the sheet while the save is still unanswered; its outcome now has no form to report
    // to.
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    await act(async () => answer.resolve({ status: 500, json: { message: 'Late failure' } }));
    // The list reloads after the dismissal whatever becomes of the save. Waiting for that load
    // gives a late message time to appear before the checks for its absence.
    await waitFor(() => expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(2));
    expect(screen.queryByText('Late failure')).toBeNull();
    expect(screen.queryByText('Customer add ho gaya')).toBeNull();
  });
});
