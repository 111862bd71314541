/*
 * Covers sign-in by link, from reading the token out of an address to the screens that follow. The
 * first tables call appTokenFrom directly; the later tests render the app and deliver links
 * through a fake source, either as the starting link or on the stream. Counting the app-login
 * requests shows whether a token was taken up, since a token may be used only once per app run.
 * The last group signs out or fails in between, so that the same link meets a login screen for a
 * second time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '../../app/main';
import {
  aSignIn,
  installFakeAppLinks,
  installFakeBackend,
  installFakeStore,
  renderApp,
  type FakeBackend,
  type Reply,
} from '../../testing';
import { appTokenFrom } from '../../core/auth/appLink';

// The scheme is matched without regard to case and as a whole, so tolvenarx fails, while host and
// path do not matter. In the third case %2B becomes a plus, and both %20 and a bare + become
// blanks. An incomplete escape such as %E0%A4 gives null and must not throw.
test.each([
  ['tolvenar://login?app_token=abc123', 'abc123'],
  ['TOLVENAR://x/y/z?from=web&app_token=abc', 'abc'],
  ['tolvenar:?app_token=a%2Bb%20c+d', 'a+b c d'],
  ['tolvenar://login?app_token=abc#frag', 'abc'],
  ['tolvenar://login?app_token=', null],
  ['tolvenar://login?app_token', null],
  ['tolvenar://login?other=1', null],
  ['tolvenar://login', null],
  ['https://shop.example/login?app_token=abc', null],
  ['tolvenarx://login?app_token=abc', null],
  ['tolvenar://login?app_token=%E0%A4', null],
  ['not a link', null],
])('%p gives %p', (link, token) => {
  expect(appTokenFrom(link)).toBe(token);
});

// The backend's own verified HTTPS sign-in link, in a build whose backend is https://shop.example.in.
test.each([
  ['https://shop.example.in/app/login?app_token=abc', 'abc'],
  ['HTTPS://Shop.Example.IN/app/login?app_token=a%2Bb', 'a+b'],
  ['https://shop.example.in:443/app/login?app_token=abc', 'abc'],
  ['https://shop.example.in/app/login?app_token=', null],
  ['https://shop.example.in/app/login', null],
  ['https://shop.example.in/app/login/x?app_token=abc', null],
  ['https://shop.example.in/login?app_token=abc', null],
  ['https://shop.example.in.evil.in/app/login?app_token=abc', null],
  ['https://evil.in/app/login?app_token=abc', null],
  ['https://user@shop.example.in/app/login?app_token=abc', null],
  ['https://shop.example.in:8443/app/login?app_token=abc', null],
  ['http://shop.example.in/app/login?app_token=abc', null],
])('with an HTTPS backend %p gives %p', (link, token) => {
  // Scheme, host, port and path must all match the backend. Capitals in the host and an explicit
  // 443 are the same address, but port 8443, a user part, a longer host, a longer path or plain
  // http give null.
  expect(appTokenFrom(link, 'https://shop.example.in')).toBe(token);
});

// Even the backend's own host and port do not help here: without HTTPS on the backend, only the
// app's scheme carries a token.
test('a backend on plain HTTP takes no https link, only the tolvenar scheme', () => {
  const backend = 'http://10.0.2.2:8080';
  expect(appTokenFrom('https://10.0.2.2:8080/app/login?app_token=abc', backend)).toBeNull();
  expect(appTokenFrom('tolvenar://login?app_token=abc', backend)).toBe('abc');
});

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend().on('GET', '/api/how-to-use-videos', { json: [] });
});

/**
 * Counts only the sign-in requests made by link, so other requests of the app do not disturb the
 * numbers.
 */
const appLogins = () => backend.requestsTo('POST', '/api/auth/app-login');
/**
 * The route names from bottom to top, used to check that no login page is left under home.
 */
const stackOf = (navigation: ReturnType<typeof renderApp>['navigation']) =>
  navigation.getRootState()?.routes.map((route) => route.name);

test('a starting link also delivered on the stream makes exactly one request and signs in', async () => {
  backend.on('POST', '/api/auth/app-login', { json: aSignIn('session-7') });
  const links = installFakeAppLinks('tolvenar://auth?app_token=one-time');
  const { navigation, store } = renderApp({ initialRoute: 'Login', token: null });
  // The same link arrives a second time, now on the stream. Two requests would spend a one-time
  // token twice and could end in an error after a good sign-in.
  act(() => links.emit('tolvenar://auth?app_token=one-time'));
  expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
  expect(appLogins()).toHaveLength(1);
  expect(appLogins()[0].bodyText).toBe('{"app_token":"one-time"}');
  expect(store.values.get('auth_token')).toBe('session-7');
  expect(stackOf(navigation)).toEqual(['Home']);
  expect(links.listenerCount()).toBe(1); // home's own: the login screen's went with the screen
});

