/*
 * Checks the invoice screen inside the running app: what the card prints for different bills, how
 * loading and failures show, and what copy, share, WhatsApp, print and PDF hand to the device. The
 * backend, clipboard, share sheet, URL opener and printer are fakes that record what they were
 * given, so a test presses a button and then reads the record. The device fakes are installed
 * before the screen is rendered. Tests vary `gstBill` by spreading it and replacing a few fields,
 * so its figures run through expectations across the file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { invoicePublicUrl } from '../../core/api/ApiService';
import type { Bill } from '@tolvenar/contract';
import { UNREADABLE_ANSWER } from '../../core/api/contract';
import type { JsonValue } from '../../core/api/json';
import {
  aBill,
  aBillItem,
  installFakeBackend,
  installFakeClipboard,
  installFakeOpenUrl,
  installFakePrinter,
  installFakeShare,
  renderApp,
  type Reply,
} from '../../testing';
import { mixedRateBill } from './testing/gstBills';

const shopUser = { ...aBill().user, shop_name: 'Kirana Store', mobile: '9812345678' };

/**
 * Some fields disagree. `shop_name` loses to the user's shop name, and the first item's product is
 * `Rice` while its `product_name` is `Chawal`. The figures give 128.50 − 50 + 17.99 = 96.49, but
 * the three lines come to 91 + 37.50 + 25 = 153.50, so a card that summed the lines instead of
 * printing `subtotal` would fail. `gst_amount` is an odd number of paise, which has no even half.
 */
const gstBill: Bill = aBill({
  id: 57,
  bill_no: 'B-57',
  created_at: '2024-03-05 16:05:00',
  user: shopUser,
  shop_name: 'Ignored',
  customer_id: 3,
  customer: { id: 3, name: 'Asha', mobile: '98765 43210', address: null, gstin: null },
  payment_mode: 'UPI',
  items: [
    aBillItem({
      id: 1,
      product: { id: 1, name: 'Rice' },
      product_name: 'Chawal',
      unit: null,
      qty: 2,
      price: 45.5,
    }),
    aBillItem({ id: 2, product_id: 2, product_name: 'Sugar', unit: null, qty: 3, price: 12.5 }),
    aBillItem({ id: 3, product_id: 3, product_name: 'Loose', unit: null, qty: 2.5, price: 10 }),
  ],
  subtotal: 128.5,
  discount: 50,
  gst_enabled: 1,
  gst_rate: 18,
  gst_amount: 17.99,
  total: 96.49,
  notes: 'Ghar pe delivery',
  public_token: 'tok123',
});

/**
 * `reply` is spread last and can override any part of the answer. The result must still be a bill
 * that draws, since the helper waits for the thanks line; failing loads are set up by hand in
 * their tests.
 */
async function showInvoice(bill: Bill, reply: Partial<Reply> = {}) {
  const backend = installFakeBackend().on('GET', '/api/bills/57', { json: bill, ...reply });
  renderApp({ initialRoute: 'Invoice', params: { billId: 57 } });
  await screen.findByText('Dhanyavaad! Phir padharein 🙏');
  return backend;
}

