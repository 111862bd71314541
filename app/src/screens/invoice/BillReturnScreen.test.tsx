/*
 * Drives the goods-return form through the whole app against a fake backend: quantities are
 * stepped or typed, a reason is picked, and the exact request body is compared. A successful
 * return must end on the credit note screen, and a refused one must leave the form as it was
 * filled in. The tests share one bill and one credit note, with the loose-goods test swapping in
 * its own line and payment mode.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Bill } from '@tolvenar/contract';
import {
  aBill,
  aBillItem,
  aCreditNote,
  aCreditNoteItem,
  installFakeBackend,
  renderApp,
} from '../../testing';

const asha = { id: 3, name: 'Asha', mobile: '9811100011', address: null, gstin: null };

/**
 * Rice has 2 sold and none returned, so 2 can come back. Oil has 1 sold and 1 returned, so nothing
 * is left of it. The Udhar payment with a customer is what makes Khata the preselected refund
 * below.
 */
const bill: Bill = aBill({
  id: 57,
  bill_no: '24-25/0057',
  created_at: '2024-05-01T10:15:00+05:30',
  payment_mode: 'Udhar',
  customer_id: 3,
  customer: asha,
  items: [
    aBillItem({ id: 1, product_id: 4, product_name: 'Rice', unit: null, qty: 2, price: 50 }),
    aBillItem({
      id: 2,
      product_id: 9,
      product_name: 'Oil',
      unit: null,
      qty: 1,
      price: 120,
      returned_qty: 1,
    }),
  ],
});

/**
 * The canned answer for both the POST and the later GET. Its sums agree: 50 taxable at 5% gives
 * 1.25 CGST plus 1.25 SGST, so 2.50 tax and a total of 52.50.
 */
const note = aCreditNote({
  id: 12,
  credit_note_no: 'CN/24-25/0012',
  bill_no: '24-25/0057',
  bill_date: '2024-05-01T10:15:00+05:30',
  created_at: '2024-06-03T12:00:00+05:30',
  bill_id: 57,
  customer: asha,
  reason: 'Kharab nikla',
  refund_mode: 'Khata',
  subtotal: 50,
  discount: 0,
  gst_amount: 2.5,
  total: 52.5,
  tax_summary: [{ rate: 5, taxable_value: 50, cgst: 1.25, sgst: 1.25, igst: 0 }],
  items: [aCreditNoteItem({ product_id: 4, product_name: 'Rice', qty: 1, price: 50, amount: 50 })],
  public_token: 'cn-token',
});

