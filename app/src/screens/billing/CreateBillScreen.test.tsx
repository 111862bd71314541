/*
 * Exercises the bill composer from loading to leaving: picking products, typing quantities and
 * discounts, GST, customers, saving, and the questions asked before a bill is lost or saved at
 * zero. The app is rendered whole against a fake backend, and results are read from the screen and
 * from the recorded request bodies. The home screen is replaced by a small opener that awaits the
 * composer's result, and the lines section is wrapped to count its draws. Tests that look only at
 * the composer render it directly, while those about leaving or its result go through the opener.
 */
import type { Customer, Product, ShopDetails } from '@tolvenar/contract';
import { ScrollView, StyleSheet, TextInput, type HostInstance } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { encodeJson, type JsonRecord } from '../../core/api/json';
import {
  deferred,
  aBill,
  aCustomer,
  aProduct,
  aShop,
  installFakeBackend,
  keyboardCloses,
  keyboardOpens,
  pressBack as pressSystemBack,
  renderApp,
  type FakeBackend,
  type Reply,
} from '../../testing';
import { redText } from '../../core/ui/contrast';
import { setToday } from '../../testing/clockAndCalendar';

// The GST rates offered are those in force on the bill's day.
beforeEach(() => setToday(new Date('2026-12-20T12:00:00')));

/**
 * Filled by the mocked home screen when it draws, so pressBack works only after the app was opened
 * on Home. The mock prefix is required: Jest lifts jest.mock above the rest and refuses factories
 * that use other outside variables.
 */
const mockHome: { navigation?: { dispatch(action: object): void } } = {};

// The home screen is replaced by a minimal opener so the composer's result can be seen.
jest.mock('../home/HomeScreen', () => {
  // Modules are fetched inside the factory because it may run before the imports of this file have
  // been evaluated.
  const { Button } = jest.requireActual('react-native-paper');
  const { useNavigation } = jest.requireActual('@react-navigation/native');
  const { pushForResult } = jest.requireActual('../../app/navigation');
  const { showSnackBar } = jest.requireActual('../../core/ui/snackbar');
  return {
    HomeScreen() {
      const navigation = useNavigation();
      // Gives the tests a navigation object that outlives the moment the composer covers this
      // screen.
      mockHome.navigation = navigation;
      const open = async () => {
        // The message appears only for a result of exactly true. Leaving the composer or ending on
        // the invoice must therefore not show it, and tests below rely on its absence.
        if ((await pushForResult(navigation, 'CreateBill')) === true)
          showSnackBar('Naya bill ban gaya');
      };
      return <Button onPress={open}>Open composer</Button>;
    },
  };
});

// Each time the composer hands its lines section props (the section itself is memoised).
const mockLinesDrawn = { count: 0 };
// The wrapper draws whenever the composer does, since it is not memoised itself, and passes the
// props on unchanged to the real section. A steady count thus means the composer did not redraw.
jest.mock('./BillLinesList', () => {
  const actual = jest.requireActual('./BillLinesList');
  return {
    BillLinesList(props: object) {
      mockLinesDrawn.count += 1;
      return <actual.BillLinesList {...props} />;
    },
  };
});

/**
 * The values carry the cases: a stock of 3 is quickly used up, Rice Flour has none, two names
 * contain "rice", and prices such as 45.5 and 10.1 show whether amounts are written with two
 * decimals.
 */
const products: Product[] = [
  aProduct({ id: 1, name: 'Basmati Rice', selling_price: 120, stock_qty: 3, unit: 'kg' }),
  aProduct({ id: 2, name: 'Sugar', selling_price: 45.5, stock_qty: 10, unit: 'kg' }),
  aProduct({ id: 3, name: 'Rice Flour', selling_price: 60, stock_qty: 0, unit: 'packet' }),
  aProduct({ id: 4, name: 'Soap', selling_price: 10.1, stock_qty: 50, unit: 'piece' }),
];
/**
 * One customer with a mobile and one without, since the chooser labels them differently: "Asha
 * (9876543210)" but plain "Ravi".
 */
const customers: Customer[] = [
  aCustomer({ id: 7, name: 'Asha', mobile: '9876543210' }),
  aCustomer({ id: 8, name: 'Ravi', mobile: null }),
];

/**
 * Leaves POST /api/bills unset. A test that expects a save must add its reply; the tests of
 * refused saves count zero requests instead.
 */
function backendWith(list = products, people = customers): FakeBackend {
  return installFakeBackend()
    .on('GET', '/api/products', { json: list })
    .on('GET', '/api/customers', { json: people });
}

/**
 * Goes through the opener, so the composer has a page to return to and its result can be observed.
 */
async function openComposer() {
  renderApp({ initialRoute: 'Home' });
  fireEvent.press(await screen.findByText('Open composer'));
  await screen.findByText('Bill save karein');
}

// The header's back button is native, so the tests pop the top page as the system Back does
// (an action without a source is handled for the page on top).
async function pressBack() {
  await act(async () =>
    mockHome.navigation!.dispatch({ ...StackActions.pop(), source: undefined }),
  );
}

/**
 * Adds one of the product by a tap on its row, which also closes the picker. Picking the same name
 * again raises the quantity of the same line. The wait at the end keeps two picks in a row from
 * meeting the same sheet.
 */
async function pick(name: string) {
  fireEvent.press(screen.getByText('Product add'));
  await screen.findByText('Product chunein');
  fireEvent.press(screen.getByLabelText(name));
  await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
}

/**
 * Reads the text of one amount row. It throws when the row is absent, so a hidden row, such as GST
 * while it is off, has to be checked with queryByTestId.
 */
const amount = (row: 'subtotal' | 'gst' | 'total') =>
  screen.getByTestId(`bill-${row}`).props.children;

describe('loading', () => {
  test('asks for products, customers and the shop’s details at once; shows the form when they arrive', async () => {
    const backend = installFakeBackend();
    // Replies held open by hand let the test see the screen between the two arrivals.
    const productsReply = deferred<Reply>();
    const customersReply = deferred<Reply>();
    backend.on('GET', '/api/products', () => productsReply.promise);
    backend.on('GET', '/api/customers', () => customersReply.promise);
    renderApp({ initialRoute: 'CreateBill' });
    // All three requests are out before any product or customer reply exists, which shows that
    // they do not wait for each other.
    await waitFor(() =>
      expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /api/products',
        'GET /api/customers',
        'GET /api/me',
      ]),
    );
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => productsReply.resolve({ json: products }));
    // With the products in but the customers missing, the form must not appear half filled.
    expect(screen.getByTestId('loading')).toBeTruthy();
    await act(async () => customersReply.resolve({ json: customers }));
    expect(await screen.findByText('Abhi koi item nahi — "Product add" dabayein.')).toBeTruthy();
  });

  test('either request failing shows only its error; Retry loads both again', async () => {
    // Products succeed and customers fail, so the test shows that one success does not bring up
    // the form.
    const backend = installFakeBackend()
      .on('GET', '/api/products', { json: products })
      .on('GET', '/api/customers', { status: 500, json: { message: 'Customers nahi mile' } });
    renderApp({ initialRoute: 'CreateBill' });
    expect(await screen.findByText('Customers nahi mile')).toBeTruthy();
    expect(screen.queryByText('Bill save karein')).toBeNull();

    // Replaces the earlier failing reply for the same path, so that Retry can succeed.
    backend.on('GET', '/api/customers', { json: customers });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Bill save karein')).toBeTruthy();
    // Two requests each: the products are asked for again although their first load had worked.
    expect(backend.requestsTo('GET', '/api/products')).toHaveLength(2);
    expect(backend.requestsTo('GET', '/api/customers')).toHaveLength(2);
  });

  test('with no products the items card says so and "Product add" opens no sheet', async () => {
    backendWith([]);
    renderApp({ initialRoute: 'CreateBill' });
    expect(
      await screen.findByText('Koi product nahi hai. Pehle Products me product add karein.'),
    ).toBeTruthy();
    // The button still answers with a message; it is the empty product list that keeps the sheet
    // closed.
    fireEvent.press(screen.getByText('Product add'));
    expect(await screen.findByText('Pehle koi product add karein.')).toBeTruthy();
    expect(screen.queryByText('Product chunein')).toBeNull();
  });
});

