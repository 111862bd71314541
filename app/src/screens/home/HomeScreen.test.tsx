/*
 * Mounts Home inside the app's navigation with a fake backend that is installed anew before each
 * test, then drives it by the texts and labels a shopkeeper would use. Results are read from three
 * sides: what is on screen, which routes are on the stack, and which requests the backend
 * recorded. Replies must be registered before the step that triggers the request. Where a test
 * checks that nothing appears, it first lets pending work finish, since an early look would pass
 * for the wrong reason.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { closeWithResult, replaceWith } from '../../app/navigation';
import {
  aProduct,
  aSummary,
  installFakeBackend,
  installFakeOpenUrl,
  renderApp,
  type FakeBackend,
} from '../../testing';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
});

/**
 * Names the routes from the bottom of the stack to the top, so `['Home', 'Bills']` means Bills
 * covers Home. It gives undefined while the navigation has no root state.
 */
const stackOf = (navigation: ReturnType<typeof renderApp>['navigation']) =>
  navigation.getRootState()?.routes.map((route) => route.name);

test('header, sections, the seven menu rows in order, video button and support card', async () => {
  renderApp({ initialRoute: 'Home' });
  expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
  expect(screen.getByText('Billing, inventory and expenses - all in one place.')).toBeTruthy();
  expect(screen.getByText('Tolvenar')).toBeTruthy(); // app bar
  expect(screen.getByText('How to Use')).toBeTruthy();
  expect(screen.getByText('Menu')).toBeTruthy();
  // Labels are collected in the order the buttons are rendered. Buttons without a label drop out,
  // and so do labelled ones outside the seven, such as Logout, so the comparison checks the order
  // of the rows and not what stands between them.
  const labels = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter(Boolean);
  expect(
    labels.filter((l) =>
      [
        'Dashboard',
        'Customers',
        'Products',
        'Billing',
        'Purchases',
        'Expenses',
        'Reports',
      ].includes(l),
    ),
  ).toEqual(['Dashboard', 'Customers', 'Products', 'Billing', 'Purchases', 'Expenses', 'Reports']);
  expect(screen.getByText('How to use Tolvenar (Video)')).toBeTruthy();
  expect(screen.getByText('Customer Support')).toBeTruthy();
  expect(screen.getByText('WhatsApp: 98765 43210')).toBeTruthy();
  expect(screen.getByText('Naya Bill')).toBeTruthy();
});

// Each case is the row's label, the route it pushes and a text the opened page shows. Label and
// route differ in places: Billing opens `Bills`, and Dashboard opens `Reports` just as the Reports
// row does.
test.each([
  ['Dashboard', 'Reports', 'Reports'],
  ['Customers', 'Customers', 'Customers'],
  ['Products', 'Products', 'Products'],
  ['Billing', 'Bills', 'Billing'],
  ['Purchases', 'Purchases', 'Purchases'],
  ['Expenses', 'Expenses', 'Expenses'],
  ['Reports', 'Reports', 'Reports'],
  ['Dukaan ki details', 'ShopDetails', 'Dukaan ki details'],
])('menu row %s pushes %s on top of home; Back returns', async (label, route, title) => {
  const { navigation } = renderApp({ initialRoute: 'Home' });
  fireEvent.press(await screen.findByLabelText(label));
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', route]));
  expect(screen.queryByText('Welcome, Shopkeeper!')).toBeNull();
  // One match or several will do, as a page may show its title more than once.
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
  expect(stackOf(navigation)).toEqual(['Home']);
});

test('each opening makes a fresh screen', async () => {
  const { navigation } = renderApp({ initialRoute: 'Home' });
  fireEvent.press(await screen.findByLabelText('Dashboard'));
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Reports']));
  // Both rows lead to a route named Reports, so names can't tell the two openings apart. The route
  // key can: a pushed screen gets its own, and an equal key would mean the earlier screen had been
  // reused.
  const first = navigation.getRootState()?.routes[1].key;
  fireEvent.press(screen.getByLabelText('Back'));
  fireEvent.press(await screen.findByLabelText('Reports'));
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Reports']));
  expect(navigation.getRootState()?.routes[1].key).not.toBe(first);
});

