/*
 * Pins the texts that carry a bill to its customer: the WhatsApp message, the number and chat link
 * it goes to, and the share text with its subject. Most cases build a bill with aBill, override a
 * few fields and compare whole lines, so wording, line order and rounding are all fixed here.
 */
import type { Bill, BillItem } from '@tolvenar/contract';
import { aBill, aBillItem } from '../../testing/records';
import { shopNameOf } from './invoiceRecord';
import { mixedRateBill } from './testing/gstBills';
import {
  _whatsappText,
  customerWhatsAppNumber,
  shareSubjectOf,
  shareTextOf,
} from './invoiceSharing';
import { whatsAppChatUrl } from '../../core/ui/whatsApp';

const message = (record: Bill) => _whatsappText(record, shopNameOf(record), record.items);

/**
 * The empty user.shop_name makes shopNameOf fall back to the bill's own shop_name. The sums agree:
 * 91 + 40 - 5 = 126, 18 % of it is 22.68, and the total is 148.68.
 */
const kiranaBill = aBill({
  bill_no: 'B-12',
  created_at: '2024-03-05',
  shop_name: 'Kirana Store',
  user: { ...aBill().user, shop_name: '' },
  items: [
    aBillItem({ id: 1, product_name: 'Rice', qty: 2, price: 45.5 }),
    aBillItem({ id: 2, product_id: 2, product_name: 'Sugar', qty: 1, price: 40 }),
  ],
  discount: 5,
  gst_enabled: 1,
  gst_rate: 18,
  gst_amount: 22.68,
  total: 148.68,
  payment_mode: 'UPI',
});

test('the bill message, line by line', () => {
  expect(message(kiranaBill).split('\n')).toEqual([
    'Namaste! *Kirana Store* se aapka bill',
    'Bill No: B-12',
    'Date: 5 3 2024',
    '------------------------',
    'Rice x2 = ₹91',
    'Sugar x1 = ₹40',
    '------------------------',
    'Discount: -₹5',
    'GST (18%): ₹23',
    '*Total: ₹149*',
    'Payment: UPI',
    'Dhanyavaad!',
  ]);
  // The lines are joined rather than each ended, so the message has no trailing line break.
  expect(message(kiranaBill)).not.toMatch(/\n$/);
});

// Each rate is rounded by itself: 9.7 gives 10 and 46.5 gives 47. Their sum, 57, may therefore
// differ from the rounded GST amount, where 56.2 gives 56.
test('a bill at several rates gives one GST line per rate; one rate keeps its one line', () => {
  const lines = message(mixedRateBill()).split('\n');
  expect(lines.filter((l) => l.startsWith('GST'))).toEqual(['GST (5%): ₹10', 'GST (40%): ₹47']);
  expect(lines).toContain('*Total: ₹366*');
  // Every line at its product's 40 % on a bill whose chosen rate was 5 %: the line says 40 %.
  const oneRate = {
    ...mixedRateBill(),
    gst_amount: 124,
    tax_summary: [{ rate: 40, taxable_value: 310, cgst: 0, sgst: 0, igst: 124 }],
  };
  // With a single tax row the rate comes from that row when it differs from gst_rate, while the
  // amount is still gst_amount.
  expect(
    message(oneRate)
      .split('\n')
      .filter((l) => l.startsWith('GST')),
  ).toEqual(['GST (40%): ₹124']);
});

// Both shop names are empty, so the last fallback is used. Without items the two rules stand next
// to each other, and an empty created_at reads as a dash.
test('a bill without number, lines or total', () => {
  const bare = aBill({ bill_no: '', created_at: '', user: { ...aBill().user, shop_name: '' } });
  expect(message({ ...bare, shop_name: '' })).toBe(
    [
      'Namaste! *Tolvenar* se aapka bill',
      'Bill No: -',
      'Date: -',
      '-'.repeat(24),
      '-'.repeat(24),
      '*Total: ₹0*',
      'Payment: Cash',
      'Dhanyavaad!',
    ].join('\n'),
  );
});

const withItem = (item: Partial<BillItem>) => aBill({ items: [aBillItem(item)] });

