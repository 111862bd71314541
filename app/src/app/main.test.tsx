/*
 * Renders the whole App on a fake backend and a fake token store and checks which page comes first
 * for each outcome of the session check. A test sets up the store and the replies before it
 * renders, because App starts the check as soon as it is mounted. The result is then read from the
 * texts on screen, the recorded requests and the stored token.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { aSignIn, installFakeBackend, installFakeStore, type FakeBackend } from '../testing';
import { AppRouter } from './AppRouter';
import { App } from './main';
import * as signedIn from './signedIn';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend().on('GET', '/api/how-to-use-videos', { json: [] });
});

const home = 'Welcome, Shopkeeper!';
const login = 'Apne dukaan me login karein';

test('no token: the login screen, and no request at start', async () => {
  installFakeStore();
  render(<App />);
  expect(await screen.findByText(login)).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
});

test('no token: a sign-in on the login screen opens Home; the failed try’s message goes with the login screen', async () => {
  const store = installFakeStore();
  backend.on('POST', '/api/login', { status: 401, json: { message: 'Galat mobile ya password' } });
  render(<App />);
  fireEvent.changeText(await screen.findByLabelText('Mobile number'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  fireEvent.press(screen.getByLabelText('Login'));
  expect(await screen.findByText('Galat mobile ya password')).toBeTruthy();

  // Takes the place of the 401 reply. The number and password typed above are still in the fields,
  // so a second press is enough.
  backend.on('POST', '/api/login', { json: aSignIn('session-1') });
  fireEvent.press(screen.getByLabelText('Login'));
  expect(await screen.findByText(home)).toBeTruthy();
  expect(screen.queryByText(login)).toBeNull();
  // `done` in main.tsx clears the messages with an empty set before it changes the frame; without
  // that the old error could stay over Home.
  expect(screen.queryByText('Galat mobile ya password')).toBeNull();
  expect(store.values.get('auth_token')).toBe('session-1');
});

test('signed in, the pages’ code failing to come shows Retry, which brings Home', async () => {
  installFakeStore({ auth_token: 'tok' });
  backend.on('GET', '/api/me', { status: 200, json: { id: 1 } });
  // Only the first call is rejected. The spy then passes calls on to the real function, which is
  // what Retry reaches through stackAt.
  jest.spyOn(signedIn, 'loadSignedInPages').mockRejectedValueOnce(new Error('chunk failed'));
  render(<App />);
  expect(
    await screen.findByText('Page load nahi hua. Internet check karke Retry karein.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText(home)).toBeTruthy();
});

// Columns: the case, the reply of /api/me, the text shown, and whether the token is still stored.
// Only 401 and 403 sign the shop out; a 500 says nothing about the token, so it stays.
test.each([
  ['the backend confirms the token', { status: 200, json: { id: 1 } }, home, true],
  ['401', { status: 401 }, login, false],
  ['403', { status: 403 }, login, false],
  ['500', { status: 500 }, home, true],
])('token stored and %s', async (_, reply, shown, kept) => {
  const store = installFakeStore({ auth_token: 'tok' });
  backend.on('GET', '/api/me', reply);
  render(<App />);
  expect(await screen.findByText(shown)).toBeTruthy();
  // Counted after the page is shown, so a second check made by Home would fail here too.
  expect(backend.requestsTo('GET', '/api/me')).toHaveLength(1);
  expect(store.values.has('auth_token')).toBe(kept);
});

test('an unreachable backend counts as signed in', async () => {
  installFakeStore({ auth_token: 'tok' });
  backend.failWith('GET', '/api/me');
  render(<App />);
  expect(await screen.findByText(home)).toBeTruthy();
});

test('a token store that cannot be read: the login screen, no crash', async () => {
  const store = installFakeStore({ auth_token: 'tok' });
  store.failReads = true;
  render(<App />);
  expect(await screen.findByText(login)).toBeTruthy();
});

test('nothing is drawn before the session check answers', async () => {
  installFakeStore({ auth_token: 'tok' });
  let answer!: (reply: { status: number }) => void;
  backend.on('GET', '/api/me', () => new Promise((resolve) => (answer = resolve)));
  render(<App />);
  // The request goes out only after the token has been read. Without this wait the empty screen
  // would prove nothing and `answer` might not be set yet.
  await waitFor(() => expect(backend.requestsTo('GET', '/api/me')).toHaveLength(1));
  expect(screen.toJSON()).toBeNull();
  answer({ status: 200 }); // lets the session check's timer go
  expect(await screen.findByText(home)).toBeTruthy();
});

test('AppRouter picks the first page', async () => {
  expect(await AppRouter.start(true)).toBe('Home');
  expect(await AppRouter.start(false)).toBe('Login');
  // The page after a sign-in: `done` asks for it without an argument.
  expect(await AppRouter.route()).toBe('Home');
});