describe('product picker', () => {
  test('search in any letter case with blanks around; no match says so', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    fireEvent.press(screen.getByText('Product add'));
    await screen.findByText('Product chunein');
    const search = screen.getByLabelText('Product search karein');
    // Trimmed and compared without regard to case, this matches "Basmati Rice" at the end and
    // "Rice Flour" at the start, so the match may lie anywhere in the name.
    fireEvent.changeText(search, '  RICE ');
    expect(screen.getByText('Basmati Rice')).toBeTruthy();
    expect(screen.getByText('Rice Flour')).toBeTruthy();
    expect(screen.queryByText('Sugar')).toBeNull();
    fireEvent.changeText(search, 'xyz');
    expect(screen.getByText('Koi product nahi mila')).toBeTruthy();
  });

  test('rows show the loaded stock, unit and price; out of stock is marked and cannot be picked', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    // One kilogram goes on the bill first, to prove that the picker's stock figure does not count
    // down with the lines.
    await pick('Basmati Rice');
    fireEvent.press(screen.getByText('Product add'));
    await screen.findByText('Product chunein');
    expect(screen.getByText('Stock: 3 kg')).toBeTruthy(); // not 2 left after the line
    expect(screen.getByText('Stock: 10 kg')).toBeTruthy();
    expect(screen.getByText('Stock: 50 piece')).toBeTruthy();
    expect(screen.getByText('Rs 45.50')).toBeTruthy();
    const outOfStock = screen.getByText('Stock: 0 packet • Stock khatam');
    expect(outOfStock).toHaveStyle({ color: redText });
    // A tap on a row without stock must not close the sheet, which is what a successful pick does.
    fireEvent.press(screen.getByLabelText('Rice Flour'));
    expect(screen.getByText('Product chunein')).toBeTruthy();
  });

  test('every opening starts with an empty search', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    fireEvent.press(screen.getByText('Product add'));
    fireEvent.changeText(await screen.findByLabelText('Product search karein'), 'soap');
    // Closing by the scrim leaves the typed search behind unless the next opening clears it.
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
    fireEvent.press(screen.getByText('Product add'));
    expect((await screen.findByLabelText('Product search karein')).props.value).toBe('');
    expect(screen.getByText('Sugar')).toBeTruthy();
  });
});

describe('lines and amounts', () => {
  test('a line stops at its stock with " • Max stock"; minus steps down and removes', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    // Four picks against a stock of 3: the fourth adds nothing, leaving 3 x 120 = 360.
    for (let i = 0; i < 4; i++) await pick('Basmati Rice');
    expect(screen.getByText('Rs 120.00 x 3 = Rs 360.00 • Max stock')).toBeTruthy();
    expect(screen.getByLabelText('Basmati Rice badhayein')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Basmati Rice kam karein'));
    expect(screen.getByText('Rs 120.00 x 2 = Rs 240.00')).toBeTruthy();
    // From 2 the steps run 3, 2, 1, 0. Reaching 0 removes the line instead of keeping one with no
    // quantity.
    fireEvent.press(screen.getByLabelText('Basmati Rice badhayein'));
    fireEvent.press(screen.getByLabelText('Basmati Rice kam karein'));
    fireEvent.press(screen.getByLabelText('Basmati Rice kam karein'));
    fireEvent.press(screen.getByLabelText('Basmati Rice kam karein'));
    expect(screen.queryByText(/Rs 120.00 x/)).toBeNull();
    expect(screen.getByText('Abhi koi item nahi — "Product add" dabayein.')).toBeTruthy();
  });

  test('delete removes a line at once, the others stay', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Sugar');
    await pick('Soap');
    // Delete drops the line whatever its quantity, unlike minus, which goes one step at a time.
    fireEvent.press(screen.getByLabelText('Sugar hatayein'));
    expect(screen.queryByText(/Rs 45.50 x/)).toBeNull();
    expect(screen.getByText('Rs 10.10 x 1 = Rs 10.10')).toBeTruthy();
  });

  test('amounts follow every keystroke; GST is on the amount after discount', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Basmati Rice');
    await pick('Basmati Rice');
    await pick('Sugar');
    // 2 x 120.00 + 45.50 = 285.50. The GST row is missing, not shown as zero, while GST is off.
    expect(amount('subtotal')).toBe('Rs 285.50');
    expect(screen.queryByTestId('bill-gst')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Discount'), '85.5');
    expect(amount('total')).toBe('Rs 200.00');
    fireEvent.press(screen.getByText('GST lagaein'));
    expect(screen.getByText('5.0%')).toBeTruthy();
    expect(screen.getByText('Subtotal')).toBeTruthy();
    // 285.50 - 85.50 leaves 200.00, and 5 % of that is 10.00. Taxing before the discount would
    // give 14.28 instead.
    expect(amount('gst')).toBe('Rs 10.00');
    expect(amount('total')).toBe('Rs 210.00');

    fireEvent.press(screen.getByLabelText('GST rate'));
    fireEvent.press(await screen.findByText('18.0%'));
    // 18 % of the same 200.00 is 36.00. The subtotal row stays at 285.50 because it shows the sum
    // before discount and tax.
    expect(amount('gst')).toBe('Rs 36.00');
    expect(amount('subtotal')).toBe('Rs 285.50');
    expect(amount('total')).toBe('Rs 236.00');

    fireEvent.press(screen.getByText('GST lagaein'));
    // Turning GST off takes away the rate chooser as well, and the total falls back to the
    // discounted 200.00.
    expect(screen.queryByText('18.0%')).toBeNull();
    expect(amount('total')).toBe('Rs 200.00');
  });

  test('"GST lagaein" is one switch; it and the text of its row both turn GST on and off', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    const toggle = screen.getByRole('switch', { name: 'GST lagaein' });
    // The switch is driven by its own value event and then by a tap on the label, since the two
    // arrive by different handlers and either could break alone.
    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByText('5.0%')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'GST lagaein' })).toBeChecked();
    fireEvent.press(screen.getByText('GST lagaein'));
    expect(screen.queryByText('5.0%')).toBeNull();
  });

  // The subtotal is 240 with GST at 5 %. A usable discount of 100 leaves 140, or 147.00 with tax;
  // unusable text counts as none and gives 252.00. Commas and the rupee sign are accepted. A
  // discount of 240 equals the subtotal, so the total is 0 without a warning, while 800 is cut to
  // the subtotal and warned about.
  test.each`
    typed      | total          | warning
    ${'800'}   | ${'Rs 0.00'}   | ${true}
    ${'-50'}   | ${'Rs 252.00'} | ${false}
    ${'abc'}   | ${'Rs 252.00'} | ${false}
    ${'1,000'} | ${'Rs 0.00'}   | ${true}
    ${'₹ 100'} | ${'Rs 147.00'} | ${false}
    ${'240'}   | ${'Rs 0.00'}   | ${false}
  `('discount typed as $typed', async ({ typed, total, warning }) => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Basmati Rice');
    await pick('Basmati Rice');
    fireEvent.press(screen.getByText('GST lagaein'));
    fireEvent.changeText(screen.getByLabelText('Discount'), typed);
    expect(amount('total')).toBe(total);
    const shown = screen.queryByText(
      'Discount subtotal se zyada hai, poora discount apply nahi hoga.',
    );
    // Compared as a boolean so that the same line checks both the presence and the absence of the
    // warning.
    expect(shown !== null).toBe(warning);
  });
});