// The quantity is printed as stored, but the amount is worked out in paise and then rounded to
// whole rupees, halves upward here: 1 x 0.5 becomes ₹1.
test.each`
  item                                                 | line
  ${{ product_name: 'Dal', qty: 2, price: 45.5 }}      | ${'Dal x2 = ₹91'}
  ${{ product_name: 'Dal', qty: 2.5, price: 10 }}      | ${'Dal x2.5 = ₹25'}
  ${{ product_name: 'Sugar', qty: 1.5, price: 45.33 }} | ${'Sugar x1.5 = ₹68'}
  ${{ product_name: 'Dal', qty: 1, price: 0.5 }}       | ${'Dal x1 = ₹1'}
  ${{ product_name: '', qty: 3, price: 2 }}            | ${'Item x3 = ₹6'}
`('item $item reads "$line"', ({ item, line }) => {
  // Index 4 is the first item line, after the greeting, bill number, date and rule.
  expect(message(withItem(item)).split('\n')[4]).toBe(line);
});

// The discount is rounded before its minus sign is added, so 2.5 reads as -₹3.
test.each`
  fields                                                 | line
  ${{ gst_enabled: 1, gst_rate: 18, gst_amount: 9.5 }}   | ${'GST (18%): ₹10'}
  ${{ gst_enabled: 1, gst_rate: 0.25, gst_amount: 0.5 }} | ${'GST (0.25%): ₹1'}
  ${{ gst_enabled: 1, gst_amount: 9 }}                   | ${'GST (0%): ₹9'}
  ${{ total: 152.5 }}                                    | ${'*Total: ₹153*'}
  ${{ discount: 2.5 }}                                   | ${'Discount: -₹3'}
`('$fields gives the line $line', ({ fields, line }) => {
  expect(message(aBill(fields)).split('\n')).toContain(line);
});

// A stored GST amount does not matter while gst_enabled is 0, and only a discount above zero gets
// a line.
test.each`
  fields                                             | absent
  ${{ gst_enabled: 0, gst_rate: 18, gst_amount: 9 }} | ${'GST'}
  ${{ discount: 0 }}                                 | ${'Discount'}
  ${{ discount: -5 }}                                | ${'Discount'}
`('$fields gives no $absent line', ({ fields, absent }) => {
  expect(message(aBill(fields))).not.toContain(absent);
});

// Only a result of exactly ten digits gets 91 in front, so the eleven digits with a leading 0 stay
// as they are. Text without digits gives an empty string, which is distinct from the null of an
// empty mobile; on null the invoice asks for a number.
test.each`
  mobile               | number
  ${'98765 43210'}     | ${'919876543210'}
  ${'+91-98765-43210'} | ${'919876543210'}
  ${'09876543210'}     | ${'09876543210'}
  ${'call me'}         | ${''}
  ${''}                | ${null}
`('customer mobile "$mobile" chats with $number', ({ mobile, number }) => {
  const customer = { id: 1, name: 'A', mobile, address: null, gstin: null };
  expect(customerWhatsAppNumber(aBill({ customer }))).toBe(number);
});

test('a bill without a customer has no WhatsApp number', () => {
  expect(customerWhatsAppNumber(aBill({ customer: null }))).toBeNull();
});

// Spaces, the line break and the rupee sign are escaped, the last as its three UTF-8 bytes; the
// asterisks that mark bold text pass through unchanged.
test('the chat link encodes the message as a URI component', () => {
  expect(whatsAppChatUrl('919876543210', "*Total: ₹149*\nDhanyavaad! (it's)")).toBe(
    "https://wa.me/919876543210?text=*Total%3A%20%E2%82%B9149*%0ADhanyavaad!%20(it's)",
  );
});

// Unlike the WhatsApp message, the share text keeps the paise and groups the thousands.
test('share text and subject', () => {
  const link = 'https://shop.example/invoice/abc';
  expect(shareTextOf(aBill({ bill_no: '12', total: 1062 }), link)).toBe(
    'Tolvenar se aapka bill.\nBill No: 12\nTotal: ₹1,062.00\n\nBill dekhein: https://shop.example/invoice/abc',
  );
  expect(shareSubjectOf(aBill({ bill_no: '12' }))).toBe('Bill 12');
});
