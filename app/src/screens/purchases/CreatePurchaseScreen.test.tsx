/*
 * Drives the purchase composer through the rendered app against a fake backend, from the product
 * load to the posted body and the ways of leaving. A test sets up the backend's answers first,
 * then opens the composer directly or through the purchases list, adds lines with the picker, and
 * checks the shown texts or the recorded requests. Request bodies are mostly compared as text,
 * because key order and the written form of numbers are part of what is checked. Saves that must
 * be caught midway use an answer the test itself releases.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { UNREADABLE_ANSWER } from '../../core/api/contract';
import { encodeJson, type JsonValue } from '../../core/api/json';
import { isoDate } from '../../core/ui/format';
import {
  aProduct,
  aPurchase,
  installFakeBackend,
  pressBack,
  renderApp,
  type FakeBackend,
} from '../../testing';

/**
 * The last two products share id 3 on purpose, for the test that lines are told apart by id.
 * Stored prices of 60 and 45.5 let tests see that a new line does not take them over, and stock 0
 * that buying needs no stock.
 */
const products: JsonValue = [
  aProduct({ id: 1, name: 'Basmati Rice', stock_qty: 10, unit: 'kg', purchase_price: 60 }),
  aProduct({ id: 2, name: 'Brown sugar 1kg', stock_qty: 4, unit: 'packet', purchase_price: 45.5 }),
  aProduct({ id: 3, name: 'Loose Tea A', stock_qty: 0, unit: 'kg' }),
  aProduct({ id: 3, name: 'Loose Tea B', stock_qty: 0, unit: 'kg' }),
];

/**
 * Takes any JSON rather than a list of products, so a test can serve an element that is not one.
 * The backend is returned for chaining further routes.
 */
function backendWith(list: JsonValue = products): FakeBackend {
  return installFakeBackend().on('GET', '/api/products', { json: list });
}

/**
 * The composer is the first route here, with no purchases list opened before it. The supplier
 * field appears only once the products have loaded, so finding it means the form is ready for
 * `pick`.
 */
async function openComposer() {
  renderApp({ initialRoute: 'CreatePurchase' });
  await screen.findByLabelText('Supplier ka naam *');
}

// Through the purchases list, for saves that close the composer.
async function openFromList(backend: FakeBackend) {
  // The purchases list is answered before rendering, because this way in shows that list first.
  backend.on('GET', '/api/purchases', { json: [] });
  renderApp({ initialRoute: 'Purchases' });
  fireEvent.press((await screen.findAllByText('Add Purchase'))[0]);
  await screen.findByLabelText('Supplier ka naam *');
}

// Opens the picker, optionally searches, and picks the product named `name`.
function pick(name: string, search?: string) {
  // Needs the picker to be closed. A tap on a row adds one and closes the picker, so calls can
  // follow each other directly.
  fireEvent.press(screen.getByText('Product add'));
  if (search !== undefined)
    fireEvent.changeText(screen.getByLabelText('Product search karein'), search);
  // The search for the name stays inside the picker, since a product picked earlier also shows its
  // name on its line in the form.
  fireEvent.press(within(screen.getByTestId('product-picker')).getByText(name));
}

/**
 * The price fields share one label, so tests address them by position. That position follows the
 * order in which lines were first added, and shifts when an earlier line is removed.
 */
const priceFields = () => screen.getAllByLabelText('Purchase price');
/**
 * The quantity is read as shown text, hence comparisons with '2' and not 2.
 */
const qtyOf = (name: string) => screen.getByTestId(`qty-${name}`).props.children;