// The composer with Sugar on the bill, its form `height` tall and its content `content` tall.
async function composerWithSugar(height: number, content: number) {
  backendWith();
  renderApp({ initialRoute: 'CreateBill' });
  await screen.findByText('Bill save karein');
  await pick('Sugar');
  // Tests have no real layout, so the sizes are supplied as events. Fired on an element inside the
  // form, they travel up to the handlers of the scroll view. The bar's visibility depends on these
  // numbers.
  fireEvent(screen.getByText('Items'), 'layout', { nativeEvent: { layout: { height } } });
  fireEvent(screen.getByText('Items'), 'contentSizeChange', 390, content);
}

describe('the sticky save bar', () => {
  // The keyboard's state is shared between tests; one left open would shift the bar in the next
  // test.
  afterEach(() => keyboardCloses());

  test('rises above the keyboard while it is open and goes back down after', async () => {
    // The form's own save button scrolled out of sight: the sticky bar shows.
    await composerWithSugar(300, 900);
    fireEvent.scroll(screen.getByText('Items'), { nativeEvent: { contentOffset: { y: 50 } } });
    // Read afresh on every call, because the style changes when the keyboard event redraws the
    // bar.
    const bottom = () =>
      StyleSheet.flatten(screen.getByTestId('bill-sticky-bar').props.style).bottom;
    expect(bottom()).toBe(0);
    // The second height arrives while the keyboard is already open, as when it grows, and the bar
    // must follow the new value rather than keep the first.
    for (const height of [300, 340]) {
      keyboardOpens(height);
      expect(bottom()).toBe(height);
    }
    keyboardCloses();
    expect(bottom()).toBe(0);
  });

  test("shows while the keyboard covers the form's own save button", async () => {
    // A form 600 tall whose content ends 16 below its save button at 332–384: in sight.
    await composerWithSugar(600, 400);
    // The first match is taken as the form's own button; the sticky bar carries the same text when
    // it is drawn. Its position within the content is what decides whether the bar is needed.
    fireEvent(screen.getAllByText('Bill save karein')[0], 'layout', {
      nativeEvent: { layout: { x: 0, y: 332, width: 358, height: 52 } },
    });
    const sticky = () => screen.queryByTestId('bill-sticky-bar');
    expect(sticky()).toBeNull();
    // With 300 of the form's 600 covered, the visible part ends at 300, above the button's top
    // edge at 332. The bar therefore appears though nothing was scrolled.
    keyboardOpens(300);
    expect(sticky()).not.toBeNull();
    keyboardCloses();
    expect(sticky()).toBeNull();
  });

  test('a field focused under it is scrolled above it, not only above the keyboard', async () => {
    await composerWithSugar(700, 1400);
    fireEvent.scroll(screen.getByText('Items'), { nativeEvent: { contentOffset: { y: 50 } } });
    // The bar's own height has to be measured, as it is part of how far the field must be moved.
    fireEvent(screen.getByTestId('bill-sticky-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 76 } },
    });
    // Walks up to the ScrollView that holds the form, whose instance receives the scroll call.
    // Replacing scrollTo there records the target without needing a native view.
    let form = screen.getByText('Items');
    while (form.type !== ScrollView) form = form.parent!;
    const scrollTo = jest.fn();
    (form.instance as ScrollView).scrollTo = scrollTo;
    // The discount field, 56 tall at 480, takes the focus; the keyboard opens 300 tall.
    const field = {
      // Stands in for the native measurement and reports the field's place in the window: x, y,
      // width, height.
      measureInWindow: (report: (x: number, y: number, w: number, h: number) => void) =>
        report(16, 480, 358, 56),
    } as unknown as HostInstance;
    // The form finds the field through React Native's record of the focused input, so that lookup
    // is replaced too.
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field);
    // Its focus event bubbles up to the form.
    fireEvent(screen.getByText('Items'), 'focus', {});
    keyboardOpens(300);
    // The field's bottom is at 480 + 56 = 536. With a gap of 24 and the bar's 76 it needs room
    // down to 636, but the keyboard begins at 844 - 300 = 544. The missing 92 are added to the
    // current offset of 50, so the target is 142.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 50 + (480 + 56 + 24 + 76 - (844 - 300)) });
    // Puts back the real lookup of the focused input for the tests that follow.
    jest.restoreAllMocks();
  });
});