describe('Naya Bill', () => {
  test('a composer that closes with true shows "Naya bill ban gaya"', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    fireEvent.press(await screen.findByText('Naya Bill'));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'CreateBill']));
    // Closing with true stands in for a saved bill. The value goes back to the `pushForResult`
    // call that Home is still awaiting, and Home shows its message for exactly true.
    act(() => closeWithResult(navigation, true));
    expect(await screen.findByText('Naya bill ban gaya')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['Home']);
  });

  test('Back without saving shows nothing', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    fireEvent.press(await screen.findByText('Naya Bill'));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'CreateBill']));
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Welcome, Shopkeeper!');
    // An empty async act lets promises that are already under way finish. Without it the message
    // could still be on its way when its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
  });

  test('a composer that hands over to the invoice shows nothing, there or back home', async () => {
    backend.on('GET', '/api/bills/9', { json: { id: 9 } });
    const { navigation } = renderApp({ initialRoute: 'Home' });
    fireEvent.press(await screen.findByText('Naya Bill'));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'CreateBill']));
    // Here the composer leaves the stack by being replaced, not by closing with true. Home stays
    // underneath, and the absence of the message is checked twice: over the invoice and after
    // going back.
    act(() => replaceWith(navigation, 'Invoice', { billId: 9 }));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Invoice']));
    expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Welcome, Shopkeeper!');
    expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
  });
});

test('support: WhatsApp with the default message; a failure names the number', async () => {
  // The fake opener reports failure but still records the address it was asked to open, so one
  // test can check both the message and the link.
  const opener = installFakeOpenUrl(false);
  renderApp({ initialRoute: 'Home' });
  fireEvent.press(await screen.findByText('Customer Support'));
  expect(await screen.findByText('WhatsApp nahi khul paya. Number: 98765 43210')).toBeTruthy();
  expect(opener.urls).toEqual([
    'https://wa.me/919876543210?text=Namaste!%20Mujhe%20Tolvenar%20me%20help%20chahiye.',
  ]);
});

test('support that opens shows nothing', async () => {
  const opener = installFakeOpenUrl(true);
  renderApp({ initialRoute: 'Home' });
  fireEvent.press(await screen.findByText('Customer Support'));
  // Waiting for the recorded address makes sure the opening was really tried before the missing
  // message is taken as a result.
  await waitFor(() => expect(opener.urls).toHaveLength(1));
  expect(screen.queryByText(/WhatsApp nahi khul paya/)).toBeNull();
});

test('Logout asks first; "Nahi" keeps the shop signed in and sends nothing', async () => {
  backend.on('POST', '/api/logout', { status: 204 });
  const { navigation, store } = renderApp({ initialRoute: 'Home', token: 'tok' });
  fireEvent.press(await screen.findByLabelText('Logout'));
  expect(await screen.findByText('Logout karein?')).toBeTruthy();
  fireEvent.press(screen.getByText('Nahi'));
  // The question has to be gone before the requests are counted. By then the answer has been
  // taken, so zero requests is the outcome of "Nahi" and not of looking too soon.
  await waitFor(() => expect(screen.queryByText('Logout karein?')).toBeNull());
  expect(backend.requestsTo('POST', '/api/logout')).toHaveLength(0);
  expect(stackOf(navigation)).toEqual(['Home']);
  expect(store.values.get('auth_token')).toBe('tok');
});

test('sign-out posts /api/logout, removes the token and makes login the only page', async () => {
  backend.on('POST', '/api/logout', { status: 204 });
  const { navigation, store } = renderApp({ initialRoute: 'Home', token: 'tok' });
  // Home is covered and uncovered once before signing out, so the reset to Login is also checked
  // on a Home that has been left and come back to.
  fireEvent.press(await screen.findByLabelText('Customers'));
  await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Customers']));
  fireEvent.press(screen.getByLabelText('Back'));
  fireEvent.press(await screen.findByLabelText('Logout'));
  fireEvent.press(await screen.findByText('Haan, logout'));
  expect(await screen.findByText('Apne dukaan me login karein')).toBeTruthy();
  expect(stackOf(navigation)).toEqual(['Login']);
  expect(navigation.canGoBack()).toBe(false); // Back leaves the app
  // The request has to carry the session's token although the store has lost it by the end, so the
  // token must be taken for the request before it is removed.
  expect(backend.requestsTo('POST', '/api/logout')[0].headers['authorization']).toBe('Bearer tok');
  expect(store.values.has('auth_token')).toBe(false);
});