describe('lines', () => {
  test('picking the same product twice gives one line of quantity 2', async () => {
    backendWith();
    await openComposer();
    pick('Basmati Rice');
    pick('Basmati Rice');
    expect(screen.getAllByText('Basmati Rice')).toHaveLength(1);
    expect(qtyOf('Basmati Rice')).toBe('2');
  });

  // Lines are matched by product id, not by name: the second pick raises the quantity of the first
  // line, which keeps the name it was added with.
  test('two products of one id share one line', async () => {
    backendWith();
    await openComposer();
    pick('Loose Tea A');
    pick('Loose Tea B');
    expect(screen.getByText('Loose Tea A')).toBeTruthy();
    expect(screen.queryByText('Loose Tea B')).toBeNull();
    expect(qtyOf('Loose Tea A')).toBe('2');
  });

  test('each price field keeps its own text while other lines come and go', async () => {
    backendWith();
    await openComposer();
    pick('Basmati Rice');
    // A new line starts at 0.00, although the stored purchase price of this product is 60.
    expect(priceFields()[0].props.value).toBe('0.00');
    expect(screen.getAllByText('Rs 0.00')).toHaveLength(2); // the line and the total
    pick('Brown sugar 1kg');
    fireEvent.changeText(priceFields()[0], '60.5');
    fireEvent.changeText(priceFields()[1], '45');
    // Removing the first line moves the second to position 0. Texts tied to the position would now
    // show 60.5 there instead of 45.
    fireEvent.press(screen.getByLabelText('Basmati Rice hatayein'));
    expect(priceFields().map((f) => f.props.value)).toEqual(['45']);
    pick('Basmati Rice');
    // The product added again goes to the end and starts afresh; its earlier 60.5 is not
    // remembered.
    expect(priceFields().map((f) => f.props.value)).toEqual(['45', '0.00']);
    fireEvent.changeText(priceFields()[1], '10');
    fireEvent.press(screen.getByLabelText('Basmati Rice badhayein'));
    // 45 × 1 + 10 × 2
    expect(screen.getByText('Rs 65.00')).toBeTruthy();
  });

  // Keys land after the start text, as when the tap's caret wins over a select on focus.
  test('keys typed after the start texts of the price and the quantity replace them', async () => {
    backendWith();
    await openComposer();
    pick('Basmati Rice');
    const user = userEvent.setup();
    // `user.type` enters key by key after the text already there, unlike `changeText`, which sets
    // the whole text at once. The first key has to drop the "0.00".
    await user.type(priceFields()[0], '40');
    expect(priceFields()[0].props.value).toBe('40');
    // Only the start text is replaced. Once the user has typed, further keys append, so "40"
    // becomes "40.5".
    await user.type(priceFields()[0], '.5');
    expect(priceFields()[0].props.value).toBe('40.5');
    fireEvent.press(screen.getByLabelText(/^Basmati Rice quantity/));
    await user.type(await screen.findByLabelText('Basmati Rice ki quantity (kg)'), '3');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(qtyOf('Basmati Rice')).toBe('3'));
    // 40.5 × 3 = 121.50, which also shows that the quantity's start text "1" was replaced and did
    // not become "13".
    expect(screen.getAllByText('Rs 121.50')).toHaveLength(2); // the line and the total
  });

  test('quantity is not capped at stock, and minus on 1 removes the line', async () => {
    backendWith();
    await openComposer();
    pick('Brown sugar 1kg'); // 4 in stock
    fireEvent.changeText(priceFields()[0], '200');
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('Brown sugar 1kg badhayein'));
    // One from the pick and five presses make 6, above the 4 in stock; 200 × 6 = 1,200.
    expect(qtyOf('Brown sugar 1kg')).toBe('6');
    expect(screen.getAllByText('Rs 1,200.00')).toHaveLength(2);
    // Five presses bring 6 down to 1, and the sixth removes the line.
    for (let i = 0; i < 6; i++)
      fireEvent.press(screen.getByLabelText('Brown sugar 1kg kam karein'));
    expect(screen.getByText('Abhi koi item nahi — "Product add" dabayein.')).toBeTruthy();
    // `getByText` throws on two matches, so this passes only when the total is left and no line
    // shows an amount.
    expect(screen.getByText('Rs 0.00')).toBeTruthy();
  });

  test('a cleared or unreadable price counts as 0', async () => {
    backendWith();
    await openComposer();
    pick('Basmati Rice');
    fireEvent.changeText(priceFields()[0], '12');
    expect(screen.getAllByText('Rs 12.00')).toHaveLength(2);
    // Clearing the field drops the amounts from 12 to 0 at once; the old price does not linger in
    // the total.
    fireEvent.changeText(priceFields()[0], '');
    expect(screen.getAllByText('Rs 0.00')).toHaveLength(2);
    // A comma between thousands is understood when counting, while the field keeps the text
    // exactly as typed.
    fireEvent.changeText(priceFields()[0], '1,200');
    expect(priceFields()[0].props.value).toBe('1,200');
    expect(screen.getAllByText('Rs 1,200.00')).toHaveLength(2);
  });

  test('an unreadable price is refused under its field and nothing is sent', async () => {
    const backend = backendWith();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), 'Gupta');
    pick('Basmati Rice');
    fireEvent.changeText(priceFields()[0], '28rs');
    // In the sums the unreadable text counts as 0, but the save must not quietly send that 0 as
    // the price.
    expect(screen.getAllByText('Rs 0.00')).toHaveLength(2);
    fireEvent.press(screen.getByText('Purchase save karein'));
    // Waiting for the message first makes the next check meaningful: by then the save attempt has
    // been turned down, so a missing request is not just a late one.
    expect(await screen.findByText('Sahi amount likhein, jaise 1500 ya 99.50.')).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(0);
  });

  test('a typed 2.5 litre quantity and the picker "+" adding several', async () => {
    const backend = backendWith([
      aProduct({ id: 5, name: 'Oil', stock_qty: 1, unit: 'litre', purchase_price: 150 }),
      aProduct({ id: 6, name: 'Soap', stock_qty: 1, unit: 'piece', purchase_price: 20 }),
    ]).on('POST', '/api/purchases', { status: 201, json: aPurchase() });
    await openFromList(backend);
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), 'Gupta');
    fireEvent.press(screen.getByText('Product add'));
    // The "+" of a row leaves the picker open, so several products can be added in one visit. Oil
    // gets 1 here and Soap 2; the row tap below makes Soap 3.
    fireEvent.press(screen.getByLabelText('Oil ek aur add karein'));
    fireEvent.press(screen.getByLabelText('Soap ek aur add karein'));
    fireEvent.press(screen.getByLabelText('Soap ek aur add karein'));
    expect(screen.getByText('Purchase me: 2')).toBeTruthy();
    // A tap on the row adds one more and closes.
    fireEvent.press(screen.getByLabelText('Soap'));
    // The sheet must be gone before the form beneath it is used again.
    await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
    fireEvent.press(screen.getByLabelText(/^Oil quantity/));
    fireEvent.changeText(await screen.findByLabelText('Oil ki quantity (litre)'), '2.5');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(qtyOf('Oil')).toBe('2.5'));
    fireEvent.press(screen.getByText('Purchase save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(1));
    // Compared as text because parsing would hide the difference between 0 and 0.0: prices are
    // written with a decimal point even when whole, while a whole quantity is written as 3.
    expect(backend.requestsTo('POST', '/api/purchases')[0].bodyText).toContain(
      '"items":[{"product_id":5,"qty":2.5,"purchase_price":0.0},{"product_id":6,"qty":3,"purchase_price":0.0}]',
    );
  });
});