test('one unit of a line comes back off the khata; its credit note takes the place of the form', async () => {
  // Three routes are needed: the form loads the bill, posts the return, and the credit note screen
  // then fetches note 12 by the id in the POST's answer.
  const backend = installFakeBackend()
    .on('GET', '/api/bills/57', { json: bill })
    .on('POST', '/api/bills/57/returns', { status: 201, json: note })
    .on('GET', '/api/credit-notes/12', { json: note });
  renderApp({ initialRoute: 'BillReturn', params: { billId: 57 } });
  expect(await screen.findByText('2 bika • ₹50.00')).toBeTruthy();
  // Oil came back already: it cannot be raised.
  expect(screen.getByLabelText('Oil badhayein')).toBeDisabled();

  // Nothing is chosen yet, so this press must stop at the message. Had it sent a request, the
  // first POST examined below would not carry the Rice line.
  fireEvent.press(screen.getByText('Credit note banayein'));
  expect(await screen.findByText('Kam se kam ek product wapas karein.')).toBeTruthy();

  // Three presses on a line with 2 left: the third changes nothing. One step down then leaves 1,
  // the quantity expected in the body.
  fireEvent.press(screen.getByLabelText('Rice badhayein'));
  fireEvent.press(screen.getByLabelText('Rice badhayein'));
  fireEvent.press(screen.getByLabelText('Rice badhayein'));
  expect(screen.getByLabelText('Rice wapas: 2')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Rice kam karein'));
  fireEvent.press(screen.getByText('Kharab nikla'));
  fireEvent.press(screen.getByText('Credit note banayein'));

  expect(await screen.findByText('CREDIT NOTE')).toBeTruthy();
  const [post] = backend.requestsTo('POST', '/api/bills/57/returns');
  // Comparing the raw text also fixes the order of the members and shows that Oil, with quantity
  // 0, is left out.
  expect(post.bodyText).toBe(
    '{"items":[{"product_id":4,"qty":1}],"reason":"Kharab nikla","refund_mode":"Khata"}',
  );
  // The value of the key is free; it only has to be there and not be empty.
  expect(post.headers['idempotency-key']).toMatch(/.+/);
  expect(screen.getByText('#CN/24-25/0012')).toBeTruthy();
  expect(screen.getByText('#24-25/0057 (2024-05-01)')).toBeTruthy();
  expect(screen.getByText('CGST @ 2.5%:')).toBeTruthy();
  expect(screen.getByText('₹52.50')).toBeTruthy();
  expect(screen.getByText('Ye rakam customer ke khata se kam ho gayi hai.')).toBeTruthy();
});

test('a refused return shows its message and keeps the form', async () => {
  installFakeBackend()
    .on('GET', '/api/bills/57', { json: bill })
    .on('POST', '/api/bills/57/returns', {
      status: 422,
      json: { message: 'x', errors: { items: ['Rice pehle hi poora wapas ho chuka hai.'] } },
    });
  renderApp({ initialRoute: 'BillReturn', params: { billId: 57 } });
  fireEvent.press(await screen.findByLabelText('Rice badhayein'));
  fireEvent.changeText(screen.getByLabelText('Reason'), 'Galat');
  fireEvent.press(screen.getByText('Credit note banayein'));
  // The text comes from the errors member of the 422 answer, not from its general message 'x'.
  expect(await screen.findByText('Rice pehle hi poora wapas ho chuka hai.')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Credit note banayein')).toBeTruthy());
  // The chosen quantity survives the refusal, so the shopkeeper can correct the form and send it
  // again.
  expect(screen.getByLabelText('Rice wapas: 1')).toBeTruthy();
});

test('0.75 kg comes back from a 1.25 kg line: + steps to what is left, the quantity is typed', async () => {
  const loose: Bill = {
    ...bill,
    payment_mode: 'Cash',
    items: [aBillItem({ product_id: 5, product_name: 'Atta', unit: 'kg', qty: 1.25, price: 40 })],
  };
  const backend = installFakeBackend()
    .on('GET', '/api/bills/57', { json: loose })
    .on('POST', '/api/bills/57/returns', { status: 201, json: note })
    .on('GET', '/api/credit-notes/12', { json: note });
  renderApp({ initialRoute: 'BillReturn', params: { billId: 57 } });
  expect(await screen.findByText('1.25 kg bika • ₹40.00')).toBeTruthy();
  // Two presses reach 1.25 and not 2, because a step up stops at what is left.
  fireEvent.press(screen.getByLabelText('Atta badhayein'));
  fireEvent.press(screen.getByLabelText('Atta badhayein'));
  expect(screen.getByLabelText('Atta wapas: 1.25')).toBeTruthy();
  expect(screen.getByLabelText('Atta badhayein')).toBeDisabled();

  // The label of the quantity also finds its button, which opens the dialog. A refused entry keeps
  // the dialog open, so the next text goes into the same field.
  fireEvent.press(screen.getByLabelText('Atta wapas: 1.25'));
  fireEvent.changeText(screen.getByLabelText('Atta ki quantity (kg)'), '2');
  fireEvent.press(screen.getByText('OK'));
  expect(await screen.findByText('Sirf 1.25 kg wapas ho sakta hai.')).toBeTruthy();
  // 0.7505 is below the 1.25 that is left, so only its fourth decimal can get it refused.
  fireEvent.changeText(screen.getByLabelText('Atta ki quantity (kg)'), '0.7505');
  fireEvent.press(screen.getByText('OK'));
  expect(
    await screen.findByText('Quantity me zyada se zyada 3 decimal ho sakte hain.'),
  ).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Atta ki quantity (kg)'), '0.75');
  fireEvent.press(screen.getByText('OK'));
  expect(await screen.findByLabelText('Atta wapas: 0.75')).toBeTruthy();

  fireEvent.press(screen.getByText('Galat saamaan'));
  fireEvent.press(screen.getByText('Credit note banayein'));
  expect(await screen.findByText('CREDIT NOTE')).toBeTruthy();
  const [post] = backend.requestsTo('POST', '/api/bills/57/returns');
  // The body carries the plain quantity 0.75, and a bill paid in cash preselects Cash as the
  // refund.
  expect(post.bodyText).toBe(
    '{"items":[{"product_id":5,"qty":0.75}],"reason":"Galat saamaan","refund_mode":"Cash"}',
  );
});
