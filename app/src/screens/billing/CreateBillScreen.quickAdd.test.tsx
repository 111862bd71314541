/*
 * Tests the two ways a product can reach an open bill other than by picking a listed row: creating
 * it from a search that found nothing, and scanning a barcode. The fake backend echoes each
 * created product with id 9, so a test can follow it from the form to the bill line and into the
 * bill that is sent. The composer is opened with one line already on it, which lets the tests
 * check that the detour through another form leaves the bill intact. The scanner is a fake that
 * either reads a fixed code or reports a problem.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Product } from '@tolvenar/contract';
import {
  aProduct,
  installFakeBackend,
  installFakeScanner,
  renderApp,
  type FakeBackend,
} from '../../testing';
import { setToday } from '../../testing/clockAndCalendar';

// Products the bill needs but the shop has not entered, made from the picker, and codes read
// by the camera: the bill stays open with its lines.

const PIECES_WHOLE = 'Ye product piece me bikta hai: poori sankhya likhein.';

// A fixed day keeps whatever depends on the date from changing with the day the tests run.
beforeEach(() => setToday(new Date('2026-12-20T12:00:00')));

const rice = aProduct({
  id: 1,
  name: 'Basmati Rice',
  selling_price: 120,
  stock_qty: 3,
  unit: 'kg',
});
/**
 * Stock of one piece is what makes a second scan of this product hit the limit.
 */
const lux = aProduct({
  id: 2,
  name: 'Lux 100g',
  selling_price: 38,
  stock_qty: 1,
  unit: 'piece',
  barcode: '8901030865278',
});

/**
 * The created product is the posted body with id 9 laid over it. The order of the spread matters:
 * the server's id must win over anything in the body.
 */
function backend(): FakeBackend {
  return installFakeBackend()
    .on('GET', '/api/products', { json: [rice, lux] })
    .on('GET', '/api/customers', { json: [] })
    .on('POST', '/api/products', (request) => ({
      status: 201,
      json: aProduct({ ...(JSON.parse(request.bodyText!) as Partial<Product>), id: 9 }),
    }))
    .on('POST', '/api/bills', { status: 201, json: { id: 0 } });
}

/**
 * Opens the composer directly and puts one line on the bill, returning once the picker has closed.
 */
async function openComposerWith(first: string) {
  renderApp({ initialRoute: 'CreateBill' });
  await screen.findByText('Bill save karein');
  fireEvent.press(screen.getByText('Product add'));
  await screen.findByText('Product chunein');
  fireEvent.press(screen.getByLabelText(first));
  await waitFor(() => expect(screen.queryByText('Product chunein')).toBeNull());
}

/**
 * Leaves the picker open with the text typed, so the caller can look at the results or the offer
 * to create a product.
 */
function searchPicker(text: string) {
  fireEvent.press(screen.getByText('Product add'));
  fireEvent.changeText(screen.getByLabelText('Product search karein'), text);
}

async function choose(label: string, option: string) {
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(await screen.findByText(option));
}