test.each([
  ['another scheme', 'https://tolvenar.example/?app_token=abc'],
  ['an empty token', 'tolvenar://auth?app_token='],
  ['no token', 'tolvenar://auth?x=1'],
])('%s is ignored without busy state', async (_, link) => {
  const links = installFakeAppLinks();
  renderApp({ initialRoute: 'Login', token: null });
  act(() => links.emit(link));
  // Lets pending promises settle first, so that a request started by mistake would have had time
  // to show up.
  await act(async () => undefined);
  expect(screen.queryByTestId('login-progress')).toBeNull();
  expect(backend.requests).toHaveLength(0);
});

test('a rejected token shows the message, is not tried again, and a new token signs in', async () => {
  // The reply depends on the token sent, so one backend can refuse the first link and accept the
  // later one.
  backend.on('POST', '/api/auth/app-login', ({ body }): Reply =>
    String((body as { app_token: string }).app_token) === 'bad'
      ? { status: 401, json: { message: 'Link expire ho gaya' } }
      : { json: aSignIn('good-session') },
  );
  const links = installFakeAppLinks();
  renderApp({ initialRoute: 'Login', token: null });
  act(() => links.emit('tolvenar://auth?app_token=bad'));
  expect(await screen.findByText('Link expire ho gaya')).toBeTruthy();
  // The first attempt must be over before the link is sent again; otherwise the running sign-in
  // would drop it, and the test would not show that the token was remembered.
  await waitFor(() => expect(screen.queryByTestId('login-progress')).toBeNull());
  act(() => links.emit('tolvenar://auth?app_token=bad'));
  await act(async () => undefined);
  expect(screen.queryByTestId('login-progress')).toBeNull();
  expect(appLogins()).toHaveLength(1);
  // The refusal concerns only that one token: a different one goes through and brings the count to
  // 2.
  act(() => links.emit('tolvenar://auth?app_token=fresh'));
  expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
  expect(appLogins()).toHaveLength(2);
});

test('a sign-in by link shares the busy state of the Login button', async () => {
  // The reply is held back so that the busy state can be seen while the link's sign-in is still
  // running.
  let answer!: (reply: Reply) => void;
  backend.on(
    'POST',
    '/api/auth/app-login',
    () => new Promise<Reply>((resolve) => (answer = resolve)),
  );
  const links = installFakeAppLinks();
  renderApp({ initialRoute: 'Login', token: null });
  act(() => links.emit('tolvenar://auth?app_token=slow'));
  expect(await screen.findByTestId('login-progress')).toBeTruthy();
  expect(screen.getByLabelText('Login').props.accessibilityState?.disabled).toBe(true);
  await act(async () => answer({ status: 401, json: { message: 'Link purana hai' } }));
  expect(await screen.findByText('Link purana hai')).toBeTruthy();
  // The button must come free after a refused link, so the shopkeeper can still sign in with a
  // password.
  expect(screen.getByLabelText('Login').props.accessibilityState?.disabled).toBe(false);
});

test('stream errors and a failing starting-link request are ignored; listening goes on', async () => {
  backend.on('POST', '/api/auth/app-login', { json: aSignIn('s') });
  const links = installFakeAppLinks();
  // Set before the app is rendered, so that the very first request for the starting link already
  // fails.
  links.failInitial = true;
  renderApp({ initialRoute: 'Login', token: null });
  act(() => links.emitError(new Error('stream broke')));
  // A link sent after the stream error must still be received, which shows that the listener was
  // not dropped.
  act(() => links.emit('tolvenar://auth?app_token=after-error'));
  expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
});

// With a session already present, the link leads to a question about changing shops. The test
// leaves it unanswered, so the request count must stay at 0.
test('while signed in, a link makes no sign-in request until the shopkeeper agrees', async () => {
  installFakeAppLinks('tolvenar://auth?app_token=unused');
  renderApp({ initialRoute: 'Home' });
  await screen.findByText('Welcome, Shopkeeper!');
  expect(
    await screen.findByText(
      'Aap pehle se sign in hain. Is link se doosri dukaan me sign in karein?',
    ),
  ).toBeTruthy();
  await act(async () => undefined);
  expect(appLogins()).toHaveLength(0);
});

