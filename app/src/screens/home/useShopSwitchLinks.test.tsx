/*
 * Sends sign-in links to an app that already has a session and checks that the shopkeeper is asked
 * before the session changes. The backend answers the summary by the token in the request, so the
 * low-stock figure on screen tells which shop is signed in. The recorded app-login requests tell
 * whether a link's token was exchanged, and for which link. The last test is the contrast: signed
 * out, the link is used without a question.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App } from '../../app/main';
import {
  aSignIn,
  aSummary,
  installFakeAppLinks,
  installFakeBackend,
  installFakeStore,
  renderApp,
  type FakeAppLinks,
  type FakeBackend,
  type RecordedRequest,
} from '../../testing';

const question = 'Aap pehle se sign in hain. Is link se doosri dukaan me sign in karein?';
const link = 'tolvenar://login?app_token=other-shop-link';

// Each shop's session sees its own figures: the low-stock count tells them apart on screen.
const lowStockOf: Record<string, number> = { 'Bearer test-token': 2, 'Bearer other-shop': 5 };
/**
 * The summary is worked out for each request, so the figure goes from 2 to 5 once requests carry
 * the other shop's token. A request with neither token would show 0.
 */
let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend()
    .on('GET', '/api/how-to-use-videos', { json: [] })
    .on('GET', '/api/expenses', { json: [] })
    .on('GET', '/api/summary', ({ headers }: RecordedRequest) => ({
      json: aSummary({ low_stock_products: lowStockOf[headers.authorization] ?? 0 }),
    }));
});

const appLogins = () => backend.requestsTo('POST', '/api/auth/app-login');

// The same link reaches a signed-in app in three ways.
const arrivals: [string, (links: FakeAppLinks) => Promise<void>][] = [
  [
    'starting a signed-in app',
    async (links) => {
      // The link, the reply for `/api/me` and the stored token have to be in place before `App` is
      // rendered, as this case is about what the app finds when it starts.
      links.initialLink = link;
      backend.on('GET', '/api/me', { json: { id: 1 } });
      installFakeStore({ auth_token: 'test-token' });
      render(<App />);
    },
  ],
  [
    'while home is shown',
    async (links) => {
      renderApp({ initialRoute: 'Home' });
      // Seeing this session's figure first means Home is mounted before the link is sent.
      await screen.findByText('2 products');
      act(() => links.emit(link));
    },
  ],
  [
    'while another page is on top of home',
    async (links) => {
      renderApp({ initialRoute: 'Home' });
      fireEvent.press(await screen.findByLabelText('Expenses'));
      // Expenses has to be on top before the link arrives, or this case would be the same as the
      // one before. The page gets up to 15 seconds to appear.
      await screen.findByText('Expenses', { exact: true }, { timeout: 15_000 });
      act(() => links.emit(link));
    },
  ],
];

