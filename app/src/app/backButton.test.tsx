/*
 * Presses Back in the running app and checks which single layer each press took away. `pressBack`
 * reports whether the app was left and whether a modal was closed, and the navigation state tells
 * which pages remain. A closed sheet is `closedModal: true` with the same stack, a popped page is
 * false for both with a shorter stack, and leaving is `left: true` with the stack unchanged. The
 * fake backend is set up before each test, so no test depends on an earlier one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { builtInGuides } from '../screens/home/videoGuides';
import { aProduct, aReport, aSignIn, installFakeBackend, pressBack, renderApp } from '../testing';
import type { RootStackParamList, RouteName } from './routes';

// The hardware Back key as Android sends it: a sheet closes first, a page pops, and the bottom
// page of either side leaves the app.

type Navigation = ReturnType<typeof renderApp>['navigation'];
/**
 * Route names from the bottom page to the top one; undefined while there is no root state yet.
 */
const stackOf = (navigation: Navigation) =>
  navigation.getRootState()?.routes.map((route) => route.name);

async function push<R extends RouteName>(
  navigation: Navigation,
  route: R,
  params?: RootStackParamList[R],
) {
  // `push` adds a page even if the route is already in the stack. The async `act` lets the new
  // page's effects run before the test goes on.
  await act(async () => navigation.dispatch(StackActions.push(route, params)));
}

/**
 * The picker tests choose these by name: Basmati Rice for the bill, Toor Dal for the purchase.
 */
const products = [
  aProduct({ id: 1, name: 'Basmati Rice', selling_price: 120, stock_qty: 10, unit: 'kg' }),
  aProduct({ id: 2, name: 'Toor Dal', selling_price: 95, stock_qty: 4, unit: 'kg' }),
];

beforeEach(() => {
  installFakeBackend()
    .on('GET', '/api/how-to-use-videos', { json: [] })
    .on('GET', '/api/products', { json: products })
    .on('GET', '/api/customers', { json: [] })
    .on('GET', '/api/expenses', { json: [] })
    .on('GET', '/api/bills', { json: [] })
    .on('GET', '/api/purchases', { json: [] })
    .on('GET', /^\/api\/reports/, { json: aReport() });
});

describe('the bottom page', () => {
  test.each([
    ['Home', 'Welcome, Shopkeeper!', 'tok'],
    ['Login', 'Apne dukaan me login karein', null],
  ] as const)('Back on %s leaves the app and keeps the page', async (route, text, token) => {
    const { navigation } = renderApp({ initialRoute: route, token });
    await screen.findByText(text);
    expect(await pressBack()).toEqual({ left: true, closedModal: false });
    // The stack is compared as well, since a bottom page that had been replaced would also report
    // that the app was left.
    expect(stackOf(navigation)).toEqual([route]);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('after a sign-in Back on the home screen leaves the app, never back to login', async () => {
    // Adds the answer to the login call; the new token is what the app signs in with.
    installFakeBackend()
      .on('GET', '/api/how-to-use-videos', { json: [] })
      .on('POST', '/api/login', { json: aSignIn('new-token') });
    const { navigation } = renderApp({ initialRoute: 'Login', token: null });
    fireEvent.changeText(await screen.findByLabelText('Mobile number'), '9876543210');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByLabelText('Login'));
    await screen.findByText('Welcome, Shopkeeper!');
    expect(await pressBack()).toEqual({ left: true, closedModal: false });
    // Shows that the sign-in resets the stack instead of pushing onto it. A push would leave
    // ['Login', 'Home'], and Back would then return to the login page.
    expect(stackOf(navigation)).toEqual(['Home']);
  });
});

describe('a page on top', () => {
  // The guide is both the page's parameter and the source of its title, so the row below expects
  // `guide.title` in the app bar.
  const guide = builtInGuides[1];
  // The titles are those set in the page options and not loaded data, so the Invoice row can use a
  // bill id that the backend above has no answer for.
  test.each<[RouteName, object | undefined, string]>([
    ['Bills', undefined, 'Billing'],
    ['CreateBill', undefined, 'Naya Bill'],
    ['Invoice', { billId: 7 }, 'Invoice'],
    ['CreatePurchase', undefined, 'Nayi Purchase'],
    ['Purchases', undefined, 'Purchases'],
    ['Customers', undefined, 'Customers'],
    ['Products', undefined, 'Products'],
    ['Expenses', undefined, 'Expenses'],
    ['Reports', undefined, 'Reports'],
    ['YouTubeGuide', { guide }, guide.title],
  ])('Back on %s returns to the home screen', async (route, params, title) => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await screen.findByText('Welcome, Shopkeeper!');
    // The rows cover several routes, so `params` is a loose object here and the cast gets it past
    // the per-route type.
    await push(navigation, route, params as never);
    // A title may be found more than once, in the app bar and in the page, where `findByText`
    // would throw.
    expect((await screen.findAllByText(title)).length).toBeGreaterThan(0);
    expect(await pressBack()).toEqual({ left: false, closedModal: false });
    expect(stackOf(navigation)).toEqual(['Home']);
    expect(screen.getByText('Welcome, Shopkeeper!')).toBeTruthy();
  });

  // From Home, Bills and Invoice the presses leave two pages, then one. The third finds nothing to
  // pop and leaves the app.
  test('pages pop one at a time, then the app leaves', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await screen.findByText('Welcome, Shopkeeper!');
    await push(navigation, 'Bills');
    await push(navigation, 'Invoice', { billId: 3 });
    expect((await pressBack()).left).toBe(false);
    expect(stackOf(navigation)).toEqual(['Home', 'Bills']);
    expect((await pressBack()).left).toBe(false);
    expect(stackOf(navigation)).toEqual(['Home']);
    expect((await pressBack()).left).toBe(true);
  });
});