describe('picker', () => {
  test('rows show stock as received and the stored purchase price; search is by name, fresh each opening', async () => {
    backendWith();
    await openComposer();
    fireEvent.press(screen.getByText('Product add'));
    expect(screen.getByText('Product chunein')).toBeTruthy();
    expect(screen.getByText('Stock: 4 packet')).toBeTruthy();
    expect(screen.getByText('Rs 45.50')).toBeTruthy();
    expect(screen.getByText('Rs 60.00')).toBeTruthy();
    // Blanks around the search text and its case do not matter: "  SUGAR " finds "Brown sugar
    // 1kg".
    fireEvent.changeText(screen.getByLabelText('Product search karein'), '  SUGAR ');
    expect(screen.getByText('Brown sugar 1kg')).toBeTruthy();
    expect(screen.queryByText('Basmati Rice')).toBeNull();
    // "packet" is the unit of a product but part of no name, so a search that also looked at units
    // would find a row here.
    fireEvent.changeText(screen.getByLabelText('Product search karein'), 'packet');
    expect(screen.getByText('Koi product nahi mila')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());

    // Opened a second time to see that the search text of the closed picker is gone; otherwise
    // "packet" would still hide every row.
    fireEvent.press(screen.getByText('Product add'));
    expect(screen.getByLabelText('Product search karein').props.value).toBe('');
    // A product out of stock can be bought.
    fireEvent.press(screen.getByText('Loose Tea A'));
    expect(screen.queryByText('Product chunein')).toBeNull();
    // With the picker closed this is the stock text on the new line. Inside the picker two
    // products have 0 kg, and `getByText` would throw.
    expect(screen.getByText('Stock: 0 kg')).toBeTruthy();
  });

  test('with no products the picker refuses to open', async () => {
    // An empty list is a successful load: the form appears with a hint instead of the error view,
    // and pressing "Product add" gives a message rather than an empty picker.
    backendWith([]);
    await openComposer();
    expect(
      screen.getByText('Koi product nahi hai. Pehle Products me product add karein.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Product add'));
    expect(await screen.findByText('Pehle koi product add karein.')).toBeTruthy();
    expect(screen.queryByText('Product chunein')).toBeNull();
  });
});

