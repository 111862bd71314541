/*
 * Drives the products screen through the rendered app to check how a barcode is searched, scanned
 * into a new product and sent by an edit. Every test installs its fake backend before rendering,
 * since the screen asks for the list as it opens. The save tests then wait for the request to be
 * recorded and read the barcode out of its JSON body.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { aProduct, installFakeBackend, installFakeScanner, renderApp } from '../../testing';

// A product's barcode in its sheet: typed or scanned, found by the list's search, cleared by
// emptying the field.

const lux = aProduct({
  id: 7,
  name: 'Lux 100g',
  purchase_price: 30,
  selling_price: 38,
  stock_qty: 12,
  low_stock_qty: 5,
  unit: 'piece',
  barcode: '8901030865278',
});
/**
 * Atta is given no barcode: the search must drop it, and the last edit case needs a product
 * without one.
 */
const atta = aProduct({
  id: 3,
  name: 'Atta',
  purchase_price: 40,
  selling_price: 45,
  stock_qty: 4,
  unit: 'kg',
});

function backend() {
  return installFakeBackend()
    .on('GET', '/api/products', { json: [atta, lux] })
    .on('POST', '/api/products', { status: 201, json: { ...atta, id: 9 } })
    .on('PUT', '/api/products/7', { json: lux })
    .on('PUT', '/api/products/3', { json: atta });
}

/**
 * Parses the first recorded request, so it may be called only after a wait has seen that request;
 * with none recorded it throws.
 */
const sent = (api: ReturnType<typeof backend>, method: string, path: string) =>
  JSON.parse(api.requestsTo(method, path)[0].bodyText!) as Record<string, unknown>;

test('the list search finds a product by a part of its barcode', async () => {
  backend();
  renderApp({ initialRoute: 'Products' });
  await screen.findByText('Lux 100g');
  fireEvent.changeText(screen.getByLabelText('Product search karein'), '0865278');
  // Both rows are there until the filter takes hold, so Atta's disappearance is what shows that
  // the search ran. The digits typed are the last seven of 8901030865278.
  await waitFor(() => expect(screen.queryByText('Atta')).toBeNull());
  expect(screen.getByText('Lux 100g')).toBeTruthy();
});

test('"Scan karein" fills the new product’s barcode, which is sent with it', async () => {
  const api = backend();
  installFakeScanner('4006381333931');
  renderApp({ initialRoute: 'Products' });
  fireEvent.press(await screen.findByText('Add Product'));
  fireEvent.changeText(await screen.findByLabelText('Product name *'), 'Pencil box');
  fireEvent.changeText(screen.getByLabelText('Purchase price (Rs) *'), '40');
  fireEvent.changeText(screen.getByLabelText('Selling price (Rs) *'), '60');
  fireEvent.changeText(screen.getByLabelText('Stock quantity *'), '5');
  fireEvent.press(screen.getByText('Scan karein'));
  await waitFor(() => expect(screen.getByLabelText('Barcode').props.value).toBe('4006381333931'));
  expect(screen.queryByText('Barcode scan karein')).toBeNull();
  fireEvent.press(screen.getByText('Save'));
  await waitFor(() => expect(api.requestsTo('POST', '/api/products')).toHaveLength(1));
  expect(sent(api, 'POST', '/api/products')['barcode']).toBe('4006381333931');
});

// A typed value of undefined leaves the field alone, while an empty string empties it. In the
// result null means the key was sent as null, and undefined that the body had no barcode key.
test.each([
  ['emptied clears it', 'Lux 100g', '', null],
  ['changed sends the new code', 'Lux 100g', '96385074', '96385074'],
  ['left as it is sends it unchanged', 'Lux 100g', undefined, '8901030865278'],
  ['never had one sends none', 'Atta', undefined, undefined],
])('an edit whose barcode is %s', async (_case, name, typed, expected) => {
  const api = backend();
  renderApp({ initialRoute: 'Products' });
  fireEvent.press(await screen.findByText(name));
  await screen.findByText('Product badlein');
  if (typed !== undefined) fireEvent.changeText(screen.getByLabelText('Barcode'), typed);
  fireEvent.press(screen.getByText('Save'));
  const path = name === 'Atta' ? '/api/products/3' : '/api/products/7';
  await waitFor(() => expect(api.requestsTo('PUT', path)).toHaveLength(1));
  expect(sent(api, 'PUT', path)['barcode']).toBe(expected);
});