describe('an open sheet', () => {
  test('the add-record sheet closes first, keeping the list; the next Back pops the page', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await push(navigation, 'Customers');
    fireEvent.press((await screen.findAllByText('Add Customer'))[0]);
    await screen.findByLabelText('Name *');
    // `closedModal` tells this press apart from a popped page, as `left` is false for both.
    expect(await pressBack()).toEqual({ left: false, closedModal: true });
    // The sheet may stay in the tree for a while as it closes, so its field is waited out instead
    // of checked at once.
    await waitFor(() => expect(screen.queryByLabelText('Name *')).toBeNull());
    expect(stackOf(navigation)).toEqual(['Home', 'Customers']);
    expect(await pressBack()).toEqual({ left: false, closedModal: false });
    expect(stackOf(navigation)).toEqual(['Home']);
  });

  test('the product picker closes and the composer keeps its lines', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await push(navigation, 'CreateBill');
    await screen.findByText('Bill save karein');
    fireEvent.press(screen.getByText('Product add'));
    // The picker closes by itself once a product is chosen. It is opened again below so that Back
    // has a picker to close, now with a line already in the bill.
    fireEvent.press(await screen.findByLabelText('Basmati Rice'));
    await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
    fireEvent.press(screen.getByText('Product add'));
    await screen.findByText('Product chunein');
    expect(await pressBack()).toEqual({ left: false, closedModal: true });
    await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
    expect(stackOf(navigation)).toEqual(['Home', 'CreateBill']);
    // `getByText` throws on two matches, so this also shows that closing the picker with Back
    // added no second line.
    expect(screen.getByText('Basmati Rice')).toBeTruthy();
  });

  // Menu and sheet both report `closedModal: true`, so the two presses look alike. The checks
  // between them tell which one closed: first the menu items go while the Unit field stays, then
  // the field goes too.
  test('a drop-down menu in a sheet closes alone, the sheet stays', async () => {
    renderApp({ initialRoute: 'Products' });
    fireEvent.press((await screen.findAllByText('Add Product'))[0]);
    fireEvent.press(await screen.findByLabelText('Unit *'));
    expect(await screen.findAllByRole('menuitem')).not.toHaveLength(0);
    expect(await pressBack()).toEqual({ left: false, closedModal: true });
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
    expect(screen.getByLabelText('Unit *')).toBeTruthy();
    expect(await pressBack()).toEqual({ left: false, closedModal: true });
    await waitFor(() => expect(screen.queryByLabelText('Unit *')).toBeNull());
  });

  test('a date picker over a form sheet closes alone, then the sheet', async () => {
    renderApp({ initialRoute: 'Expenses' });
    fireEvent.press((await screen.findAllByText('Add Expense'))[0]);
    fireEvent.press(await screen.findByLabelText('Date *'));
    // The "OK" button stands for the open picker: the sheet's own Date field is there both before
    // and after, so it could not show the difference.
    expect(await screen.findByText('OK')).toBeTruthy();
    expect(await pressBack()).toEqual({ left: false, closedModal: true });
    await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
    expect(screen.getByLabelText('Date *')).toBeTruthy();
    expect(await pressBack()).toEqual({ left: false, closedModal: true });
    await waitFor(() => expect(screen.queryByLabelText('Date *')).toBeNull());
  });

  // Here the picker lies directly over a page, with no sheet between, so one press has to bring
  // back the report and leave both pages in the stack.
  test('the date picker closes without choosing, the report stays as it was', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await push(navigation, 'Reports');
    fireEvent.press(await screen.findByText('From date'));
    // The save button's test id comes from the date picker library and is used as the sign that
    // the picker is open.
    await screen.findByTestId('react-native-paper-dates-save');
    expect(await pressBack()).toEqual({ left: false, closedModal: true });
    await waitFor(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
    expect(stackOf(navigation)).toEqual(['Home', 'Reports']);
    expect(screen.getByText('From date')).toBeTruthy();
  });
});

describe('a composed purchase', () => {
  const question = 'Purchase chhod dein?';

  // The question does not count as a modal: `pressBack` returns false for both flags when it
  // appears and again when it is dismissed. The question's text and the unchanged stack are what
  // tell these presses from a popped page.
  test('Back asks first; Back on the question keeps the purchase, "Haan, chhodein" leaves', async () => {
    const { navigation } = renderApp({ initialRoute: 'Home' });
    await push(navigation, 'CreatePurchase');
    fireEvent.press(await screen.findByText('Product add'));
    // The search is limited to the picker, so the same product name elsewhere on the page can't be
    // pressed by mistake.
    fireEvent.press(within(await screen.findByTestId('product-picker')).getByText('Toor Dal'));
    await waitFor(() => expect(screen.queryByTestId('product-picker')).toBeNull());

    expect(await pressBack()).toEqual({ left: false, closedModal: false });
    expect(await screen.findByText(question)).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['Home', 'CreatePurchase']);

    expect(await pressBack()).toEqual({ left: false, closedModal: false });
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(stackOf(navigation)).toEqual(['Home', 'CreatePurchase']);
    expect(screen.getByText('Toor Dal')).toBeTruthy();

    // Asks a second time, which shows that dismissing the question did not switch it off for the
    // next Back.
    await pressBack();
    fireEvent.press(await screen.findByText('Haan, chhodein'));
    // The page goes only after the answer has been handled, so the stack is polled until Home is
    // alone.
    await waitFor(() => expect(stackOf(navigation)).toEqual(['Home']));
    // With the purchase gone, no question is left to hold Back, and the press on Home leaves the
    // app.
    expect(await pressBack()).toEqual({ left: true, closedModal: false });
  });
});