// The set-up ends with the question on screen, so both tests below start from the same point in
// each of the three cases.
describe.each(arrivals)('a sign-in link %s', (_, arrive) => {
  let links: FakeAppLinks;
  beforeEach(async () => {
    links = installFakeAppLinks();
    await arrive(links);
    expect(await screen.findByText(question)).toBeTruthy();
  });

  test('asks before the token is exchanged', async () => {
    // Gives an exchange that was started too early the time to reach the backend before the
    // requests are counted.
    await act(async () => undefined);
    expect(appLogins()).toHaveLength(0);
    expect(screen.getByText('Haan')).toBeTruthy();
    expect(screen.getByText('Nahi')).toBeTruthy();
  });

  test('Haan exchanges the token and opens the other shop as the only page', async () => {
    backend.on('POST', '/api/auth/app-login', { json: aSignIn('other-shop') });
    fireEvent.press(screen.getByText('Haan'));
    // The figure 5 can only come from a summary request sent with the new token.
    expect(await screen.findByText('5 products')).toBeTruthy();
    expect(appLogins().map((r) => r.bodyText)).toEqual(['{"app_token":"other-shop-link"}']);
    // The exchange goes out without the old session's token, though that session is still the
    // current one when "Haan" is pressed.
    expect(appLogins()[0].headers.authorization).toBeUndefined();
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('on a signed-in home', () => {
  let links: FakeAppLinks;
  // Brings the app to the point where the link has been turned down. The question may still be
  // closing when this returns, so tests that check for it wait for it to go first.
  const open = async () => {
    links = installFakeAppLinks();
    const app = renderApp({ initialRoute: 'Home' });
    await screen.findByText('2 products');
    act(() => links.emit(link));
    fireEvent.press(await screen.findByText('Nahi'));
    return app;
  };

  test('Nahi keeps this session, sends nothing, and the same link is not asked about again', async () => {
    const { store, navigation } = await open();
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    act(() => links.emit(link));
    await act(async () => undefined);
    expect(screen.queryByText(question)).toBeNull();
    expect(appLogins()).toHaveLength(0);
    expect(store.values.get('auth_token')).toBe('test-token');
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(screen.getByText('2 products')).toBeTruthy();
  });

  test('a link turned down is not used by the login screen after a sign-out either', async () => {
    backend.on('POST', '/api/logout', { json: {} });
    await open();
    fireEvent.press(screen.getByLabelText('Logout'));
    fireEvent.press(await screen.findByText('Haan, logout'));
    await screen.findByText('Apne dukaan me login karein');
    // The login screen uses a link without asking, so a refusal that was forgotten with Home would
    // show up here as an exchange.
    act(() => links.emit(link));
    await act(async () => undefined);
    expect(appLogins()).toHaveLength(0);
    expect(screen.queryByTestId('login-progress')).toBeNull();
  });

  test('after Nahi, a link with another token asks again', async () => {
    await open();
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    // The refusal covers the one link and not links as such: a different token brings the question
    // back.
    act(() => links.emit('tolvenar://login?app_token=newer-link'));
    expect(await screen.findByText(question)).toBeTruthy();
  });

  // In the first case the message is the backend's own. In the second the reply succeeds but holds
  // no token, and the app supplies the text.
  test.each([
    [
      'the backend refuses the token',
      { status: 401, json: { message: 'Link expire ho gaya' } },
      'Link expire ho gaya',
    ],
    ['the answer has no token', { json: {} }, 'Server ne token nahi bheja, dobara try karein.'],
  ])('Haan when %s shows the message and keeps this session', async (_, reply, message) => {
    backend.on('POST', '/api/auth/app-login', reply);
    links = installFakeAppLinks();
    const { store } = renderApp({ initialRoute: 'Home' });
    await screen.findByText('2 products');
    act(() => links.emit(link));
    fireEvent.press(await screen.findByText('Haan'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The stored token and the figure 2 show that the old session is given up only after a
    // successful exchange.
    expect(store.values.get('auth_token')).toBe('test-token');
    expect(screen.getByText('2 products')).toBeTruthy();
    expect(appLogins()).toHaveLength(1);
  });

  test('a second link while the question is open is left for later', async () => {
    links = installFakeAppLinks();
    backend.on('POST', '/api/auth/app-login', { json: aSignIn('other-shop') });
    renderApp({ initialRoute: 'Home' });
    await screen.findByText('2 products');
    act(() => links.emit(link));
    await screen.findByText(question);
    // The second link comes while the first is still being asked about. "Nahi" then answers the
    // first alone, so sending the second again asks anew, and "Haan" exchanges the second link's
    // token and not the first's.
    act(() => links.emit('tolvenar://login?app_token=second-link'));
    fireEvent.press(screen.getByText('Nahi'));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    act(() => links.emit('tolvenar://login?app_token=second-link'));
    fireEvent.press(await screen.findByText('Haan'));
    expect(await screen.findByText('5 products')).toBeTruthy();
    expect(appLogins().map((r) => r.bodyText)).toEqual(['{"app_token":"second-link"}']);
  });
});

test('signed out, a link signs in at once without the question', async () => {
  backend.on('POST', '/api/auth/app-login', { json: aSignIn('other-shop') });
  const links = installFakeAppLinks(link);
  renderApp({ initialRoute: 'Login', token: null });
  expect(await screen.findByText('5 products')).toBeTruthy();
  expect(screen.queryByText(question)).toBeNull();
  expect(appLogins()).toHaveLength(1);
  expect(links.listenerCount()).toBe(1); // home's, the login screen's went with it
});