describe('guides', () => {
  const guideCards = () =>
    within(screen.getByTestId('guide-row'))
      .getAllByRole('button')
      // A card is named by its texts: its title, then its subtitle.
      .map((card) => within(card).getAllByText(/./)[0].props.children);

  test('built-in guides while loading, the loaded ones after; the load is made once', async () => {
    // Holds the resolver of a reply that stays open until the test calls it, which gives time to
    // look at Home while the guides load. It is assigned when the request arrives, so calling it
    // earlier would fail.
    let answer!: (reply: { json: object }) => void;
    backend.on(
      'GET',
      '/api/how-to-use-videos',
      () => new Promise((resolve) => (answer = resolve as never)),
    );
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await screen.findByText('Welcome, Shopkeeper!');
    expect(guideCards()).toEqual([
      'How to Use Tolvenar',
      'Billing & Invoices',
      'Products & Inventory',
    ]);
    // The second entry has a blank title and no link, yet it still makes a card, under the title
    // "How to Use". The loaded guides take the place of the built-in three and are not added to
    // them.
    await act(async () =>
      answer({
        json: [{ title: 'Naya video', youtube_url: 'https://videos.example/1' }, { title: ' ' }],
      }),
    );
    expect(guideCards()).toEqual(['Naya video', 'How to Use']);
    // Going to Products and back would show a reload on return. The guides stay at one request,
    // unlike the summary figures, which are fetched again.
    fireEvent.press(screen.getByLabelText('Products'));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', 'Products']));
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Welcome, Shopkeeper!');
    expect(backend.requestsTo('GET', '/api/how-to-use-videos')).toHaveLength(1);
  });

  // None of these replies yields a usable guide. A list one level down, under `guides` or under
  // `data`, is not picked up either, although its entry has a title.
  test.each([
    ['an error status', { status: 500, json: { message: 'x' } }],
    ['an empty list', { json: [] }],
    ['no objects in the list', { json: ['a', 1, null] }],
    ['an object without "data"', { json: { guides: [{ title: 'x' }] } }],
    ['a list inside "data"', { json: { data: [{ title: 'x' }] } }],
  ])('%s keeps the built-in guides', async (_, reply) => {
    backend.on('GET', '/api/how-to-use-videos', reply);
    renderApp({ initialRoute: 'Home' });
    // The built-in guides are on screen during the load too, so checking at once would prove
    // nothing. The test waits for the request, then lets its reply be handled.
    await waitFor(() =>
      expect(backend.requestsTo('GET', '/api/how-to-use-videos')).toHaveLength(1),
    );
    await act(async () => undefined);
    expect(guideCards()).toEqual([
      'How to Use Tolvenar',
      'Billing & Invoices',
      'Products & Inventory',
    ]);
  });

  test('the video button opens the first built-in guide before the load and the first loaded one after', async () => {
    let answer!: (reply: { json: object }) => void;
    backend.on(
      'GET',
      '/api/how-to-use-videos',
      () => new Promise((resolve) => (answer = resolve as never)),
    );
    const { navigation } = renderApp({ initialRoute: 'Home' });
    fireEvent.press(await screen.findByText('How to use Tolvenar (Video)'));
    expect(
      await screen.findByText('https://www.youtube.com/results?search_query=tolvenar+how+to+use'),
    ).toBeTruthy();
    expect(screen.getAllByText('How to Use Tolvenar').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Back'));
    // The reply is let through only after the first guide was opened and closed, so the same
    // button is tried with both lists. It opens whichever guide is first at the time of the press.
    await act(async () =>
      answer({ json: [{ title: 'Shuru karein', youtube_url: 'https://videos.example/start' }] }),
    );
    fireEvent.press(await screen.findByText('How to use Tolvenar (Video)'));
    expect(await screen.findByText('https://videos.example/start')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['Home', 'YouTubeGuide']);
  });

  test('a guide card opens its guide screen', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await screen.findByText('Welcome, Shopkeeper!');
    fireEvent.press(screen.getByText('Billing & Invoices'));
    expect(await screen.findByText('Create bills faster')).toBeTruthy();
    expect(
      screen.getByText('https://www.youtube.com/results?search_query=tolvenar+invoice+creation'),
    ).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['Home', 'YouTubeGuide']);
  });
});

