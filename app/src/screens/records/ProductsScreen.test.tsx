/*
 * Checks the product rows and the sheet for a new product, through the rendered app and a fake
 * backend. The sheet tests follow one path: open it from the list, fill the fields, press Save,
 * then look at either the messages on screen or the raw text of the POST body. They cover numbers
 * refused before anything is sent, answers refused by the backend, and how typed text is turned
 * into body values. The last test bounds how many rows a long list draws.
 */
import { greyText, orangeText, redText } from '../../core/ui/contrast';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { aProduct, installFakeBackend, renderApp } from '../../testing';

test('rows: marks in their colours and the plain two-decimal price', async () => {
  // One record for each mark: 0 in stock is out, 5 with a limit of 5 already counts as low, and 3
  // with a limit of 0 has no mark.
  installFakeBackend().on('GET', '/api/products', {
    json: [
      aProduct({
        id: 1,
        name: 'Atta',
        stock_qty: 0,
        low_stock_qty: 5,
        unit: 'kg',
        selling_price: 1234.5,
      }),
      aProduct({
        id: 2,
        name: 'Dal',
        stock_qty: 5,
        low_stock_qty: 5,
        unit: 'kg',
        sku: 'D1',
        selling_price: 99999.999,
      }),
      aProduct({ id: 3, name: 'Namak', stock_qty: 3, low_stock_qty: 0, unit: 'box' }),
    ],
  });
  renderApp({ initialRoute: 'Products' });
  expect(await screen.findByText('Stock: 0 kg • Out of stock!')).toHaveStyle({ color: redText });
  expect(screen.getByText('Stock: 5 kg • SKU D1 • Low stock!')).toHaveStyle({ color: orangeText });
  expect(screen.getByText('Stock: 3 box')).toHaveStyle({ color: greyText });
  expect(screen.getByText('Rs 1234.50')).toHaveStyle({ fontWeight: '700' });
  // 99999.999 rounds up at two decimals and gets no thousands separators.
  expect(screen.getByText('Rs 100000.00')).toBeTruthy();
  expect(screen.getByText('Rs 0.00')).toBeTruthy();
  expect(screen.getByText('Namak')).toBeTruthy();
});

// The three numbers the sheet cannot do without.
function fillNumbers(purchase = '40', selling = '45', stock = '10') {
  // The fields are looked up without waiting, so the sheet must already be open. The default stock
  // is a whole 10, which passes for piece as well as for kg.
  fireEvent.changeText(screen.getByLabelText('Purchase price (Rs) *'), purchase);
  fireEvent.changeText(screen.getByLabelText('Selling price (Rs) *'), selling);
  fireEvent.changeText(screen.getByLabelText('Stock quantity *'), stock);
}

test('the sheet opens with its presets; an untouched save is refused under the empty numbers', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/products', { json: [] })
    .on('POST', '/api/products', { status: 201, json: aProduct() });
  renderApp({ initialRoute: 'Products' });
  // With an empty list the text may stand in more than one place, where findByText would throw;
  // the first match is pressed.
  fireEvent.press((await screen.findAllByText('Add Product'))[0]);
  expect((await screen.findByLabelText('Low stock alert *')).props.value).toBe('5');
  expect(within(screen.getByLabelText('Unit *')).getByText('kg')).toBeTruthy();
  fireEvent.press(screen.getByText('Save'));
  // Three and not four, because the low stock alert has its preset 5. The empty name draws no such
  // message.
  expect(await screen.findAllByText('Ye bharna zaroori hai.')).toHaveLength(3);
  expect(backend.requestsTo('POST', '/api/products')).toHaveLength(0);
  expect(screen.getByText('Save')).toBeTruthy();
  fillNumbers();
  // Typing clears each message at once, without another Save.
  expect(screen.queryByText('Ye bharna zaroori hai.')).toBeNull();
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Product add ho gaya')).toBeTruthy();
  // The empty name is sent as "", while an empty SKU and category become null. Prices carry a
  // decimal part even when whole, and an empty HSN code leaves its key out.
  expect(backend.requestsTo('POST', '/api/products')[0].bodyText).toBe(
    '{"name":"","sku":null,"category":null,"purchase_price":40.0,"selling_price":45.0,"stock_qty":10,"low_stock_qty":5,"unit":"kg"}',
  );
});

