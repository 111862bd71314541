/*
 * Checks the HTML that invoiceHtml builds for the papers, and the PDF's file name. Checks on
 * wording and order run on textOf, which drops tags and styles; those on escaping, icons, cell
 * layout and CSS read the raw HTML, as these are gone from the text. The bill below is the base
 * that several later cases copy with a few fields changed.
 */
import type { Bill } from '@tolvenar/contract';
import { aBill, aBillItem } from '../../testing/records';
import { invoiceHtml, papers, pdfFileName, type Paper } from './invoiceHtml';
import { mixedRateBill } from './testing/gstBills';

/**
 * The amounts fit together: 2 × 120.50 + 99.95 = 340.95, less 10.90 is 330.05, 18% of that is
 * 59.41, and the sum is 389.46.
 */
const bill: Bill = aBill({
  bill_no: '24-25/0007',
  created_at: '2024-03-05 16:05:00',
  user: {
    shop_name: 'Gupta & Sons',
    mobile: '9812345678',
    address: 'Station Road, Pune',
    gstin: '27AAPFU0939F1ZV',
    upi_id: null,
    bill_footer: 'Exchange within 7 days.',
  },
  customer_id: 4,
  customer: { id: 4, name: 'Asha <A>', mobile: '9811122233', address: null, gstin: null },
  payment_mode: 'UPI',
  items: [
    aBillItem({
      id: 1,
      product_name: 'Basmati Rice',
      hsn: '1006',
      unit: null,
      qty: 2,
      price: 120.5,
    }),
    aBillItem({
      id: 2,
      product_id: 2,
      product_name: 'Mustard Oil',
      unit: null,
      qty: 1,
      price: 99.95,
    }),
  ],
  subtotal: 340.95,
  discount: 10.9,
  gst_enabled: 1,
  gst_rate: 18,
  gst_amount: 59.41,
  total: 389.46,
  notes: 'Ghar pe delivery',
});

// The document's text, tags removed, white space folded: what the printed page says.
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ');

const allPapers = papers.map((p) => p.value);

describe.each(allPapers)('a GST bill on %s', (paper: Paper) => {
  const html = invoiceHtml(bill, paper);
  // The text of the title element stays in too, so the shop's name is first met there; "Tax
  // Invoice" in it is in mixed case and does not match TAX INVOICE.
  const text = textOf(html);

  test('carries what a GST bill needs, in order', () => {
    const expected = [
      'Gupta & Sons',
      '9812345678',
      'Station Road, Pune',
      'GSTIN: 27AAPFU0939F1ZV',
      'TAX INVOICE',
      'Bill No: #24-25/0007',
      'Date: 5 3 2024, 4:05 PM',
      'Customer: Asha <A>',
      'Mobile: 9811122233',
      'Reverse charge: No',
      'Payment: UPI',
      'Basmati Rice',
      '1006',
      'Mustard Oil',
      'Subtotal: ₹340.95',
      'Discount: −₹10.90',
      'Taxable value: ₹330.05',
      'CGST @ 9%: ₹29.71',
      'SGST @ 9%: ₹29.70',
      'TOTAL: ₹389.46',
      'Rupees Three Hundred Eighty Nine and Forty Six Paise Only',
      'Note: Ghar pe delivery',
      'Dhanyavaad! Phir padharein',
      'Exchange within 7 days.',
      'For Gupta & Sons',
      'Authorised signatory',
    ];
    // Each search starts where the last match ended, so a piece that stands too early fails like a
    // missing one. Comparing an object with the piece in it makes the failure name that piece.
    let at = 0;
    for (const piece of expected) {
      const found = text.indexOf(piece, at);
      expect({ piece, found: found >= 0 }).toEqual({ piece, found: true });
      at = found + piece.length;
    }
  });

  test('escapes what it prints and draws the phone and folded hands instead of emoji', () => {
    expect(html).toContain('Asha &lt;A&gt;');
    expect(html).toContain('Gupta &amp; Sons');
    expect(html).not.toMatch(/📞|🙏/);
    // One phone beside the shop's mobile and one pair of hands in the thanks line.
    expect(html.match(/<svg class="icon"/g)).toHaveLength(2);
  });
});

// A4 gives an item one row with a cell per column; a roll gives it two rows, the name above and
// quantity, price and amount below. Tags are part of the patterns because the text alone would not
// show this.
test.each([
  [
    'a4',
    /Basmati Rice<\/td><td>1006<\/td><td class="c">2<\/td><td class="num">₹120\.50<\/td><td class="num">₹241\.00/,
  ],
  [
    'roll80',
    /Basmati Rice <span class="hsn">\(HSN 1006\)<\/span><\/td><\/tr><tr class="line2"><td>2 x ₹120\.50<\/td><td class="num">₹241\.00/,
  ],
  [
    'roll58',
    /Mustard Oil<\/td><\/tr><tr class="line2"><td>1 x ₹99\.95<\/td><td class="num">₹99\.95/,
  ],
] as const)('%s lays a line out for its width', (paper, line) => {
  expect(invoiceHtml(bill, paper)).toMatch(line);
});