describe('a product made from the picker', () => {
  test('a search that finds nothing offers the typed name; the product and its line join the bill', async () => {
    const api = backend();
    await openComposerWith('Basmati Rice');
    // The blanks are deliberate: the offer and the prefilled name below must both read 'soap',
    // trimmed.
    searchPicker('  soap ');
    expect(screen.getByText('Koi product nahi mila')).toBeTruthy();
    fireEvent.press(screen.getByText("'soap' naya product banayein"));

    expect(await screen.findByText('Naya product')).toBeTruthy();
    expect(screen.getByLabelText('Product name *').props.value).toBe('soap');
    // Defaults of the quick form: unit piece and stock 1, enough to put the new product on the
    // bill once.
    expect(within(screen.getByLabelText('Unit *')).getByText('piece')).toBeTruthy();
    expect(screen.getByLabelText('Dukaan me stock *').props.value).toBe('1');
    // The name is changed after prefilling, so the request must carry the edited text and not the
    // search text.
    fireEvent.changeText(screen.getByLabelText('Product name *'), 'Soap 75g');
    fireEvent.changeText(screen.getByLabelText('Selling price (Rs) *'), '25');
    await choose('GST rate', '18%');
    fireEvent.press(screen.getByText('Save'));

    expect(await screen.findByText('Soap 75g bill me add hua.')).toBeTruthy();
    const [made] = api.requestsTo('POST', '/api/products');
    // purchase_price was not typed and goes as 0; price, stock and rate go as numbers although the
    // fields hold text.
    expect(JSON.parse(made.bodyText!)).toMatchObject({
      name: 'Soap 75g',
      purchase_price: 0,
      selling_price: 25,
      stock_qty: 1,
      unit: 'piece',
      gst_rate: 18,
    });
    // A barcode left blank is omitted from the body rather than sent as an empty value.
    expect(JSON.parse(made.bodyText!)).not.toHaveProperty('barcode');
    expect(screen.getByText('Basmati Rice')).toBeTruthy();
    expect(screen.getByText('Soap 75g')).toBeTruthy();

    // The new product is in the picker from now on, and goes with the bill.
    searchPicker('soap');
    expect(screen.getByLabelText('Soap 75g ek aur add karein')).toBeTruthy();
    // A tap outside closes the sheet without adding another piece, so the bill can then be saved.
    fireEvent.press(screen.getByTestId('sheet-scrim'));
    fireEvent.press(screen.getByText('Bill save karein'));
    await waitFor(() => expect(api.requestsTo('POST', '/api/bills')).toHaveLength(1));
    // The line refers to the id given by the server, which proves the reply was used and not just
    // the typed form.
    expect(api.requestsTo('POST', '/api/bills')[0].bodyText).toContain('"product_id":9');
  });

  // Each row spoils one field: an empty price is a missing required value, and 1.5 breaks the
  // whole-number rule for pieces.
  test.each([
    ['no price', '', '1', 'Ye bharna zaroori hai.'],
    ['pieces in decimals', '25', '1.5', PIECES_WHOLE],
  ])('with %s nothing is sent and the field says why', async (_case, price, stock, problem) => {
    const api = backend();
    await openComposerWith('Basmati Rice');
    searchPicker('soap');
    fireEvent.press(screen.getByText("'soap' naya product banayein"));
    await screen.findByText('Naya product');
    fireEvent.changeText(screen.getByLabelText('Selling price (Rs) *'), price);
    fireEvent.changeText(screen.getByLabelText('Dukaan me stock *'), stock);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(api.requestsTo('POST', '/api/products')).toHaveLength(0);
    // The form stays open so the field can be corrected.
    expect(screen.getByText('Naya product')).toBeTruthy();
  });

  test('the picker searches barcodes too', async () => {
    backend();
    await openComposerWith('Basmati Rice');
    // These are the last seven digits of 8901030865278, so a part of the code is enough to match,
    // not just its beginning. Because something was found, no new product is offered.
    searchPicker('0865278');
    expect(screen.getByLabelText('Lux 100g ek aur add karein')).toBeTruthy();
    expect(screen.queryByText("'0865278' naya product banayein")).toBeNull();
  });
});

describe('a scanned code', () => {
  test('of a product the shop has adds it; once its stock is on the bill it says so', async () => {
    backend();
    const camera = installFakeScanner('8901030865278');
    await openComposerWith('Basmati Rice');
    fireEvent.press(screen.getByText('Product add'));
    fireEvent.press(screen.getByText('Scan karein'));
    expect(await screen.findByText('Lux 100g bill me add hua.')).toBeTruthy();
    expect(screen.queryByText('Barcode scan karein')).toBeNull();
    expect(screen.getByText('Lux 100g')).toBeTruthy();

    // The first scan took the single piece in stock; the second must open the camera again but add
    // nothing.
    fireEvent.press(screen.getByText('Product add'));
    fireEvent.press(screen.getByText('Scan karein'));
    expect(await screen.findByText('Lux 100g ka aur stock nahi hai.')).toBeTruthy();
    expect(camera.opened).toBe(2);
  });

  test('the shop does not have offers the new product with the code filled in', async () => {
    const api = backend();
    installFakeScanner('4006381333931');
    await openComposerWith('Basmati Rice');
    fireEvent.press(screen.getByText('Product add'));
    fireEvent.press(screen.getByText('Scan karein'));
    expect(await screen.findByText('Naya product')).toBeTruthy();
    // An unknown code is carried into the form, and the body checked below must still hold it.
    expect(screen.getByLabelText('Barcode').props.value).toBe('4006381333931');
    fireEvent.changeText(screen.getByLabelText('Product name *'), 'Pencil box');
    fireEvent.changeText(screen.getByLabelText('Selling price (Rs) *'), '60');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Pencil box bill me add hua.')).toBeTruthy();
    expect(JSON.parse(api.requestsTo('POST', '/api/products')[0].bodyText!)).toMatchObject({
      name: 'Pencil box',
      barcode: '4006381333931',
    });
    expect(screen.getByText('Basmati Rice')).toBeTruthy();
  });

  test('a camera that cannot be used says why and adds nothing', async () => {
    backend();
    const camera = installFakeScanner();
    // Set before the scan button is pressed, since the fake reports it when the camera is opened.
    camera.problem = 'Camera ki permission nahi mili. Settings me camera allow karein.';
    await openComposerWith('Basmati Rice');
    fireEvent.press(screen.getByText('Product add'));
    fireEvent.press(screen.getByText('Scan karein'));
    expect(await screen.findByText(camera.problem)).toBeTruthy();
    // After the problem is shown the scanner stays until it is closed by hand, and the bill has
    // gained no line.
    fireEvent.press(screen.getByText('Band karein'));
    await waitFor(() => expect(screen.queryByText('Barcode scan karein')).toBeNull());
    expect(screen.queryByText('Lux 100g')).toBeNull();
  });
});