// As stock, 2.5 is refused because the unit is piece; as low stock alert it is refused even for
// kg, since that field takes whole numbers. The last row empties the preset, which then counts as
// missing.
test.each`
  field                      | typed     | unit       | problem
  ${'Purchase price (Rs) *'} | ${'28rs'} | ${'kg'}    | ${'Sahi amount likhein, jaise 1500 ya 99.50.'}
  ${'Selling price (Rs) *'}  | ${'abc'}  | ${'kg'}    | ${'Sahi amount likhein, jaise 1500 ya 99.50.'}
  ${'Stock quantity *'}      | ${'2.5'}  | ${'piece'} | ${'Ye product piece me bikta hai: poori sankhya likhein.'}
  ${'Stock quantity *'}      | ${'ten'}  | ${'kg'}    | ${'Quantity number me likhein, jaise 2 ya 0.5.'}
  ${'Low stock alert *'}     | ${'2.5'}  | ${'kg'}    | ${'Poori sankhya likhein, jaise 10.'}
  ${'Low stock alert *'}     | ${''}     | ${'kg'}    | ${'Ye bharna zaroori hai.'}
`(
  '$field typed as "$typed" ($unit) is refused under it and nothing is sent',
  async ({ field, typed, unit, problem }) => {
    const backend = installFakeBackend()
      .on('GET', '/api/products', { json: [] })
      .on('POST', '/api/products', { status: 201, json: aProduct() });
    renderApp({ initialRoute: 'Products' });
    fireEvent.press((await screen.findAllByText('Add Product'))[0]);
    fireEvent.changeText(await screen.findByLabelText('Product name *'), 'Sabun');
    // Valid numbers go in first, so the field under test is the only one with a problem. A
    // leftover empty number would bring a second message of its own.
    fillNumbers();
    if (unit !== 'kg') {
      fireEvent.press(screen.getByLabelText('Unit *'));
      fireEvent.press(await screen.findByText(unit));
    }
    fireEvent.changeText(screen.getByLabelText(field), typed);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(backend.requestsTo('POST', '/api/products')).toHaveLength(0);
  },
);

test('typed numbers are read as people write them: "₹ 1,500", "1 500", 12.5 kg', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/products', { json: [] })
    .on('POST', '/api/products', { status: 201, json: aProduct() });
  renderApp({ initialRoute: 'Products' });
  fireEvent.press((await screen.findAllByText('Add Product'))[0]);
  fireEvent.changeText(await screen.findByLabelText('Product name *'), 'Chawal');
  // The rupee sign, the comma and the spaces are dropped: '₹ 1,500' is sent as 1500.0 and '1
  // 650.50' as 1650.5. The stock keeps its fraction because the unit is kg.
  fillNumbers('₹ 1,500', '1 650.50', '12.5');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Product add ho gaya')).toBeTruthy();
  expect(backend.requestsTo('POST', '/api/products')[0].bodyText).toBe(
    '{"name":"Chawal","sku":null,"category":null,"purchase_price":1500.0,"selling_price":1650.5,"stock_qty":12.5,"low_stock_qty":5,"unit":"kg"}',
  );
});