/**
 * Taken from what `getByText` returns, so the type needs no import of its own.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The texts of the row (the nearest enclosing view) that holds `label`, in order.
function rowOf(label: string): string[] {
  // `getByText` throws when the label is absent or found twice, so the label must be unique on the
  // screen.
  let row: ReactTestInstance | null = screen.getByText(label);
  // Host elements have a string as their type in the test tree, so this stops at a real `View` and
  // passes over components such as `Kv`.
  while (row && row.type !== 'View') row = row.parent;
  // Keeps host texts whose child is a plain string, the empty one included, so a blank cell still
  // counts. If no `View` encloses the label, `row` is null and the test fails here.
  return row!
    .findAll(
      (node: ReactTestInstance) => node.type === 'Text' && typeof node.props.children === 'string',
    )
    .map((node: ReactTestInstance) => node.props.children as string);
}

describe('a GST invoice', () => {
  test('the card in order: shop, title, particulars, items, totals with CGST and SGST halves', async () => {
    const backend = await showInvoice(gstBill);
    // Opening an invoice costs one request.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/bills/57']);
    expect(screen.getByText('Kirana Store')).toBeTruthy();
    expect(screen.getByText('📞 9812345678')).toBeTruthy();
    expect(screen.getByText('TAX INVOICE')).toBeTruthy();
    expect(rowOf('Bill No:')).toEqual(['Bill No:', '#B-57']);
    // The stored 16:05 becomes 4:05 PM, and the day comes before the month: 5 March.
    expect(rowOf('Date:')).toEqual(['Date:', '5 3 2024, 4:05 PM']);
    expect(rowOf('Customer:')).toEqual(['Customer:', 'Asha']);
    expect(rowOf('Mobile:')).toEqual(['Mobile:', '98765 43210']);
    expect(rowOf('Payment:')).toEqual(['Payment:', 'UPI']);
    expect(['ITEM', 'QTY', 'RATE', 'AMOUNT'].every((h) => screen.getByText(h))).toBe(true);
    // Name, quantity, rate, amount: 2 × 45.50 = 91.00. This bill has neither an HSN nor a GST
    // column, and a further cell would break the match.
    expect(rowOf('Rice')).toEqual(['Rice', '2', '₹45.50', '₹91.00']);
    expect(rowOf('Sugar')).toEqual(['Sugar', '3', '₹12.50', '₹37.50']);
    expect(rowOf('Loose')).toEqual(['Loose', '2.5', '₹10.00', '₹25.00']);
    expect(screen.queryByText('Chawal')).toBeNull();
    expect(rowOf('Subtotal:')).toEqual(['Subtotal:', '₹128.50']);
    expect(rowOf('Discount:')).toEqual(['Discount:', '−₹50.00']);
    // Half of 17.99 is 8.995, so the two parts are 8.99 and 9.00 and still add up to 17.99.
    expect(rowOf('CGST @ 9%:')).toEqual(['CGST @ 9%:', '₹8.99']);
    expect(rowOf('SGST @ 9%:')).toEqual(['SGST @ 9%:', '₹9.00']);
    expect(rowOf('TOTAL:')).toEqual(['TOTAL:', '₹96.49']);
    expect(screen.getByText('Note: Ghar pe delivery')).toBeTruthy();
    expect(screen.getByText('Public invoice link (customer ko share karein)')).toBeTruthy();
    expect(screen.getByText(invoicePublicUrl('tok123'))).toBeTruthy();
  });

  test('a 5% bill halves the rate as 2.5', async () => {
    // 10.01 halves to 5.005. Here CGST carries the odd paisa, and 5.01 + 5.00 is again the full
    // 10.01.
    await showInvoice({ ...gstBill, gst_rate: 5, gst_amount: 10.01 });
    expect(rowOf('CGST @ 2.5%:')).toEqual(['CGST @ 2.5%:', '₹5.01']);
    expect(rowOf('SGST @ 2.5%:')).toEqual(['SGST @ 2.5%:', '₹5.00']);
  });

  test('mixed rates to a registered buyer in another state: the buyer, place of supply, IGST per rate, words', async () => {
    await showInvoice(mixedRateBill());
    expect(rowOf('Customer:')).toEqual(['Customer:', 'Bengaluru Traders']);
    expect(rowOf('Address:')).toEqual(['Address:', 'MG Road, Bengaluru']);
    expect(rowOf('GSTIN:')).toEqual(['GSTIN:', '29AAACR5055K1Z3']);
    expect(rowOf('Place of supply:')).toEqual(['Place of supply:', 'Karnataka (29)']);
    expect(rowOf('Reverse charge:')).toEqual(['Reverse charge:', 'No']);
    // Five cells: mixed rates bring in the GST column between quantity and rate.
    expect(rowOf('साबुन')).toEqual(['साबुन', '2 piece', '5%', '₹100.00', '₹200.00']);
    expect(rowOf('Cold Drink')).toEqual(['Cold Drink', '3 piece', '40%', '₹40.00', '₹120.00']);
    expect(rowOf('Taxable value @ 5%:')).toEqual(['Taxable value @ 5%:', '₹193.75']);
    // Between states the tax is one IGST line per rate, at the full rate, instead of two halves.
    expect(rowOf('IGST @ 5%:')).toEqual(['IGST @ 5%:', '₹9.70']);
    expect(rowOf('IGST @ 40%:')).toEqual(['IGST @ 40%:', '₹46.50']);
    expect(screen.queryByText(/CGST|SGST/)).toBeNull();
    // Spells out 366.20, paise included.
    expect(screen.getByText('Rupees Three Hundred Sixty Six and Twenty Paise Only')).toBeTruthy();
    expect(screen.getByText('For Gupta Kirana')).toBeTruthy();
    expect(screen.getByText('Authorised signatory')).toBeTruthy();
  });
});

describe('a receipt', () => {
  test('GST off: no halves whatever gst_amount holds; no Discount row at 0', async () => {
    // `gst_amount` is still 17.99 here, so it is the flag that must keep the tax lines away. The
    // total stays 96.49 although the discount is gone, because it is printed as stored.
    await showInvoice({ ...gstBill, gst_enabled: 0, discount: 0 });
    expect(screen.getByText('BILL / RECEIPT')).toBeTruthy();
    expect(screen.queryByText(/CGST|SGST/)).toBeNull();
    expect(screen.queryByText('Discount:')).toBeNull();
    expect(rowOf('TOTAL:')).toEqual(['TOTAL:', '₹96.49']);
  });

  test('a composition shop’s bill of supply: its declaration, no reverse charge', async () => {
    // GST off alone gives a receipt, as in the test before; with the composition scheme and a shop
    // GSTIN the same bill becomes a bill of supply.
    await showInvoice({
      ...gstBill,
      gst_enabled: 0,
      gst_scheme: 'composition',
      user: { ...shopUser, shop_name: 'Chhota Kirana', gstin: '27AAPFU0939F1ZV' },
    });
    expect(screen.getByText('BILL OF SUPPLY')).toBeTruthy();
    expect(
      screen.getByText('composition taxable person, not eligible to collect tax on supplies'),
    ).toBeTruthy();
    expect(screen.queryByText('Reverse charge:')).toBeNull();
  });

  test('a large bill to an unregistered buyer names the address and state', async () => {
    // The buyer's `gstin` is null, so the row is labelled `State:` and not `Place of supply:` as
    // for the registered buyer. Code 19 prints with its name, West Bengal (19).
    await showInvoice({
      ...gstBill,
      total: 59000,
      place_of_supply: '19',
      user: { ...shopUser, mobile: null, gstin: '27AAPFU0939F1ZV' },
      customer: {
        id: 5,
        name: 'Ravi',
        mobile: null,
        address: '12 Park Street, Kolkata',
        gstin: null,
      },
    });
    expect(rowOf('Address:')).toEqual(['Address:', '12 Park Street, Kolkata']);
    expect(rowOf('State:')).toEqual(['State:', 'West Bengal (19)']);
  });

  test('a bare bill shows its defaults; without a token only WhatsApp is enabled', async () => {
    // The shop name is blank both on the user and on the bill, so the heading has to fall to its
    // default.
    const user = { ...shopUser, shop_name: '', mobile: null };
    await showInvoice(
      aBill({ bill_no: '', created_at: '', shop_name: '', user, public_token: '' }),
    );
    expect(screen.getByText('Tolvenar')).toBeTruthy();
    expect(screen.getByText('BILL / RECEIPT')).toBeTruthy();
    expect(rowOf('Bill No:')).toEqual(['Bill No:', '#-']);
    expect(rowOf('Date:')).toEqual(['Date:', '-']);
    expect(rowOf('Customer:')).toEqual(['Customer:', 'Walk-in']);
    expect(screen.queryByText('Mobile:')).toBeNull();
    expect(rowOf('Payment:')).toEqual(['Payment:', 'Cash']);
    expect(screen.getByText('Is bill me koi item nahi hai.')).toBeTruthy();
    expect(rowOf('Subtotal:')).toEqual(['Subtotal:', '₹0.00']);
    expect(screen.queryByText(/📞/)).toBeNull();
    expect(screen.queryByText(/^Note:/)).toBeNull();
    expect(screen.queryByText('Public invoice link (customer ko share karein)')).toBeNull();
    // These three work on the public link, which is built from `public_token`. The WhatsApp text
    // carries no link and so needs no token.
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Invoice kholein' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeEnabled();
  });

  // Both answers are valid JSON without an error status, so it is the check of their shape that
  // must turn them away: a list instead of a bill, and text where `gst_enabled` is a number.
  test.each([
    ['not an object', [1, 2, 3]],
    ['a bill with GST as text', { ...gstBill, gst_enabled: 'TRUE' }],
  ])('an answer that is %s shows the error with Retry, not an invoice', async (_, answer) => {
    installFakeBackend().on('GET', '/api/bills/57', { json: answer as JsonValue });
    renderApp({ initialRoute: 'Invoice', params: { billId: 57 } });
    expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('TAX INVOICE')).toBeNull();
  });
});

test('a failed load shows its message; Retry shows the spinner again, then the invoice', async () => {
  const backend = installFakeBackend().on('GET', '/api/bills/57', {
    status: 404,
    json: { message: 'Bill nahi mila' },
  });
  renderApp({ initialRoute: 'Invoice', params: { billId: 57 } });
  expect(await screen.findByText('Bill nahi mila')).toBeTruthy();

  // Set when the second GET arrives and held back until the spinner has been seen; an immediate
  // answer could replace the spinner before the test looks.
  let answer!: (reply: Reply) => void;
  backend.on('GET', '/api/bills/57', () => new Promise<Reply>((resolve) => (answer = resolve)));
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('loading')).toBeTruthy();
  // `act` lets the state updates that follow the answer finish before the next check.
  await act(async () => answer({ json: gstBill }));
  expect(await screen.findByText('TAX INVOICE')).toBeTruthy();
  // The failed load and the retry.
  expect(backend.requestsTo('GET', '/api/bills/57')).toHaveLength(2);
});

describe('sharing', () => {
  test('"Copy link" puts the public link on the clipboard', async () => {
    const clipboard = installFakeClipboard();
    await showInvoice(gstBill);
    fireEvent.press(screen.getByText('Copy link'));
    expect(await screen.findByText('Link copy ho gaya')).toBeTruthy();
    expect(clipboard.copied).toEqual([invoicePublicUrl('tok123')]);
  });

  test('"Share" hands the share text and subject to the share sheet', async () => {
    const share = installFakeShare();
    await showInvoice(gstBill);
    fireEvent.press(screen.getByText('Share'));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // The total keeps its paise here, ₹96.49, unlike the WhatsApp message, which rounds it to ₹96.
    expect(share.shared[0]).toEqual({
      text: `Tolvenar se aapka bill.\nBill No: B-57\nTotal: ₹96.49\n\nBill dekhein: ${invoicePublicUrl('tok123')}`,
      subject: 'Bill B-57',
    });
  });

  // A null `message` is the case where the browser opened. The link must be tried in both cases,
  // and the error shown in the second alone.
  test.each([
    [true, null],
    [false, 'Browser kholne me dikkat hui.'],
  ])('"Invoice kholein" opens the public page (opened: %s)', async (opens, message) => {
    const opener = installFakeOpenUrl(opens);
    await showInvoice(gstBill);
    fireEvent.press(screen.getByText('Invoice kholein'));
    await waitFor(() => expect(opener.urls).toEqual([invoicePublicUrl('tok123')]));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('Browser kholne me dikkat hui.')).toBeNull();
  });

  test('"WhatsApp" opens the customer’s chat with the bill message', async () => {
    const opener = installFakeOpenUrl(true);
    await showInvoice(gstBill);
    fireEvent.press(screen.getByText('WhatsApp'));
    await waitFor(() => expect(opener.urls).toHaveLength(1));
    const url = new URL(opener.urls[0]);
    // The stored `98765 43210` loses its space and gains the country code 91.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919876543210');
    // Read from the raw address, since `searchParams` below decodes `+` and `%20` alike: spaces
    // must go out as `%20` and the line break as `%0A`.
    expect(opener.urls[0]).toContain(
      '?text=Namaste!%20*Kirana%20Store*%20se%20aapka%20bill%0ABill%20No%3A%20B-57',
    );
    // Amounts are rounded to whole rupees: 37.50 gives 38, 17.99 gives 18 and 96.49 gives 96.
    // Items go by `product_name`, so the first is `Chawal` although the card shows `Rice`, and GST
    // is one line at the full 18% rather than two halves.
    expect(url.searchParams.get('text')!.split('\n')).toEqual([
      'Namaste! *Kirana Store* se aapka bill',
      'Bill No: B-57',
      'Date: 5 3 2024',
      '------------------------',
      'Chawal x2 = ₹91',
      'Sugar x3 = ₹38',
      'Loose x2.5 = ₹25',
      '------------------------',
      'Discount: -₹50',
      'GST (18%): ₹18',
      '*Total: ₹96*',
      'Payment: UPI',
      'Dhanyavaad!',
    ]);
  });

  test('WhatsApp that does not open says so', async () => {
    installFakeOpenUrl(false);
    await showInvoice(gstBill);
    fireEvent.press(screen.getByText('WhatsApp'));
    expect(await screen.findByText('WhatsApp kholne me dikkat hui.')).toBeTruthy();
  });

  test('a walk-in bill asks for the number there and sends to it; Cancel opens nothing', async () => {
    const opener = installFakeOpenUrl(true);
    // Without a customer there is no number to send to, so the same button has to ask for one
    // first.
    await showInvoice({ ...gstBill, customer_id: null, customer: null });
    fireEvent.press(screen.getByText('WhatsApp'));
    expect(await screen.findByText('Customer ka mobile number add karein.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Customer ka mobile *')).toBeNull());
    // Closing the number dialog must leave WhatsApp unopened.
    expect(opener.urls).toEqual([]);

    fireEvent.press(screen.getByText('WhatsApp'));
    const field = await screen.findByLabelText('Customer ka mobile *');
    // Nine digits, one short. The dialog stays open on the error, so the same `field` is edited
    // again below.
    fireEvent.changeText(field, '98123 4567');
    fireEvent.press(screen.getByText('Bhejein'));
    expect(await screen.findByText('Mobile number 10 digits ka hona chahiye.')).toBeTruthy();
    expect(opener.urls).toEqual([]);
    // The country code and spaces are accepted: ten digits remain after +91, and the address below
    // has 91 in front once, not twice.
    fireEvent.changeText(field, '+91 98123 45671');
    fireEvent.press(screen.getByText('Bhejein'));
    await waitFor(() => expect(opener.urls).toHaveLength(1));
    const url = new URL(opener.urls[0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919812345671');
    expect(url.searchParams.get('text')).toMatch(/^Namaste! \*Kirana Store\* se aapka bill\n/);
    await waitFor(() => expect(screen.queryByLabelText('Customer ka mobile *')).toBeNull());
  });
});

describe('shop details, HSN and footer on the card', () => {
  // One item with an HSN is enough to bring the column in; the other has null.
  const detailed: Bill = {
    ...gstBill,
    user: {
      ...shopUser,
      address: 'Station Road, Pune',
      gstin: '27AAPFU0939F1ZV',
      bill_footer: 'Exchange within 7 days.',
    },
    items: [
      aBillItem({ id: 1, product_name: 'Rice', hsn: '1006', unit: null, qty: 2, price: 45.5 }),
      aBillItem({ id: 2, product_name: 'Sugar', hsn: null, unit: null, qty: 3, price: 12.5 }),
    ],
  };

  test('address and "GSTIN: …" under the shop name, an HSN column, the footer under the thanks', async () => {
    await showInvoice(detailed);
    expect(screen.getByText('Station Road, Pune')).toBeTruthy();
    expect(screen.getByText('GSTIN: 27AAPFU0939F1ZV')).toBeTruthy();
    expect(screen.getByText('HSN')).toBeTruthy();
    expect(rowOf('Rice')).toEqual(['Rice', '1006', '2', '₹45.50', '₹91.00']);
    // The empty string is the blank HSN cell, which keeps the later cells in their columns.
    expect(rowOf('Sugar')).toEqual(['Sugar', '', '3', '₹12.50', '₹37.50']);
    expect(screen.getByText('Exchange within 7 days.')).toBeTruthy();
  });

  test('without them: no address, GSTIN or footer line, and no HSN column', async () => {
    await showInvoice(gstBill);
    // The pattern covers the shop's own line and a buyer's `GSTIN:` row alike.
    expect(screen.queryByText(/GSTIN/)).toBeNull();
    expect(screen.queryByText('HSN')).toBeNull();
    expect(rowOf('Sugar')).toEqual(['Sugar', '3', '₹12.50', '₹37.50']);
  });
});

describe('print and PDF', () => {
  // The last value is a piece of the page's CSS that tells the papers apart. The roll layouts are
  // narrower than the roll itself: 72mm on 80 and 48mm on 58.
  test.each([
    ['A4', 'a4', 'size: A4'],
    ['80 mm roll', 'roll80', 'width: 72mm'],
    ['58 mm roll', 'roll58', 'width: 48mm'],
  ])(
    '"Print" on %s hands the bill laid out for that paper to the print dialog',
    async (label, _paper, css) => {
      const printer = installFakePrinter();
      await showInvoice(gstBill);
      fireEvent.press(screen.getByText('Print'));
      fireEvent.press(await screen.findByText(label));
      await waitFor(() => expect(printer.printed).toHaveLength(1));
      const job = printer.printed[0];
      expect(job.html).toContain(css);
      expect(job.html).toContain('Kirana Store');
      expect(job.html).toContain('#B-57');
      // Named by `bill_no`, without the `#` that the page prints before it.
      expect(job.fileName).toBe('Bill-B-57.pdf');
      // The fake keeps print jobs and shared PDFs apart, so this rules out a PDF made along the
      // way.
      expect(printer.sharedPdfs).toEqual([]);
      // One paper's label stands for the sheet, which must close after a pick.
      await waitFor(() => expect(screen.queryByText('58 mm roll')).toBeNull());
    },
  );

  test('"PDF bhejein" makes an A4 PDF named after the bill, with the server\'s PDF as the web fallback', async () => {
    const printer = installFakePrinter();
    await showInvoice(gstBill);
    // No paper is asked for: this one press must lead straight to the A4 layout.
    fireEvent.press(screen.getByText('PDF bhejein'));
    await waitFor(() => expect(printer.sharedPdfs).toHaveLength(1));
    const job = printer.sharedPdfs[0];
    expect(job.fileName).toBe('Bill-B-57.pdf');
    // The public link with `.pdf` added.
    expect(job.pdfUrl).toBe(`${invoicePublicUrl('tok123')}.pdf`);
    expect(job.html).toContain('size: A4');
    expect(job.html).toContain('TAX INVOICE');
  });

  // `as const` keeps the flag names as literals, so `printer[fail]` below type-checks as a field
  // of the fake.
  test.each([
    ['Print', 'failPrint', 'Print nahi ho paya.'],
    ['PDF bhejein', 'failPdf', 'PDF nahi ban paya.'],
  ] as const)(
    'a failing "%s" says so and leaves the invoice as it was',
    async (button, fail, message) => {
      const printer = installFakePrinter();
      printer[fail] = true;
      await showInvoice(gstBill);
      fireEvent.press(screen.getByText(button));
      // Printing starts after a paper is picked, so the failure can show only once the sheet has
      // been passed.
      if (button === 'Print') fireEvent.press(await screen.findByText('A4'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('TAX INVOICE')).toBeTruthy();
    },
  );
});