// On a roll the padding fills up the paper: 72 + 2 × 4 = 80 mm and 48 + 2 × 5 = 58 mm.
test.each([
  ['a4', 'size: A4', 'max-width: 186mm'],
  ['roll80', 'width: 72mm', 'padding: 3mm 4mm'],
  ['roll58', 'width: 48mm', 'padding: 3mm 5mm'],
] as const)('%s sets its page and printable width', (paper, a, b) => {
  const html = invoiceHtml(bill, paper);
  expect(html).toContain(a);
  expect(html).toContain(b);
});

// Taxable values and taxes add up to the total: 193.75 + 9.70 + 116.25 + 46.50 = 366.20.
test.each(allPapers)(
  'mixed rates to another state on %s: the buyer, place of supply, each line’s rate and unit, IGST per rate',
  (paper) => {
    const text = textOf(invoiceHtml(mixedRateBill(), paper));
    const expected = [
      'TAX INVOICE',
      'Customer: Bengaluru Traders',
      'Address: MG Road, Bengaluru',
      'GSTIN: 29AAACR5055K1Z3',
      'Place of supply: Karnataka (29)',
      'साबुन',
      paper === 'a4' ? '2 piece 5% ₹100.00' : '2 piece x ₹100.00 (GST 5%)',
      'Cold Drink',
      'Taxable value @ 5%: ₹193.75',
      'IGST @ 5%: ₹9.70',
      'Taxable value @ 40%: ₹116.25',
      'IGST @ 40%: ₹46.50',
      'TOTAL: ₹366.20',
      'Rupees Three Hundred Sixty Six and Twenty Paise Only',
    ];
    let at = 0;
    for (const piece of expected) {
      const found = text.indexOf(piece, at);
      expect({ piece, found: found >= 0 }).toEqual({ piece, found: true });
      at = found + piece.length;
    }
    // A supply to another state bears IGST in place of the CGST and SGST pair.
    expect(text).not.toMatch(/CGST|SGST/);
  },
);

test('a bill without GST is a "BILL / RECEIPT" with no tax rows; no HSN column without codes', () => {
  // The copy keeps gst_rate 18 and gst_amount 59.41, so a tax row printed in spite of gst_enabled
  // 0 would show up here.
  const receipt: Bill = {
    ...bill,
    gst_enabled: 0,
    items: [aBillItem({ product_name: 'Sugar', qty: 3, price: 45 })],
    user: aBill({}).user,
    shop_name: 'Gupta',
  };
  for (const paper of allPapers) {
    const html = invoiceHtml(receipt, paper);
    const text = textOf(html);
    expect(text).toContain('BILL / RECEIPT');
    expect(text).not.toMatch(/TAX INVOICE|CGST|SGST|Taxable value|GSTIN|HSN/);
    expect(html.match(/<svg class="icon"/g)).toHaveLength(1); // no phone without a mobile
  }
});

test('a composition shop’s bill of supply carries its declaration on every paper', () => {
  const supply: Bill = { ...bill, gst_enabled: 0, gst_scheme: 'composition' };
  for (const paper of allPapers) {
    const text = textOf(invoiceHtml(supply, paper));
    expect(text).toContain(
      'BILL OF SUPPLY composition taxable person, not eligible to collect tax on supplies',
    );
    expect(text).not.toContain('Reverse charge');
  }
});

test('a cancelled bill is marked CANCELLED on every paper; a standing one is not', () => {
  for (const paper of allPapers) {
    expect(
      textOf(invoiceHtml({ ...bill, cancelled_at: '2024-03-06T10:00:00+05:30' }, paper)),
    ).toContain('TAX INVOICE CANCELLED Bill No:');
    // This search sees the style sheet too, but the class name there is in lower case, so it does
    // not match.
    expect(invoiceHtml(bill, paper)).not.toContain('CANCELLED');
  }
});

test('a bill without items says so', () => {
  expect(textOf(invoiceHtml(aBill({ items: [] }), 'a4'))).toContain(
    'Is bill me koi item nahi hai.',
  );
});

test.each([
  ['24-25/0007', 'Bill-24-25-0007.pdf'],
  ['B 12/x', 'Bill-B-12-x.pdf'],
  ['', 'Bill-invoice.pdf'],
])('PDF file name for bill number %j is %s', (billNo, name) => {
  expect(pdfFileName(aBill({ bill_no: billNo }))).toBe(name);
});