describe('load', () => {
  test('a failed load shows the error and Retry loads again', async () => {
    const backend = installFakeBackend().on('GET', '/api/products', {
      status: 500,
      json: { message: 'Server thak gaya' },
    });
    renderApp({ initialRoute: 'CreatePurchase' });
    expect(await screen.findByText('Server thak gaya')).toBeTruthy();
    // The server's own message is shown in place of the general text, not next to it.
    expect(screen.queryByText('Could not load data')).toBeNull();
    // Light red (red 300), as on the other failed loads.
    expect(screen.UNSAFE_getByProps({ name: 'cloud-off-outline' }).props.color).toBe('#E57373');
    // Answering the same route again replaces the failure, so the retry succeeds.
    backend.on('GET', '/api/products', { json: products });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByLabelText('Supplier ka naam *')).toBeTruthy();
    // The failed load and one retry; more would mean the screen loads again by itself.
    expect(backend.requestsTo('GET', '/api/products')).toHaveLength(2);
  });

  test('a list element that is not a product fails the load', async () => {
    // One bad element fails the whole list. The valid product beside it is not offered, since a
    // list shown without the bad entry would look complete.
    backendWith([aProduct({ id: 1, name: 'Rice' }), 'junk']);
    renderApp({ initialRoute: 'CreatePurchase' });
    expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByLabelText('Supplier ka naam *')).toBeNull();
  });
});