describe('a key in the discount field', () => {
  test('redraws the totals and the sticky bar, not the composer and its lines', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Sugar');
    await pick('Soap');
    // The form's own save button scrolled out of sight: the sticky bar shows.
    fireEvent(screen.getByText('Items'), 'layout', { nativeEvent: { layout: { height: 300 } } });
    // 900 of content in a form 300 tall puts the save button below the visible part.
    fireEvent(screen.getByText('Items'), 'contentSizeChange', 390, 900);
    fireEvent.scroll(screen.getByText('Items'), { nativeEvent: { contentOffset: { y: 50 } } });
    const sticky = () => within(screen.getByTestId('bill-sticky-bar'));
    // Sugar at 45.50 and Soap at 10.10 make 55.60 before any discount.
    expect(sticky().getByText('Rs 55.60')).toBeTruthy();

    // Taken after the picks and the layout events, which may redraw the lines, so the count covers
    // the keystrokes alone.
    const drawn = mockLinesDrawn.count;
    // Half-typed text must also give a sensible total: "5." counts as 5, so 55.60 becomes 50.60,
    // and "x" counts as no discount and brings 55.60 back.
    for (const [typed, total] of [
      ['5', 'Rs 50.60'],
      ['5.', 'Rs 50.60'],
      ['5.6', 'Rs 50.00'],
      ['x', 'Rs 55.60'],
    ]) {
      fireEvent.changeText(screen.getByLabelText('Discount'), typed);
      expect(amount('total')).toBe(total);
      expect(sticky().getByText(total)).toBeTruthy();
    }
    // Fails as soon as the discount text is held where its change redraws the whole composer,
    // which would make typing slow on a long bill.
    expect(mockLinesDrawn.count).toBe(drawn);
  });

  test('the composer follows when the total crosses Rs 50,000 for an unregistered buyer', async () => {
    installFakeBackend()
      .on('GET', '/api/products', {
        json: [
          aProduct({
            id: 1,
            name: 'TV',
            selling_price: 42372.88,
            stock_qty: 3,
            hsn: '8528',
            gst_rate: 18,
          }),
        ],
      })
      .on('GET', '/api/customers', { json: [] })
      .on('GET', '/api/me', { json: { user: aShop({ gstin: '27AAPFU0939F1ZV' }) } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('TV');
    // 18 % of 42,372.88 is 7,627.12, which makes exactly 50,000.00. The address field appears at
    // the limit itself, not just above it.
    expect(screen.getByLabelText('Customer ka address')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Discount'), '1');
    // One rupee off gives 42,371.88 plus 7,626.94 tax, so 49,998.82, just below the limit. A
    // keystroke in the discount field must therefore still reach the composer when it changes
    // which fields are needed.
    expect(amount('total')).toBe('Rs 49,998.82');
    expect(screen.queryByLabelText('Customer ka address')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Discount'), '');
    expect(screen.getByLabelText('Customer ka address')).toBeTruthy();
  });
});

describe('GST', () => {
  // Turns GST on, opens the chooser and returns those candidate labels that are on the screen, in
  // the order of the list here. It expects GST to be off when called, as the first press would
  // otherwise turn it off.
  const rateChoices = async () => {
    fireEvent.press(screen.getByText('GST lagaein'));
    fireEvent.press(screen.getByLabelText('GST rate'));
    await screen.findByText('18.0%');
    // Uses the query for several matches because the selected rate can appear both in the field
    // and in the open list.
    return ['5.0%', '12.0%', '18.0%', '28.0%', '40.0%'].filter(
      (label) => screen.queryAllByText(label).length > 0,
    );
  };

  // The two days lie on either side of the change: 12 and 28 are offered before it, 40 after it,
  // and 5 and 18 on both.
  test.each([
    ['December 2026', '2026-12-20T12:00:00', ['5.0%', '18.0%', '40.0%']],
    ['before 22 September 2025', '2025-09-01T12:00:00', ['5.0%', '12.0%', '18.0%', '28.0%']],
  ])('the rates offered are those in force on the day: %s', async (_, day, labels) => {
    // Replaces the day set before each test, and has to happen before the composer is rendered.
    setToday(new Date(day));
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    expect(await rateChoices()).toEqual(labels);
  });

  test('a shop without a GSTIN cannot turn GST on: it is told where to add one', async () => {
    backendWith().on('GET', '/api/me', {
      json: { user: aShop({ shop_name: 'Kirana', gstin: null }) },
    });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    fireEvent.press(screen.getByText('GST lagaein'));
    expect(
      await screen.findByText('GST bill ke liye pehle Dukaan ki details me GSTIN daalein.'),
    ).toBeTruthy();
    // Both signs are checked: no rate chooser appeared, and the switch itself still reports off.
    expect(screen.queryByLabelText('GST rate')).toBeNull();
    expect(screen.getByRole('switch', { name: 'GST lagaein' }).props.accessibilityState).toEqual({
      checked: false,
    });
  });

  // A shop with a GSTIN, whose Soap has no rate of its own while Paneer is rated 0. A product
  // without a rate is taxed at the chosen one, but a rate of 0 is a real value and must not be
  // taken for a missing one.
  const registered = (extra: Partial<ShopDetails> = {}) =>
    backendWith([
      aProduct({ id: 1, name: 'Soap', selling_price: 45.5, stock_qty: 9 }),
      aProduct({ id: 3, name: 'Paneer', selling_price: 90, stock_qty: 9, gst_rate: 0 }),
    ]).on('GET', '/api/me', {
      json: { user: aShop({ shop_name: 'Kirana', gstin: '27AAPFU0939F1ZV', ...extra }) },
    });
  // Reads the state from the accessibility props, which is also what a screen reader is told.
  const gstSwitch = () =>
    screen.getByRole('switch', { name: 'GST lagaein' }).props.accessibilityState.checked;

  test('a registered shop charges GST: the switch starts on, and taxable goods without it are refused', async () => {
    const backend = registered();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    expect(gstSwitch()).toBe(true);
    await pick('Soap');
    // 5 % of 45.50 is 2.275, rounded to 2.28.
    expect(amount('gst')).toBe('Rs 2.28');
    // The switch started on, so this press turns GST off and leaves a taxable product on a bill
    // without tax. The save is stopped in the app, and the message names the product.
    fireEvent.press(screen.getByText('GST lagaein'));
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('Soap par GST lagta hai. GST lagaein.')).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(0);
  });

  test('a registered shop’s bill of supply of nil-rated goods goes without GST', async () => {
    const backend = registered().on('POST', '/api/bills', { status: 201, json: { id: 0 } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Paneer');
    // The same step as with Soap, but Paneer's own rate is 0, so there is no tax to miss and the
    // bill may go.
    fireEvent.press(screen.getByText('GST lagaein'));
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/api/bills')[0].bodyText).toContain('"gst_enabled":0');
  });

  test('a composition shop issues bills of supply: the switch starts off and stays off', async () => {
    // The GSTIN is still present here; it is the scheme that keeps GST off.
    registered({ gst_scheme: 'composition' });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    expect(gstSwitch()).toBe(false);
    // The press is answered with the reason, and the switch must not even stay on for the moment
    // of the message.
    fireEvent.press(screen.getByText('GST lagaein'));
    expect(
      await screen.findByText('Composition scheme wali dukaan GST nahi le sakti.'),
    ).toBeTruthy();
    expect(gstSwitch()).toBe(false);
  });

  test('goods delivered to another state: IGST, and the state goes with the bill', async () => {
    const backend = registered().on('POST', '/api/bills', { status: 201, json: { id: 0 } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Soap');
    // The first two digits of a GSTIN are the state code. The shop's is 27 and no other state is
    // chosen, so the tax is split between centre and state.
    expect(screen.getByTestId('bill-tax-kind').props.children).toBe('CGST + SGST');
    fireEvent.press(screen.getByLabelText('Delivery state'));
    fireEvent.press(await screen.findByText('Karnataka (29)'));
    expect(screen.getByTestId('bill-tax-kind').props.children).toBe('IGST (doosra state)');
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1));
    // The state travels as its code, and the rate is written with a decimal point as 5.0.
    expect(backend.requestsTo('POST', '/api/bills')[0].bodyText).toContain(
      '"gst_rate":5.0,"place_of_supply":"29"',
    );
  });

  test('a B2B tax invoice needs an HSN on every line: the composer names the product without one', async () => {
    const backend = installFakeBackend()
      .on('GET', '/api/products', {
        json: [
          aProduct({ id: 1, name: 'Soap', selling_price: 45.5, stock_qty: 9, hsn: '3401' }),
          aProduct({ id: 2, name: 'Agarbatti', selling_price: 20, stock_qty: 9 }),
        ],
      })
      .on('GET', '/api/customers', {
        json: [
          aCustomer({ id: 7, name: 'Sharma Traders', mobile: null, gstin: '29AAACR5055K1Z3' }),
        ],
      })
      .on('GET', '/api/me', { json: { user: aShop({ gstin: '27AAPFU0939F1ZV' }) } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Soap');
    await pick('Agarbatti');
    fireEvent.press(screen.getByLabelText('Customer'));
    fireEvent.press(await screen.findByText('Sharma Traders'));
    // The buyer's GSTIN starts with 29 and the shop's with 27, so the bill is IGST without a
    // delivery state being chosen.
    expect(screen.getByTestId('bill-tax-kind').props.children).toBe('IGST (doosra state)');
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(
      await screen.findByText(
        'Agarbatti ka HSN code nahi hai. B2B bill ke liye product me HSN daalein.',
      ),
    ).toBeTruthy();
    // Soap has an HSN and is added first, so the check must look past it to the line that lacks
    // one and stop the save before anything is sent.
    expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(0);
  });

  test('a bill of Rs 50,000 or more to an unregistered buyer asks for the name and address', async () => {
    const backend = installFakeBackend()
      .on('GET', '/api/products', {
        json: [
          aProduct({
            id: 1,
            name: 'TV',
            selling_price: 42372.88,
            stock_qty: 3,
            hsn: '8528',
            gst_rate: 18,
          }),
        ],
      })
      .on('GET', '/api/customers', { json: [] })
      .on('GET', '/api/me', { json: { user: aShop({ gstin: '27AAPFU0939F1ZV' }) } })
      .on('POST', '/api/bills', { status: 201, json: { id: 0 } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    // An empty bill is far below the limit, so the address field is not there yet.
    expect(screen.queryByLabelText('Customer ka address')).toBeNull();
    await pick('TV');
    // 42,372.88 + 7,627.12 reaches the limit to the paisa; the rule includes this amount.
    expect(amount('total')).toBe('Rs 50,000.00');
    fireEvent.press(screen.getByText('Bill save karein'));
    const ask = 'Rs 50,000 ya zyada ke bill par customer ka naam aur address daalein.';
    expect(await screen.findByText(ask)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Naye customer ka naam (optional)'), 'Ravi');
    // The blanks around the address are there to be trimmed, as the body below shows.
    fireEvent.changeText(screen.getByLabelText('Customer ka address'), ' Park Street, Kolkata ');
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/api/bills')[0].bodyText).toContain(
      '"customer_address":"Park Street, Kolkata"',
    );
  });

  test('lines at their products’ own rates: the GST of each rate, the rest at the chosen rate', async () => {
    backendWith([
      aProduct({ id: 1, name: 'Soap', selling_price: 45.5, stock_qty: 9 }),
      aProduct({ id: 2, name: 'Cold drink', selling_price: 40, stock_qty: 9, gst_rate: 40 }),
      aProduct({ id: 3, name: 'Paneer', selling_price: 90, stock_qty: 9, gst_rate: 0 }),
    ]).on('GET', '/api/me', { json: { user: aShop({ gstin: '27AAPFU0939F1ZV' }) } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Soap');
    await pick('Soap');
    await pick('Cold drink');
    await pick('Paneer');
    // The lines are 91, 40 and 90, together 221. The 10 is shared in proportion to them, leaving
    // 86.88, 38.19 and 85.93, which add up to the 211.00 after discount.
    fireEvent.changeText(screen.getByLabelText('Discount'), '10');
    // A registered shop's composer starts with GST on.
    expect(amount('gst')).toBe('Rs 19.62');
    // 211.00 plus 4.34 (5 % of 86.88) and 15.28 (40 % of 38.19) gives 230.62. Tax is rounded for
    // each rate and then added.
    expect(amount('total')).toBe('Rs 230.62');
    expect(screen.getByTestId('bill-gst-by-rate').props.children).toBe(
      '0%: Rs 0.00 • 5%: Rs 4.34 • 40%: Rs 15.28',
    );
    // At 18 % only the soap changes: 86.88 × 18 % is 15.64.
    fireEvent.press(screen.getByLabelText('GST rate'));
    fireEvent.press(await screen.findByText('18.0%'));
    // 15.64 for the soap plus the unchanged 15.28 for the cold drink.
    expect(amount('gst')).toBe('Rs 30.92');
  });

  // The chosen rate is only the rate of the lines without their own: in a bill where some line
  // has its own, the rate says so and every line shows the rate it is taxed at.
  const rateNote = (rate: string) => `${rate} sirf un items par jinka apna GST rate nahi hai`;
  // The last row has no line that uses the chosen rate, yet the note is expected there too: what
  // triggers it is a line with its own rate, not a mixture.
  test.each([
    ['only lines at the chosen rate', ['Soap'], true, []],
    ['GST off', ['Soap', 'Cold drink'], false, []],
    ['a line at its own rate', ['Soap', 'Cold drink'], true, ['GST 5%', 'GST 40%']],
    ['every line at its own rate', ['Cold drink', 'Paneer'], true, ['GST 40%', 'GST 0%']],
  ])('%s: the rate note and the rates on the lines', async (_case, picks, gstOn, lineRates) => {
    backendWith([
      aProduct({ id: 1, name: 'Soap', selling_price: 45.5, stock_qty: 9 }),
      aProduct({ id: 2, name: 'Cold drink', selling_price: 40, stock_qty: 9, gst_rate: 40 }),
      aProduct({ id: 3, name: 'Paneer', selling_price: 90, stock_qty: 9, gst_rate: 0 }),
    ]).on('GET', '/api/me', { json: { user: aShop({ gstin: '27AAPFU0939F1ZV' }) } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    for (const name of picks) await pick(name);
    // The shop is registered, so GST starts on and one press turns it off.
    if (!gstOn) fireEvent.press(screen.getByText('GST lagaein'));
    // The pattern asks for a digit after "GST ", which leaves out labels such as "GST lagaein" and
    // "GST rate". The matches come in the order of the lines.
    expect(screen.queryAllByText(/^GST \d/).map((t) => t.props.children)).toEqual(lineRates);
    // Note and line rates must appear together or not at all, so one comparison serves every row.
    expect(screen.queryByText(rateNote('5.0%')) !== null).toBe(lineRates.length > 0);
    // The prescribed rate labels stay as they are.
    if (gstOn) expect(screen.getByText('5.0%')).toBeTruthy();
  });

  test('a new rate chosen shows on the lines without their own rate and in the note', async () => {
    backendWith([
      aProduct({ id: 1, name: 'Soap', selling_price: 45.5, stock_qty: 9 }),
      aProduct({ id: 2, name: 'Cold drink', selling_price: 40, stock_qty: 9, gst_rate: 40 }),
    ]).on('GET', '/api/me', { json: { user: aShop({ gstin: '27AAPFU0939F1ZV' }) } });
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    await pick('Soap');
    await pick('Cold drink');
    fireEvent.press(screen.getByLabelText('GST rate'));
    fireEvent.press(await screen.findByText('18.0%'));
    await waitFor(() => expect(screen.getByText(rateNote('18.0%'))).toBeTruthy());
    // Only the soap moves from the chosen 5 % to 18 %; the cold drink keeps its own 40 %.
    expect(screen.getAllByText(/^GST \d/).map((t) => t.props.children)).toEqual([
      'GST 18%',
      'GST 40%',
    ]);
  });
});

describe('customer', () => {
  test('a stored customer hides the new-customer fields; cash sale shows them with their text', async () => {
    backendWith();
    renderApp({ initialRoute: 'CreateBill' });
    await screen.findByText('Bill save karein');
    expect(screen.getByText('Bina customer (cash sale)')).toBeTruthy();
    // Typed before a stored customer is chosen, to see whether the text survives while its field
    // is hidden.
    fireEvent.changeText(screen.getByLabelText('Naye customer ka naam (optional)'), 'Meena');
    fireEvent.press(screen.getByLabelText('Customer'));
    expect(await screen.findByText('Ravi')).toBeTruthy();
    fireEvent.press(screen.getByText('Asha (9876543210)'));
    // Either a stored customer or a new one can be on the bill, so both new-customer fields have
    // to go.
    await waitFor(() =>
      expect(screen.queryByLabelText('Naye customer ka naam (optional)')).toBeNull(),
    );
    expect(screen.queryByLabelText('Mobile (optional)')).toBeNull();

    fireEvent.press(screen.getByLabelText('Customer'));
    fireEvent.press(await screen.findByText('Bina customer (cash sale)'));
    // The text lives outside the field, otherwise unmounting the field would have lost it.
    expect((await screen.findByLabelText('Naye customer ka naam (optional)')).props.value).toBe(
      'Meena',
    );
  });
});

describe('saving', () => {
  test('without lines nothing is sent', async () => {
    const backend = backendWith();
    await openComposer();
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('Kam se kam ek product add karein.')).toBeTruthy();
    // The emptiness is found in the app; no request is spent on a bill the user can correct at
    // once.
    expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(0);
  });

  test('a walk-in name with a bad mobile is refused before anything is sent', async () => {
    const backend = backendWith();
    await openComposer();
    await pick('Sugar');
    fireEvent.changeText(screen.getByLabelText('Naye customer ka naam (optional)'), 'Meena');
    // The blank does not matter, but there are only nine digits, one short of a valid number.
    fireEvent.changeText(screen.getByLabelText('Mobile (optional)'), '98765 4321');
    fireEvent.press(screen.getByText('Bill save karein'));
    // In the snack bar and under the field.
    expect(await screen.findAllByText('Mobile number 10 digits ka hona chahiye.')).toHaveLength(2);
    expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(0);
  });

  test('an Udhar bill for a walk-in with only a name is refused before anything is sent', async () => {
    const backend = backendWith();
    await openComposer();
    await pick('Sugar');
    fireEvent.changeText(screen.getByLabelText('Naye customer ka naam (optional)'), 'Meena');
    // Udhar is a sale on credit, which needs a person to collect from. A name without a mobile is
    // enough for a cash bill but not for this one.
    fireEvent.press(screen.getByText('Udhar'));
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(
      await screen.findByText('Udhar bill ke liye customer chunein ya naam aur mobile daalein.'),
    ).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(0);
    expect(screen.getByText('Bill save karein')).toBeTruthy();
  });

  test('sends the body in order, then the invoice takes the composer’s place', async () => {
    // The created bill's id 57 is what leads to the invoice, which loads that bill with a request
    // of its own.
    const backend = backendWith()
      .on('POST', '/api/bills', { status: 201, json: aBill({ id: 57, bill_no: 'B-57' }) })
      .on('GET', '/api/bills/57', { json: aBill({ id: 57, bill_no: 'B-57', total: 236 }) });
    await openComposer();
    await pick('Sugar');
    await pick('Basmati Rice');
    await pick('Basmati Rice');
    fireEvent.press(screen.getByLabelText('Customer'));
    fireEvent.press(await screen.findByText('Asha (9876543210)'));
    // More than the subtotal of 45.50 + 240.00, so the request carries 285.5 and the typed 1000 is
    // not sent.
    fireEvent.changeText(screen.getByLabelText('Discount'), '1000');
    fireEvent.press(screen.getByText('UPI'));
    fireEvent.press(screen.getByText('GST lagaein'));
    fireEvent.press(screen.getByLabelText('GST rate'));
    fireEvent.press(await screen.findByText('40.0%'));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  jaldi  ');
    fireEvent.press(screen.getByText('Bill save karein'));
    // The discount takes the whole bill: it asks first.
    fireEvent.press(await screen.findByText('Haan'));

    expect(await screen.findByText('#B-57')).toBeTruthy();
    const [post] = backend.requestsTo('POST', '/api/bills');
    // The text is compared, not the parsed object, so the order of the fields and the decimal form
    // of 285.5 and 40.0 are checked too. Items keep the order of picking, the two rice picks are
    // one item, and the note is trimmed.
    expect(post.bodyText).toBe(
      '{"customer_id":7,"items":[{"product_id":2,"qty":1},{"product_id":1,"qty":2}],"discount":285.5,' +
        '"payment_mode":"UPI","gst_enabled":1,"gst_rate":40.0,"notes":"jaldi"}',
    );
    expect(backend.requestsTo('GET', '/api/bills/57')).toHaveLength(1);

    // One step back from the invoice reaches the opener, so the composer is no longer beneath it.
    // The opener's message stays away because the composer did not return true.
    await pressBack();
    expect(await screen.findByText('Open composer')).toBeTruthy();
    expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
    expect(screen.queryByText('Bill ban gaya!')).toBeNull();
  });

  test('while saving the button is busy and cannot send twice; a failure keeps the whole form', async () => {
    const backend = backendWith();
    // The reply is held back so that the busy state lasts long enough to be tested.
    const answer = deferred<Reply>();
    backend.on('POST', '/api/bills', () => answer.promise);
    await openComposer();
    await pick('Sugar');
    fireEvent.changeText(screen.getByLabelText('Naye customer ka naam (optional)'), 'Meena');
    fireEvent.changeText(screen.getByLabelText('Mobile (optional)'), '9812312345');
    fireEvent.changeText(screen.getByLabelText('Discount'), '5');
    fireEvent.press(screen.getByText('Udhar'));
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('Save ho raha hai...')).toBeTruthy();
    // Pressing the busy button must have no effect; a second request here could become a second
    // bill.
    fireEvent.press(screen.getByText('Save ho raha hai...'));
    expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1);
    // A walk-in goes as name and mobile in place of customer_id, and they come before the items.
    expect(encodeJson(backend.requestsTo('POST', '/api/bills')[0].body!)).toBe(
      '{"new_customer_name":"Meena","new_customer_mobile":"9812312345","items":[{"product_id":2,"qty":1}],"discount":5.0,"payment_mode":"Udhar","gst_enabled":0}',
    );

    // A refusal ends the busy state. What follows checks that the line, the name, the discount and
    // the total of 45.50 - 5.00 = 40.50 are as they were.
    await act(async () => answer.resolve({ status: 422, json: { message: 'Stock kam hai' } }));
    expect(await screen.findByText('Stock kam hai')).toBeTruthy();
    expect(screen.getByText('Bill save karein')).toBeTruthy();
    expect(screen.getByText('Rs 45.50 x 1 = Rs 45.50')).toBeTruthy();
    expect(screen.getByLabelText('Naye customer ka naam (optional)').props.value).toBe('Meena');
    expect(screen.getByLabelText('Discount').props.value).toBe('5');
    expect(amount('total')).toBe('Rs 40.50');
  });

  test('a failed save leaves the button working: the retry sends the same content with the same key', async () => {
    const backend = backendWith().on('POST', '/api/bills', {
      status: 503,
      json: { message: 'Server busy hai' },
    });
    await openComposer();
    await pick('Sugar');
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('Server busy hai')).toBeTruthy();
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(2));
    // Waits until the button has its normal text again, since a press while it is busy would be
    // ignored.
    await screen.findByText('Bill save karein');
    // Changing the discount makes this a different bill, which must not be taken for a repeat of
    // the first.
    fireEvent.changeText(screen.getByLabelText('Discount'), '5');
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(3));
    const keys = backend.requestsTo('POST', '/api/bills').map((r) => r.headers['idempotency-key']);
    // 36 characters of hexadecimal digits and hyphens, the written length of a UUID.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The server may have stored the bill although the reply was a failure. Repeating the key lets
    // it recognise the retry, while changed content needs a new key or it could be answered with
    // the old bill.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a discount of more than two decimals is taken in whole paise, as it is saved', async () => {
    const backend = backendWith().on('POST', '/api/bills', { json: {} });
    await openComposer();
    await pick('Basmati Rice');
    fireEvent.changeText(screen.getByLabelText('Discount'), '0.005');
    // Half a paisa is rounded up to 0.01, so 120.00 becomes 119.99. The screen and the request use
    // the same rounded value; otherwise the customer could be shown another total than the one
    // saved.
    expect(amount('total')).toBe('Rs 119.99');
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1));
    // Turned into text because the decoded number need not be a plain JavaScript number.
    expect(
      String((backend.requestsTo('POST', '/api/bills')[0].body as JsonRecord)['discount']),
    ).toBe('0.01');
  });

  test('a price typed as 1e999 counts as no number: the total stays money', async () => {
    backendWith();
    await openComposer();
    await pick('Basmati Rice');
    // JavaScript reads this text as Infinity, which would carry into the total if it passed as a
    // number.
    fireEvent.changeText(screen.getByLabelText('Discount'), '1e999');
    expect(amount('total')).toBe('Rs 120.00');
  });

  test('Back while the save runs waits: the reply then opens the invoice', async () => {
    const backend = backendWith();
    const answer = deferred<Reply>();
    backend.on('POST', '/api/bills', () => answer.promise);
    backend.on('GET', '/api/bills/9', { json: aBill({ id: 9, bill_no: 'B-9', total: 45.5 }) });
    await openComposer();
    await pick('Sugar');
    fireEvent.press(screen.getByText('Bill save karein'));
    await screen.findByText('Save ho raha hai...');
    // The request is already out, so leaving now would hide whether the bill was made. Back
    // neither leaves nor asks until the reply is in.
    await pressBack();
    expect(screen.getByText('Save ho raha hai...')).toBeTruthy();
    expect(screen.queryByText('Bill chhod dein? Items hat jayenge.')).toBeNull();
    // On success the invoice opens and the waiting Back is dropped: neither the question nor a
    // return to the opener may follow.
    await act(async () => answer.resolve({ json: aBill({ id: 9 }) }));
    expect(await screen.findByText('#B-9')).toBeTruthy();
    expect(screen.queryByText('Bill chhod dein? Items hat jayenge.')).toBeNull();
    // A new Back on the invoice works normally, so the earlier one has not left the navigation
    // blocked.
    await pressBack();
    expect(await screen.findByText('Open composer')).toBeTruthy();
  });

  test('Back while the save runs waits: after a failure it asks, and the failure goes with the composer', async () => {
    const backend = backendWith();
    const answer = deferred<Reply>();
    backend.on('POST', '/api/bills', () => answer.promise);
    await openComposer();
    await pick('Sugar');
    fireEvent.press(screen.getByText('Bill save karein'));
    await screen.findByText('Save ho raha hai...');
    await pressBack();
    // On failure the bill still has its line, so the Back that was waiting now leads to the
    // question whether to drop it.
    await act(async () => answer.resolve({ status: 500, json: { message: 'Der ho gayi' } }));
    expect(await screen.findByText('Bill chhod dein? Items hat jayenge.')).toBeTruthy();
    expect(screen.getByText('Der ho gayi')).toBeTruthy();
    fireEvent.press(screen.getByText('Haan, chhodein'));
    expect(await screen.findByText('Open composer')).toBeTruthy();
    // The failure message belongs to the composer and must not stay over the page behind it.
    expect(screen.queryByText('Der ho gayi')).toBeNull();
    expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
  });
});

describe('the khata asks', () => {
  // The three spellings are the same number with a blank, or with a country code and hyphen. The
  // app has to reduce them to the stored 9876543210 to find Asha among the loaded customers.
  test.each(['9876543210', '98765 43210', '+91 98765-43210'])(
    'a new name on a mobile another customer has (%p): the refusal picks that customer in one tap',
    async (written) => {
      const refusal = 'Ye mobile number pehle se Asha ke naam hai. Wahi customer chunein.';
      // The fake decides by the body: with a customer_id it accepts, otherwise it refuses on the
      // mobile field. The second save can thus succeed only if the customer was really switched.
      const backend = backendWith().on('POST', '/api/bills', (request): Reply =>
        request.bodyText?.includes('customer_id')
          ? { status: 201, json: { ok: true } }
          : { status: 422, json: { message: 'x', errors: { new_customer_mobile: [refusal] } } },
      );
      await openComposer();
      await pick('Sugar');
      fireEvent.changeText(screen.getByLabelText('Naye customer ka naam (optional)'), 'Suresh');
      fireEvent.changeText(screen.getByLabelText('Mobile (optional)'), written);
      fireEvent.press(screen.getByText('Udhar'));
      fireEvent.press(screen.getByText('Bill save karein'));
      // What is shown comes from the field's error and not from the general message "x" beside it.
      expect(await screen.findByText(refusal)).toBeTruthy();
      fireEvent.press(screen.getByText('Asha chunein'));
      // The hidden name field shows that the stored customer is now the one selected.
      await waitFor(() =>
        expect(screen.queryByLabelText('Naye customer ka naam (optional)')).toBeNull(),
      );
      fireEvent.press(screen.getByText('Bill save karein'));
      await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(2));
      const second = JSON.parse(backend.requestsTo('POST', '/api/bills')[1].bodyText!);
      // Asha's id replaces the typed name altogether, and the payment mode survives the switch.
      expect([second.customer_id, second.new_customer_name, second.payment_mode]).toEqual([
        7,
        undefined,
        'Udhar',
      ]);
    },
  );

  // Declining ends with the first request and a message that the bill was not saved. Agreeing
  // sends the bill a second time, now with the flag that the limit may be passed.
  test.each`
    answer                 | posts | shown
    ${'Nahi'}              | ${1}  | ${'Bill save nahi hua.'}
    ${'Haan, save karein'} | ${2}  | ${'Bill ban gaya!'}
  `(
    'an Udhar bill past the credit limit asks first: "$answer"',
    async ({ answer, posts, shown }) => {
      const message =
        'Credit limit ₹500.00 hai. Is entry ke baad baaki ₹545.50 ho jayega. Phir bhi save karein?';
      // The server and not the app judges the limit: without over_limit_ok it answers 409 with the
      // question to put to the user.
      const backend = backendWith().on('POST', '/api/bills', (request): Reply =>
        request.bodyText?.includes('"over_limit_ok":true')
          ? { status: 201, json: { ok: true } }
          : { status: 409, json: { message } },
      );
      await openComposer();
      await pick('Sugar');
      fireEvent.press(screen.getByLabelText('Customer'));
      fireEvent.press(await screen.findByText('Asha (9876543210)'));
      fireEvent.press(screen.getByText('Udhar'));
      fireEvent.press(screen.getByText('Bill save karein'));
      expect(await screen.findByText(message)).toBeTruthy();
      fireEvent.press(screen.getByText(answer));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(posts);
    },
  );
});

describe('leaving', () => {
  test('without lines Back leaves at once', async () => {
    backendWith();
    await openComposer();
    // No question is asked for an empty bill, as nothing would be lost.
    await pressBack();
    expect(await screen.findByText('Open composer')).toBeTruthy();
  });

  test('with lines Back asks; "Nahi" keeps the bill, "Haan, chhodein" leaves without a result', async () => {
    backendWith();
    await openComposer();
    await pick('Sugar');
    await pressBack();
    expect(await screen.findByText('Bill chhod dein? Items hat jayenge.')).toBeTruthy();
    fireEvent.press(screen.getByText('Nahi'));
    // The closing question has to be gone before the next Back, or the later search could find the
    // old one.
    await waitFor(() =>
      expect(screen.queryByText('Bill chhod dein? Items hat jayenge.')).toBeNull(),
    );
    expect(screen.getByText('Rs 45.50 x 1 = Rs 45.50')).toBeTruthy();
    await pressBack();
    fireEvent.press(await screen.findByText('Haan, chhodein'));
    expect(await screen.findByText('Open composer')).toBeTruthy();
    // Dropping the bill must not be reported to the opener as a bill made.
    expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
  });

  test('the system Back asks too; once the lines are gone it leaves', async () => {
    backendWith();
    await openComposer();
    await pick('Sugar');
    // The system Back does not pass through the header, so the guard must catch it too: the app
    // stays open and the composer asks.
    expect(await pressSystemBack()).toEqual({ left: false, closedModal: false });
    expect(await screen.findByText('Bill chhod dein? Items hat jayenge.')).toBeTruthy();
    // Back on the open question closes it, and the bill stays.
    expect(await pressSystemBack()).toEqual({ left: false, closedModal: false });
    await waitFor(() =>
      expect(screen.queryByText('Bill chhod dein? Items hat jayenge.')).toBeNull(),
    );
    expect(screen.getByText('Rs 45.50 x 1 = Rs 45.50')).toBeTruthy();
    // The guard follows the present state of the bill. With its last line deleted, it lets the
    // next Back through.
    fireEvent.press(screen.getByLabelText('Sugar hatayein'));
    await pressSystemBack();
    expect(await screen.findByText('Open composer')).toBeTruthy();
    expect(screen.queryByText('Bill chhod dein? Items hat jayenge.')).toBeNull();
  });

  test('a message of the composer goes when the composer goes', async () => {
    backendWith();
    await openComposer();
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('Kam se kam ek product add karein.')).toBeTruthy();
    // Leaves while the message is still showing, so its absence below is due to the composer
    // closing, not to its time running out.
    await pressBack();
    expect(await screen.findByText('Open composer')).toBeTruthy();
    expect(screen.queryByText('Kam se kam ek product add karein.')).toBeNull();
  });

  test('a refusal fixed and saved does not follow the user to the invoice', async () => {
    backendWith()
      .on('POST', '/api/bills', { json: aBill({ id: 12 }) })
      .on('GET', '/api/bills/12', { json: aBill({ id: 12, bill_no: 'B-12', total: 45.5 }) });
    await openComposer();
    await pick('Sugar');
    fireEvent.changeText(screen.getByLabelText('Naye customer ka naam (optional)'), 'Meena');
    // Five digits, to be refused in the app before any request.
    fireEvent.changeText(screen.getByLabelText('Mobile (optional)'), '98765');
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('Mobile number 10 digits ka hona chahiye.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Mobile (optional)'), '9876543210');
    // Saved at once after the correction, while the refusal could still be showing. The successful
    // save has to clear it, or it would appear over the invoice.
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('#B-12')).toBeTruthy();
    expect(screen.queryByText('Mobile number 10 digits ka hona chahiye.')).toBeNull();
  });
});