describe('one app run', () => {
  const login = 'Apne dukaan me login karein';

  // Renders the whole app with a stored token, so the start goes through the saved session and not
  // through a given route. The app-login reply is set up to succeed, so a link used by mistake
  // would sign in to the other shop.
  test('started by a link while signed in: Logout shows the login screen and the link stays unused', async () => {
    installFakeAppLinks('tolvenar://auth?app_token=old-link');
    backend.on('GET', '/api/me', { json: { id: 1 } }).on('POST', '/api/logout', { json: {} });
    backend.on('POST', '/api/auth/app-login', { json: aSignIn('other-shop') });
    const store = installFakeStore({ auth_token: 'tok' });
    render(<App />);
    fireEvent.press(await screen.findByLabelText('Logout'));
    fireEvent.press(await screen.findByText('Haan, logout'));
    expect(await screen.findByText(login)).toBeTruthy();
    // The login screen is listening again by now; settling first gives it the chance to take up
    // the starting link, which it must not do.
    await act(async () => undefined);
    expect(appLogins()).toHaveLength(0);
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('signed in by the starting link: a later sign-out does not replay its token', async () => {
    installFakeAppLinks('tolvenar://auth?app_token=one-time');
    backend.on('POST', '/api/logout', { json: {} });
    backend.on('POST', '/api/auth/app-login', { json: aSignIn('session-7') });
    renderApp({ initialRoute: 'Login', token: null });
    fireEvent.press(await screen.findByLabelText('Logout'));
    fireEvent.press(await screen.findByText('Haan, logout'));
    expect(await screen.findByText(login)).toBeTruthy();
    await act(async () => undefined);
    // The count stays at the one request of the first sign-in, although a new login screen has
    // been mounted since.
    expect(appLogins()).toHaveLength(1);
    expect(screen.queryByTestId('login-progress')).toBeNull();
    expect(screen.getByText(login)).toBeTruthy();
  });

  test('a token refused on one login screen is not tried again on the next', async () => {
    const links = installFakeAppLinks();
    backend.on('POST', '/api/auth/app-login', {
      status: 401,
      json: { message: 'Link purana hai' },
    });
    backend
      .on('POST', '/api/login', { json: aSignIn('s') })
      .on('POST', '/api/logout', { json: {} });
    renderApp({ initialRoute: 'Login', token: null });
    act(() => links.emit('tolvenar://auth?app_token=spent'));
    expect(await screen.findByText('Link purana hai')).toBeTruthy();
    // A password sign-in followed by a logout is the way to a second login screen within the same
    // run.
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByLabelText('Login'));
    fireEvent.press(await screen.findByLabelText('Logout'));
    fireEvent.press(await screen.findByText('Haan, logout'));
    await screen.findByText(login);
    act(() => links.emit('tolvenar://auth?app_token=spent'));
    await act(async () => undefined);
    // Still the single request from the first screen: the memory of used tokens does not end with
    // the screen that used them.
    expect(appLogins()).toHaveLength(1);
  });

  test('a link that comes during a running sign-in starts nothing and works when opened again', async () => {
    let answer!: (reply: Reply) => void;
    // The password sign-in is kept open, so the link arrives while the screen is busy.
    backend.on('POST', '/api/login', () => new Promise<Reply>((resolve) => (answer = resolve)));
    backend.on('POST', '/api/auth/app-login', { json: aSignIn('by-link') });
    const links = installFakeAppLinks();
    renderApp({ initialRoute: 'Login', token: null });
    fireEvent.changeText(screen.getByLabelText('Mobile number'), '9876543210');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByLabelText('Login'));
    await screen.findByTestId('login-progress');
    act(() => links.emit('tolvenar://auth?app_token=later'));
    // The link is dropped without its token being marked as used, which is what lets the same link
    // work below.
    expect(appLogins()).toHaveLength(0);
    await act(async () => answer({ status: 401, json: { message: 'Galat password' } }));
    // The link may be sent again only after the failed sign-in has released the screen; sent
    // earlier, it would be dropped once more.
    await waitFor(() => expect(screen.queryByTestId('login-progress')).toBeNull());
    act(() => links.emit('tolvenar://auth?app_token=later'));
    expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
    expect(appLogins()).toHaveLength(1);
  });
});