test('a filled sheet with another unit sends typed values; a refusal keeps it open', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/products', { json: [] })
    .on('POST', '/api/products', {
      status: 422,
      json: { errors: { selling_price: ['Selling price zaroori hai'] } },
    });
  renderApp({ initialRoute: 'Products' });
  fireEvent.press((await screen.findAllByText('Add Product'))[0]);
  fireEvent.changeText(await screen.findByLabelText('Product name *'), ' Chini ');
  // A lone space counts as empty and is sent as null.
  fireEvent.changeText(screen.getByLabelText('SKU / barcode'), ' ');
  fireEvent.changeText(screen.getByLabelText('Category'), 'Grocery');
  fireEvent.changeText(screen.getByLabelText('Purchase price (Rs) *'), '40');
  fireEvent.changeText(screen.getByLabelText('Selling price (Rs) *'), '45.5');
  fireEvent.changeText(screen.getByLabelText('Stock quantity *'), '100');
  fireEvent.changeText(screen.getByLabelText('Low stock alert *'), '10');
  fireEvent.press(screen.getByLabelText('Unit *'));
  fireEvent.press(await screen.findByText('packet'));
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Selling price zaroori hai')).toBeTruthy();
  // Trimming happens in the body alone; after the refusal the field still has its spaces as typed.
  expect(screen.getByLabelText('Product name *').props.value).toBe(' Chini ');
  expect(backend.requestsTo('POST', '/api/products')[0].bodyText).toBe(
    '{"name":"Chini","sku":null,"category":"Grocery","purchase_price":40.0,"selling_price":45.5,"stock_qty":100,"low_stock_qty":10,"unit":"packet"}',
  );
  // Still the one request from opening the screen: a refused save does not reload the list.
  expect(backend.requestsTo('GET', '/api/products')).toHaveLength(1);
});

test('an HSN code typed in the sheet goes last in the body; the backend refusing it keeps the sheet open', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/products', { json: [] })
    .on('POST', '/api/products', {
      status: 422,
      json: {
        message: 'Kuch details sahi nahi hain.',
        errors: { hsn: ['HSN code 4 se 8 digits ka hona chahiye.'] },
      },
    });
  renderApp({ initialRoute: 'Products' });
  fireEvent.press((await screen.findAllByText('Add Product'))[0]);
  fireEvent.changeText(await screen.findByLabelText('Product name *'), 'Rice');
  fillNumbers();
  // The app trims the code but does not check its length, so the three digits reach the backend
  // and its message is what appears.
  fireEvent.changeText(screen.getByLabelText('HSN code'), ' 100 ');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('HSN code 4 se 8 digits ka hona chahiye.')).toBeTruthy();
  expect(backend.requestsTo('POST', '/api/products')[0].bodyText).toBe(
    '{"name":"Rice","sku":null,"category":null,"purchase_price":40.0,"selling_price":45.0,"stock_qty":10,"low_stock_qty":5,"unit":"kg","hsn":"100"}',
  );
  expect(screen.getByLabelText('HSN code').props.value).toBe(' 100 ');
});

test('closing the unit menu without a choice keeps the unit', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/products', { json: [] })
    .on('POST', '/api/products', { status: 201, json: aProduct() });
  renderApp({ initialRoute: 'Products' });
  fireEvent.press((await screen.findAllByText('Add Product'))[0]);
  fireEvent.press(await screen.findByLabelText('Unit *'));
  // A unit other than the preset kg is chosen first; otherwise falling back to the preset would
  // look the same as keeping the choice.
  fireEvent.press(await screen.findByText('dozen'));
  expect(within(screen.getByLabelText('Unit *')).getByText('dozen')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Unit *'));
  fireEvent.press(await screen.findByTestId('select-scrim'));
  fillNumbers();
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Product add ho gaya');
  expect(backend.requestsTo('POST', '/api/products')[0].bodyText).toContain('"unit":"dozen"');
});

test('5,000 products: the list draws only the first rows, not all of them', async () => {
  // Stock runs from 0 to 16 against a limit of 5, so the rows mix all three marks: Item 1 is out,
  // Items 2 to 6 are low and Items 7 to 17 have enough.
  const products = Array.from({ length: 5000 }, (_, i) =>
    aProduct({
      id: i + 1,
      name: `Item ${i + 1}`,
      stock_qty: i % 17,
      low_stock_qty: 5,
      unit: 'piece',
      selling_price: 10 + (i % 40),
    }),
  );
  installFakeBackend().on('GET', '/api/products', { json: products });
  renderApp({ initialRoute: 'Products' });
  expect(await screen.findByText('Item 1')).toBeTruthy();
  const drawn = screen.getAllByText(/^Item \d+$/).length;
  // The lower bound catches a list that draws next to nothing, the upper one a list that draws
  // everything; the exact count is left open.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(100);
});