describe('save', () => {
  // A supplier of blanks counts as missing. The first row lacks supplier and lines alike and still
  // has to name the supplier.
  test.each([
    ['   ', false, 'Supplier ka naam daalein.'],
    ['', true, 'Supplier ka naam daalein.'],
    ['Gupta Traders', false, 'Kam se kam ek product add karein.'],
  ])('supplier %j with a line: %s → %s, nothing sent', async (supplier, withLine, message) => {
    const backend = backendWith();
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), supplier);
    if (withLine) pick('Basmati Rice');
    fireEvent.press(screen.getByText('Purchase save karein'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(0);
  });

  test('posts supplier, today, items in first-added order and the note, keys in order', async () => {
    const backend = backendWith().on('POST', '/api/purchases', {
      status: 201,
      json: aPurchase({ id: 9 }),
    });
    await openFromList(backend);
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), '  Gupta Traders ');
    pick('Brown sugar 1kg');
    pick('Basmati Rice');
    // Raising Brown sugar to 3 after Basmati Rice was added must not move it: it keeps its first
    // place, so `priceFields()[1]` below is still Basmati Rice.
    pick('Brown sugar 1kg');
    pick('Brown sugar 1kg');
    fireEvent.changeText(priceFields()[1], '58.75');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), ' Bill no. 44 ');
    fireEvent.press(screen.getByText('Purchase save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(1));
    const [sent] = backend.requestsTo('POST', '/api/purchases');
    // Supplier and note are sent without their outer blanks. The price left at its start text goes
    // out as 0.0 and not as the stored 45.5.
    expect(sent.bodyText).toBe(
      `{"supplier_name":"Gupta Traders","purchase_date":"${isoDate(new Date())}","items":[` +
        '{"product_id":2,"qty":3,"purchase_price":0.0},{"product_id":1,"qty":1,"purchase_price":58.75}],' +
        '"notes":"Bill no. 44"}',
    );
  });

  test('a note of spaces is left out of the body', async () => {
    const backend = backendWith().on('POST', '/api/purchases', { json: aPurchase() });
    await openFromList(backend);
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), 'A');
    pick('Loose Tea B');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    fireEvent.press(screen.getByText('Purchase save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(1));
    const body = backend.requestsTo('POST', '/api/purchases')[0].body as Record<string, JsonValue>;
    // The key itself has to be absent; an empty or null `notes` would fail this.
    expect(Object.keys(body)).toEqual(['supplier_name', 'purchase_date', 'items']);
    expect(encodeJson(body['items'])).toBe('[{"product_id":3,"qty":1,"purchase_price":0.0}]');
  });

  test('while saving the button is busy; a refusal keeps every entry and enables it again', async () => {
    // Each request stores its own resolver here, so `answer` belongs to the latest request only.
    // The empty start function satisfies the type until the first request arrives.
    let answer: (reply: { status: number; json: JsonValue }) => void = () => undefined;
    const backend = backendWith().on(
      'POST',
      '/api/purchases',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openComposer();
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), 'Gupta');
    pick('Basmati Rice');
    fireEvent.changeText(priceFields()[0], '61');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'udhaar');
    fireEvent.press(screen.getByText('Purchase save karein'));
    expect(await screen.findByText('Save ho raha hai...')).toBeTruthy();
    // A press on the busy button must start nothing; the count of one request below proves it.
    fireEvent.press(screen.getByText('Save ho raha hai...'));
    // `act` lets the state changes that follow the answer finish before the next check.
    await act(async () => answer({ status: 422, json: { message: 'Product nahi mila' } }));
    expect(await screen.findByText('Product nahi mila')).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(1);
    expect(screen.getByLabelText('Supplier ka naam *').props.value).toBe('Gupta');
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('udhaar');
    expect(priceFields()[0].props.value).toBe('61');
    expect(within(screen.getByTestId('total')).getByText('Rs 61.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Purchase save karein'));
    // The second request must have arrived before it is answered. Until then `answer` is still the
    // resolver of the first, already settled promise, and calling it would leave the second save
    // waiting forever.
    await waitFor(() => expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(2));
    await act(async () => answer({ status: 503, json: { message: 'Server busy hai' } }));
    // The button's normal label returns when the save has ended; a press before that would be
    // ignored.
    await screen.findByText('Purchase save karein');
    // Any change to what is bought makes it a different purchase, here the price going from 61 to
    // 62.
    fireEvent.changeText(priceFields()[0], '62');
    fireEvent.press(screen.getByText('Purchase save karein'));
    await waitFor(() => expect(backend.requestsTo('POST', '/api/purchases')).toHaveLength(3));
    await act(async () => answer({ status: 503, json: { message: 'Server busy hai' } }));
    // The retry of the same purchase keeps its key; the changed purchase is another record.
    const keys = backend
      .requestsTo('POST', '/api/purchases')
      .map((r) => r.headers['idempotency-key']);
    // Without this check, two missing keys would also count as equal in the next one.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // Starts a save that waits for its answer, presses Back meanwhile, and returns the answer.
  async function pressBackDuringSave() {
    let answer: (reply: { status: number; json: JsonValue }) => void = () => undefined;
    const backend = backendWith().on(
      'POST',
      '/api/purchases',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openFromList(backend);
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), 'Gupta');
    pick('Basmati Rice');
    fireEvent.press(screen.getByText('Purchase save karein'));
    await screen.findByText('Save ho raha hai...');
    fireEvent.press(screen.getByLabelText(/back/i));
    // Returns a wrapper rather than `answer` itself, so that the variable is read when the test
    // calls it and the resolver stored by then is used.
    return (reply: { status: number; json: JsonValue }) => answer(reply);
  }

  test('Back while a save runs waits for it; after a failure it asks, and the failure goes with the composer', async () => {
    const answer = await pressBackDuringSave();
    // Back has been pressed, yet the composer stays while the outcome is unknown: leaving now
    // could hide whether the purchase was recorded.
    expect(screen.getByText('Save ho raha hai...')).toBeTruthy();
    // The failure leaves an unsaved line, so the Back that was held up turns into the usual
    // question.
    await act(async () => answer({ status: 500, json: { message: 'Der ho gayi' } }));
    expect(await screen.findByText('Purchase chhod dein?')).toBeTruthy();
    fireEvent.press(screen.getByText('Haan, chhodein'));
    await waitFor(() => expect(screen.queryByLabelText('Supplier ka naam *')).toBeNull());
    // The failure message belongs to the composer and must not turn up over the purchases list.
    expect(screen.queryByText('Der ho gayi')).toBeNull();
    expect(screen.queryByText(/Purchase save ho gayi/)).toBeNull();
  });

  test('Back while a save runs waits: a success closes the composer with its message', async () => {
    const answer = await pressBackDuringSave();
    await act(async () => answer({ status: 201, json: aPurchase({ id: 3 }) }));
    expect(await screen.findByText('Purchase save ho gayi, stock badh gaya')).toBeTruthy();
    // The lines are still there at this moment, but they are saved, so nothing would be lost and
    // no question is due.
    expect(screen.queryByText('Purchase chhod dein?')).toBeNull();
    expect(screen.queryByLabelText('Supplier ka naam *')).toBeNull();
  });
});