describe('today at a glance', () => {
  // The amounts and counts are chosen to show the formatting: 1234.5 becomes "Rs 1,234.50", 700
  // becomes "Rs 700.00", 3 takes "bills" and 1 takes the singular "product".
  const summary = aSummary({
    today_sales: 1234.5,
    today_bills: 3,
    udhar_total: 700,
    low_stock_products: 1,
  });

  // A card's label joins its title, its value and, where it has one, its detail with commas. Only
  // the sales card has a detail, the number of bills.
  test.each([
    ['Aaj ki bikri, Rs 1,234.50, 3 bills', 'Bills'],
    ['Udhar baaki, Rs 700.00', 'Customers'],
    ['Stock kam, 1 product', 'Products'],
  ])('the card "%s" opens %s', async (label, route) => {
    backend.on('GET', '/api/summary', { json: summary });
    const { navigation } = renderApp({ initialRoute: 'Home' });
    fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Home', route]));
  });

  test('"Stock kam" opens the products at or below their level only; the chip shows them all', async () => {
    const product = (id: number, name: string, stock: number, low: number) =>
      aProduct({
        id,
        name,
        stock_qty: stock,
        low_stock_qty: low,
        unit: 'piece',
        selling_price: 10,
      });
    // Against their levels, Atta (2 of 5) and Ghee (0 of 2) count as low. Dal (50 of 5) does not,
    // and neither does Namak, whose stock of 3 is above its level of 0.
    backend
      .on('GET', '/api/summary', { json: { ...summary, low_stock_products: 2 } })
      .on('GET', '/api/products', {
        json: [
          product(1, 'Atta', 2, 5),
          product(2, 'Dal', 50, 5),
          product(3, 'Ghee', 0, 2),
          product(4, 'Namak', 3, 0),
        ],
      });
    renderApp({ initialRoute: 'Home' });
    fireEvent.press(await screen.findByLabelText('Stock kam, 2 products'));
    expect(await screen.findByText('Atta')).toBeTruthy();
    expect(screen.getByText('Ghee')).toBeTruthy();
    expect(screen.queryByText('Dal')).toBeNull();
    expect(screen.queryByText('Namak')).toBeNull();
    expect(screen.getByLabelText('Sirf kam stock')).toBeSelected();
    // The card opened the list with the filter already on, so this first press turns it off and
    // brings back Dal and Namak.
    fireEvent.press(screen.getByLabelText('Sirf kam stock'));
    expect(await screen.findByText('Dal')).toBeTruthy();
    expect(screen.getByText('Namak')).toBeTruthy();
    expect(screen.getByLabelText('Sirf kam stock')).not.toBeSelected();
  });

  test('the figures load again when home comes back on top; a failed load shows dashes', async () => {
    backend.on('GET', '/api/summary', { status: 500, json: { message: 'down' } });
    renderApp({ initialRoute: 'Home' });
    expect(await screen.findByLabelText('Aaj ki bikri, –')).toBeTruthy();
    // The new reply replaces the failing one before Home is left, so it is in place when the
    // return triggers the second load.
    backend.on('GET', '/api/summary', { json: { ...summary, today_bills: 1 } });
    fireEvent.press(screen.getByLabelText('Billing'));
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByLabelText('Aaj ki bikri, Rs 1,234.50, 1 bill')).toBeTruthy();
    // One request comes from mounting and one from the return. A third would mean that Home's
    // first focus had also been taken for a return.
    expect(backend.requestsTo('GET', '/api/summary')).toHaveLength(2);
  });
});

// Fake timers last: screens mounted under them leave animation state behind.
test('sign-out without network reaches the login screen after at most 8 seconds', async () => {
  jest.useFakeTimers();
  // The logout request never gets an answer, so nothing but the time limit can move the sign-out
  // on.
  backend.hang('POST', '/api/logout');
  const { navigation, store } = renderApp({ initialRoute: 'Home', token: 'tok' });
  fireEvent.press(await screen.findByLabelText('Logout'));
  fireEvent.press(await screen.findByText('Haan, logout'));
  // The two steps stand on either side of the limit: at 7.9 seconds Home is still there, and at
  // 8.1 seconds Login has replaced it.
  await act(() => jest.advanceTimersByTimeAsync(7_900));
  expect(stackOf(navigation)).toEqual(['Home']);
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(screen.getByText('Apne dukaan me login karein')).toBeTruthy();
  expect(stackOf(navigation)).toEqual(['Login']);
  expect(store.values.has('auth_token')).toBe(false);
  // Unmounting comes before the real timers return, so the screen's clean-up runs under the same
  // fake clock that its timers were started on.
  screen.unmount();
  jest.useRealTimers();
});