describe('at the counter', () => {
  // Sugar is sold by weight with a stock of 10.5, Soap by the piece with 6. The same typed
  // quantity can therefore be right for one and wrong for the other.
  const loose: Product[] = [
    aProduct({ id: 2, name: 'Sugar', selling_price: 45, stock_qty: 10.5, unit: 'kg' }),
    aProduct({ id: 4, name: 'Soap', selling_price: 30, stock_qty: 6, unit: 'piece' }),
  ];
  // The box on the line and the input it opens have different labels: "Sugar quantity" and "Sugar
  // ki quantity". Matching only their beginnings leaves room for whatever follows. After OK the
  // input may still be open if the value was refused.
  const typeQty = async (name: string, typed: string) => {
    fireEvent.press(screen.getByLabelText(new RegExp(`^${name} quantity`)));
    const input = await screen.findByLabelText(new RegExp(`^${name} ki quantity`));
    fireEvent.changeText(input, typed);
    fireEvent.press(screen.getByText('OK'));
  };

  test('the quantity looks like something to tap: an outlined box at least 40 wide', async () => {
    backendWith(loose);
    await openComposer();
    await pick('Sugar');
    const box = screen.getByLabelText(/^Sugar quantity/);
    expect(box).toHaveStyle({ borderWidth: 1, borderColor: expect.any(String) });
    // The style is flattened because it can be an array; the width is a lower limit, so a wider
    // box also passes.
    expect(StyleSheet.flatten(box.props.style).minWidth).toBeGreaterThanOrEqual(40);
  });

  test('0.75 kg sugar and 2 soaps, typed: amounts on screen and the quantities sent', async () => {
    const backend = backendWith(loose).on('POST', '/api/bills', { status: 201, json: {} });
    await openComposer();
    await pick('Sugar');
    await pick('Soap');
    await typeQty('Sugar', '0.75');
    await typeQty('Soap', '2');
    expect(screen.getByText('Rs 45.00 x 0.75 = Rs 33.75')).toBeTruthy();
    // 45.00 x 0.75 = 33.75 and 2 x 30.00 = 60.00 make 93.75.
    expect(amount('total')).toBe('Rs 93.75');
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1));
    expect(backend.requestsTo('POST', '/api/bills')[0].bodyText).toContain(
      '"items":[{"product_id":2,"qty":0.75},{"product_id":4,"qty":2}]',
    );
  });

  // Each row breaks one rule: whole pieces, the stock of 6, more than zero, a bare number without
  // a unit, and at most three decimals. 0.1255 has four and is refused rather than rounded.
  test.each`
    name       | typed       | problem
    ${'Soap'}  | ${'1.5'}    | ${'Ye product piece me bikta hai: poori sankhya likhein.'}
    ${'Soap'}  | ${'7'}      | ${'Sirf 6 piece stock hai.'}
    ${'Sugar'} | ${'0'}      | ${'Quantity 0 se zyada honi chahiye.'}
    ${'Sugar'} | ${'1kg'}    | ${'Quantity number me likhein, jaise 2 ya 0.5.'}
    ${'Sugar'} | ${'0.1255'} | ${'Quantity me zyada se zyada 3 decimal ho sakte hain.'}
  `(
    'a typed quantity of $typed for $name is refused under the field',
    async ({ name, typed, problem }) => {
      backendWith(loose);
      await openComposer();
      await pick(name);
      await typeQty(name, typed);
      expect(await screen.findByText(problem)).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByText(problem)).toBeNull());
      // After Cancel the line still has the single unit from the pick, so a refused value did not
      // reach the bill.
      expect(screen.getByText(new RegExp(`x 1 = `))).toBeTruthy();
    },
  );

  test('the picker "+" adds several without closing, showing the count on the row', async () => {
    backendWith(loose);
    await openComposer();
    fireEvent.press(screen.getByText('Product add'));
    await screen.findByText('Product chunein');
    fireEvent.press(screen.getByLabelText('Soap ek aur add karein'));
    fireEvent.press(screen.getByLabelText('Soap ek aur add karein'));
    fireEvent.press(screen.getByLabelText('Sugar ek aur add karein'));
    // The counts belong to the rows: two for Soap, one for Sugar. They change while the sheet
    // remains open.
    expect(screen.getByText('Bill me: 2')).toBeTruthy();
    expect(screen.getByText('Bill me: 1')).toBeTruthy();
    expect(screen.getByText('Product chunein')).toBeTruthy();
    // A tap on the row still adds one and closes.
    fireEvent.press(screen.getByLabelText('Soap'));
    await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
    // Two by the plus button and one by the row tap: 3 x 30.00 = 90.00.
    expect(screen.getByText('Rs 30.00 x 3 = Rs 90.00')).toBeTruthy();
  });

  test('a bill of Rs 0 asks first; "Nahi" sends nothing, "Haan" saves it', async () => {
    const backend = backendWith(loose).on('POST', '/api/bills', { status: 201, json: {} });
    await openComposer();
    await pick('Soap');
    // The discount equals the price of the one soap, which brings the total to exactly 0.
    fireEvent.changeText(screen.getByLabelText('Discount'), '30');
    fireEvent.press(screen.getByText('Bill save karein'));
    expect(await screen.findByText('Total ₹0 hai. Phir bhi bill banayein?')).toBeTruthy();
    fireEvent.press(screen.getByText('Nahi'));
    await waitFor(() =>
      expect(screen.queryByText('Total ₹0 hai. Phir bhi bill banayein?')).toBeNull(),
    );
    // Declining must leave the bill as it is, so the same bill can be saved again and be asked
    // about again.
    expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(0);
    fireEvent.press(screen.getByText('Bill save karein'));
    fireEvent.press(await screen.findByText('Haan'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(1));
  });

  // While typing, such text simply counts as no discount in the totals. Saving is stricter and
  // refuses it, since the user plainly meant to give something.
  test.each(['28rs', 'abc', '-50', '1.2.3'])(
    'a discount typed as %s is refused under the field and nothing is sent',
    async (typed) => {
      const backend = backendWith(loose);
      await openComposer();
      await pick('Soap');
      fireEvent.changeText(screen.getByLabelText('Discount'), typed);
      fireEvent.press(screen.getByText('Bill save karein'));
      expect(await screen.findByText('Sahi amount likhein, jaise 1500 ya 99.50.')).toBeTruthy();
      expect(backend.requestsTo('POST', '/api/bills')).toHaveLength(0);
      // The message goes with the next usable value, without waiting for another save.
      fireEvent.changeText(screen.getByLabelText('Discount'), '5');
      expect(screen.queryByText('Sahi amount likhein, jaise 1500 ya 99.50.')).toBeNull();
    },
  );
});