describe('leaving', () => {
  test('with lines Back asks; "Nahi" keeps the purchase, "Haan, chhodein" leaves', async () => {
    const backend = backendWith();
    await openFromList(backend);
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), 'Gupta');
    pick('Basmati Rice');
    fireEvent.press(screen.getByLabelText(/back/i));
    expect(await screen.findByText('Purchase chhod dein?')).toBeTruthy();
    // "Nahi" only closes the question. Back pressed again afterwards has to ask anew, which the
    // second half of the test relies on.
    fireEvent.press(screen.getByText('Nahi'));
    await waitFor(() => expect(screen.queryByText('Purchase chhod dein?')).toBeNull());
    expect(screen.getByLabelText('Supplier ka naam *').props.value).toBe('Gupta');
    expect(qtyOf('Basmati Rice')).toBe('1');
    fireEvent.press(screen.getByLabelText(/back/i));
    fireEvent.press(await screen.findByText('Haan, chhodein'));
    await waitFor(() => expect(screen.queryByLabelText('Supplier ka naam *')).toBeNull());
  });

  // Only lines make a purchase worth asking about; a typed supplier name is dropped without a
  // question.
  test('without lines Back leaves at once, a typed supplier or not', async () => {
    const backend = backendWith();
    await openFromList(backend);
    fireEvent.changeText(screen.getByLabelText('Supplier ka naam *'), 'Gupta');
    fireEvent.press(screen.getByLabelText(/back/i));
    await waitFor(() => expect(screen.queryByLabelText('Supplier ka naam *')).toBeNull());
    expect(screen.queryByText('Purchase chhod dein?')).toBeNull();
  });

  test('the system Back asks too', async () => {
    const backend = backendWith();
    await openFromList(backend);
    pick('Basmati Rice');
    // The system Back takes another way than the header button. The press must neither leave nor
    // be spent on closing a modal, since none is open yet.
    expect(await pressBack()).toEqual({ left: false, closedModal: false });
    expect(await screen.findByText('Purchase chhod dein?')).toBeTruthy();
  });
});
