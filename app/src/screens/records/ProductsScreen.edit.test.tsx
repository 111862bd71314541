/*
 * Checks the edit sheet and the search of the products screen, both through the rendered app and a
 * fake backend. The sheet tests open one product, change fields, save and look at the raw text of
 * the PUT body, which pins key order, number format and left-out keys. The search tests type into
 * the list's search field and look at which rows remain, also after a reload and with 5,000
 * records.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { aProduct, installFakeBackend, renderApp } from '../../testing';

const dal = aProduct({
  id: 7,
  name: 'Toor Dal',
  sku: 'TD-1',
  category: 'Dal',
  purchase_price: 120.5,
  selling_price: 145,
  stock_qty: 12,
  low_stock_qty: 5,
  unit: 'packet',
  hsn: '0713',
});

/**
 * Returns the backend only once the sheet's title is on screen, so a test can query the fields
 * straight away without waiting. The PUT answer is fixed and does not echo what was sent.
 */
async function openDal() {
  const backend = installFakeBackend()
    .on('GET', '/api/products', { json: [aProduct({ id: 3, name: 'Atta', stock_qty: 4 }), dal] })
    .on('PUT', '/api/products/7', { json: { ...dal, selling_price: 150 } });
  renderApp({ initialRoute: 'Products' });
  fireEvent.press(await screen.findByText('Toor Dal'));
  expect(await screen.findByText('Product badlein')).toBeTruthy();
  return backend;
}

describe('the product sheet', () => {
  test.each([
    ['Product name *', 'Toor Dal'],
    ['SKU / barcode', 'TD-1'],
    ['Category', 'Dal'],
    ['Purchase price (Rs) *', '120.5'],
    ['Selling price (Rs) *', '145'],
    ['Stock quantity *', '12'],
    ['Low stock alert *', '5'],
    ['HSN code', '0713'],
  ])('opens with %s filled as %j', async (label, value) => {
    await openDal();
    expect(screen.getByLabelText(label).props.value).toBe(value);
  });

  test('a new price alone sends no stock, reloads the list and says so', async () => {
    const backend = await openDal();
    expect(within(screen.getByLabelText('Unit *')).getByText('packet')).toBeTruthy();
    expect(screen.queryByText('Stock kyon badla?')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Selling price (Rs) *'), '150');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Product update ho gaya')).toBeTruthy();
    // The text is compared unparsed because parsing would turn 150.0 into 150 and hide the decimal
    // form prices are sent in. stock_qty is missing since the stock still reads 12, while name,
    // SKU and the other price go along unchanged.
    expect(backend.requestsTo('PUT', '/api/products/7')[0].bodyText).toBe(
      '{"name":"Toor Dal","sku":"TD-1","category":"Dal","purchase_price":120.5,"selling_price":150.0,"low_stock_qty":5,"unit":"packet","hsn":"0713"}',
    );
    // One GET comes from opening the screen, the second from the reload after the save.
    await waitFor(() => expect(backend.requestsTo('GET', '/api/products')).toHaveLength(2));
    expect(backend.requestsTo('POST', '/api/products')).toHaveLength(0);
  });

  test('a changed stock asks for its reason and sends both', async () => {
    const backend = await openDal();
    fireEvent.changeText(screen.getByLabelText('Stock quantity *'), '10');
    expect(await screen.findByText('Stock kyon badla?')).toBeTruthy();
    const checked = (reason: string) =>
      screen.getByLabelText(reason).props.accessibilityState.checked;
    expect(['Ginti', 'Kharab', 'Wapas'].map(checked)).toEqual([true, false, false]);
    fireEvent.press(screen.getByText('Kharab'));
    expect(['Ginti', 'Kharab', 'Wapas'].map(checked)).toEqual([false, true, false]);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Product update ho gaya')).toBeTruthy();
    // The fragment runs to the closing brace, so it fixes the order too: the reason stands between
    // unit and hsn, and hsn ends the body.
    expect(backend.requestsTo('PUT', '/api/products/7')[0].bodyText).toContain(
      '"stock_qty":10,"low_stock_qty":5,"unit":"packet","stock_reason":"Kharab","hsn":"0713"}',
    );
  });

  test('typing the stock back to what it was hides the reason and sends no stock', async () => {
    const backend = await openDal();
    // The question has to appear for 3 first; only then does its absence after 12 show that it was
    // hidden again.
    fireEvent.changeText(screen.getByLabelText('Stock quantity *'), '3');
    expect(await screen.findByText('Stock kyon badla?')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Stock quantity *'), '12');
    expect(screen.queryByText('Stock kyon badla?')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Product update ho gaya');
    // The quote before stock keeps the pattern off "low_stock_qty", which the body still carries.
    expect(backend.requestsTo('PUT', '/api/products/7')[0].bodyText).not.toMatch(
      /"stock_(qty|reason)"/,
    );
  });

  test('a refusal keeps the sheet open with the entries and shows the message', async () => {
    const backend = await openDal();
    // Registered after openDal has set a successful answer for the same path; the test relies on
    // this later one being used.
    backend.on('PUT', '/api/products/7', {
      status: 422,
      json: {
        message: 'Kuch details sahi nahi hain.',
        errors: { name: ['Product ka naam daalein.'] },
      },
    });
    // A blank name is not stopped in the app: it reaches the backend, whose message for the field
    // is the one shown.
    fireEvent.changeText(screen.getByLabelText('Product name *'), '  ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Product ka naam daalein.')).toBeTruthy();
    expect(screen.getByText('Product badlein')).toBeTruthy();
    expect(screen.getByLabelText('Selling price (Rs) *').props.value).toBe('145');
    expect(screen.queryByText('Product update ho gaya')).toBeNull();
  });
});

