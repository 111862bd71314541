/*
 * Opens the credit note screen on canned notes and checks what it prints. One test reads whole
 * rows, so that a label is tied to its value; the other covers the two ways GST is shown.
 */
import { screen } from '@testing-library/react-native';
import { aCreditNote, aCreditNoteItem, installFakeBackend, renderApp } from '../../testing';

/**
 * The amount is 0.5 × 44.45 = 22.225, rounded to 22.23. The tax summary is empty here; the GST
 * cases put in their own row.
 */
const note = aCreditNote({
  id: 4,
  credit_note_no: 'CN/24-25/0002',
  bill_no: '24-25/0017',
  bill_date: '2024-06-03T11:30:00+05:30',
  created_at: '2024-07-10T12:00:00+05:30',
  customer: {
    id: 2,
    name: 'Sharma Traders',
    mobile: null,
    address: 'Main Road, Pune',
    gstin: '29AAACR5055K1Z3',
  },
  refund_mode: 'Cash',
  reason: 'Kharab',
  items: [
    aCreditNoteItem({ product_name: 'Sugar', qty: 0.5, unit: 'kg', price: 44.45, amount: 22.23 }),
  ],
  subtotal: 22.23,
  discount: 0,
  tax_summary: [],
  total: 22.23,
  public_token: 'cn-token',
});

// The texts of the row (the nearest enclosing view) that holds `label`, in order.
type Node = ReturnType<typeof screen.getByText>;
/**
 * Climbs from the label to the first enclosing View, then collects the texts under it. Only Text
 * nodes whose child is a single string count, so wrapper components don't add duplicates.
 */
function rowOf(label: string): string[] {
  let row: Node | null = screen.getByText(label);
  while (row && row.type !== 'View') row = row.parent;
  return row!
    .findAll((node: Node) => node.type === 'Text' && typeof node.props.children === 'string')
    .map((node: Node) => node.props.children as string);
}

test('a credit note names the buyer in full, the bill it is of, and each quantity with its unit', async () => {
  installFakeBackend().on('GET', '/api/credit-notes/4', { json: note });
  renderApp({ initialRoute: 'CreditNote', params: { creditNoteId: 4 } });
  expect(await screen.findByText('CREDIT NOTE')).toBeTruthy();
  expect(rowOf('Bill No:')).toEqual(['Bill No:', '#24-25/0017 (2024-06-03)']);
  expect(rowOf('Address:')).toEqual(['Address:', 'Main Road, Pune']);
  expect(rowOf('GSTIN:')).toEqual(['GSTIN:', '29AAACR5055K1Z3']);
  expect(rowOf('Sugar')).toEqual(['Sugar', '0.5 kg', '₹44.45', '₹22.23']);
});

// 5% of 22.23 is 1.11 after rounding. Within the state it is split into 0.56 and 0.55, which add
// up to the same 1.11.
test.each([
  ['to another state: IGST at the full rate', { cgst: 0, sgst: 0, igst: 1.11 }, ['IGST @ 5%:']],
  [
    'within the state: CGST and SGST halves',
    { cgst: 0.56, sgst: 0.55, igst: 0 },
    ['CGST @ 2.5%:', 'SGST @ 2.5%:'],
  ],
])('a GST credit note %s', async (_, tax, labels) => {
  const gst = { ...note, tax_summary: [{ rate: 5, taxable_value: 22.23, ...tax }] };
  installFakeBackend().on('GET', '/api/credit-notes/4', { json: gst });
  renderApp({ initialRoute: 'CreditNote', params: { creditNoteId: 4 } });
  expect(await screen.findByText('Taxable value @ 5%:')).toBeTruthy();
  for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  // The count proves that the other kind of GST row is absent. 'Taxable value @' does not match
  // the pattern.
  expect(screen.queryAllByText(/GST @/)).toHaveLength(labels.length);
});