// Fake timers last: screens mounted under them leave animation state behind.
test('a saved bill whose reply does not read (no id) closes the composer with true: "Bill ban gaya!", then the opener’s message', async () => {
  // Switched on before the app is rendered, so the snack bar's timers belong to the fake clock.
  jest.useFakeTimers();
  // Without an id there is no invoice to open. The save still succeeded, so the composer closes
  // with true instead of reporting a failure that might lead to a second bill.
  const backend = backendWith().on('POST', '/api/bills', { json: { ok: true } });
  await openComposer();
  await pick('Soap');
  fireEvent.press(screen.getByText('Bill save karein'));
  expect(await screen.findByText('Bill ban gaya!')).toBeTruthy();
  expect(screen.getByText('Open composer')).toBeTruthy();
  // The smallest body the composer sends here: no customer, no rate and no note, but the discount
  // is present as 0.0.
  expect(encodeJson(backend.requestsTo('POST', '/api/bills')[0].body!)).toBe(
    '{"items":[{"product_id":4,"qty":1}],"discount":0.0,"payment_mode":"Cash","gst_enabled":0}',
  );
  // The composer's message keeps its 4 s; the opener's follows it.
  await act(() => jest.advanceTimersByTimeAsync(3900));
  expect(screen.queryByText('Naya bill ban gaya')).toBeNull();
  // 3900 + 200 = 4100 ms, just past the four seconds. The opener's message waited its turn and did
  // not cut the first one short.
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(screen.getByText('Naya bill ban gaya')).toBeTruthy();
  // Taken down while the clock is still fake, so that no timer of the screen is left over when the
  // real one returns.
  screen.unmount();
  jest.useRealTimers();
});