describe('product search', () => {
  const products = [
    aProduct({ id: 1, name: 'Basmati Rice', sku: 'BR-5', stock_qty: 3 }),
    aProduct({
      id: 2,
      name: 'Brown Sugar',
      sku: 'SUG-1',
      stock_qty: 3,
      purchase_price: 40,
      selling_price: 45,
    }),
    aProduct({ id: 3, name: 'Rice Flour', sku: null, stock_qty: 3 }),
  ];

  // Outer spaces and letter case do not count. 'BR' finds one product by its SKU BR-5 and another
  // by the name Brown Sugar, and the empty search keeps all three in list order.
  test.each([
    ['  rice ', ['Basmati Rice', 'Rice Flour']],
    ['sug-1', ['Brown Sugar']],
    ['BR', ['Basmati Rice', 'Brown Sugar']],
    ['', ['Basmati Rice', 'Brown Sugar', 'Rice Flour']],
  ])('%j shows %j', async (typed, names) => {
    installFakeBackend().on('GET', '/api/products', { json: products });
    renderApp({ initialRoute: 'Products' });
    fireEvent.changeText(await screen.findByLabelText('Product search karein'), typed);
    // The anchored pattern picks out the name texts alone, and their order is compared as well.
    // getAllByText throws while no name is drawn, which waitFor takes as a reason to try again.
    await waitFor(() =>
      expect(
        screen.getAllByText(/^(Basmati Rice|Brown Sugar|Rice Flour)$/).map((n) => n.props.children),
      ).toEqual(names),
    );
  });

  test('no match says so; the search stays over a reload after an edit', async () => {
    const backend = installFakeBackend()
      .on('GET', '/api/products', { json: products })
      .on('PUT', '/api/products/2', { json: products[1] });
    renderApp({ initialRoute: 'Products' });
    fireEvent.changeText(await screen.findByLabelText('Product search karein'), 'ghee');
    expect(await screen.findByText('Koi product nahi mila')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Product search karein'), 'sugar');
    fireEvent.press(await screen.findByText('Brown Sugar'));
    fireEvent.press(await screen.findByText('Save'));
    await screen.findByText('Product update ho gaya');
    await waitFor(() => expect(backend.requestsTo('GET', '/api/products')).toHaveLength(2));
    expect((await screen.findByLabelText('Product search karein')).props.value).toBe('sugar');
    expect(await screen.findByText('Brown Sugar')).toBeTruthy();
    expect(screen.queryByText('Rice Flour')).toBeNull();
  });

  test('5,000 products: a search finds one far down, and the list still draws only a window', async () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      aProduct({ id: i + 1, name: `Item ${i + 1}`, sku: `SKU${i + 1}`, stock_qty: 9 }),
    );
    installFakeBackend().on('GET', '/api/products', { json: many });
    renderApp({ initialRoute: 'Products' });
    // 5,000 records take a while to decode on a busy machine; the time is not what is tested.
    const search = await screen.findByLabelText('Product search karein', {}, { timeout: 10_000 });
    // The numbers end at 5000, so SKU4321 is the only one containing the typed text; lower case
    // still matches.
    fireEvent.changeText(search, 'sku4321');
    expect(await screen.findByText('Item 4321', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getAllByText(/^Item \d+$/)).toHaveLength(1);
    // This matches 1, 10 to 19, 100 to 199 and 1000 to 1999, which is 1,111 products, so fewer
    // than 100 drawn rows shows that a filtered list is windowed too.
    fireEvent.changeText(screen.getByLabelText('Product search karein'), 'item 1');
    await waitFor(() => expect(screen.queryByText('Item 4321')).toBeNull());
    const drawn = screen.getAllByText(/^Item \d+$/).length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
  });
});

describe('the HSN code in the product sheet', () => {
  // A typed value of null leaves the field untouched. Two spaces count as empty and send hsn as
  // null instead of leaving the key out.
  test.each([
    ['kept as it is', null, '"unit":"packet","hsn":"1006"}'],
    ['changed', '10063010', '"unit":"packet","hsn":"10063010"}'],
    ['emptied, which clears it', '  ', '"unit":"packet","hsn":null}'],
  ])('%s', async (_what, typed, ending) => {
    const backend = installFakeBackend()
      .on('GET', '/api/products', { json: [{ ...dal, hsn: '1006' }] })
      .on('PUT', '/api/products/7', { json: dal });
    renderApp({ initialRoute: 'Products' });
    fireEvent.press(await screen.findByText('Toor Dal'));
    expect((await screen.findByLabelText('HSN code')).props.value).toBe('1006');
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('HSN code'), typed);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Product update ho gaya')).toBeTruthy();
    // The braces are escaped so that the pattern reads them literally, and the closing $ demands
    // that the body ends there, with hsn as its last key.
    expect(backend.requestsTo('PUT', '/api/products/7')[0].bodyText).toMatch(
      new RegExp(`${ending.replace(/[{}()]/g, '\\$&')}$`),
    );
  });
});
