/*
 * Checks the pure functions that turn the backend's balances and entries into what the khata
 * screens show, and typed forms into request bodies. The sign of a number carries the meaning
 * throughout: above 0 is owed to the shop, below 0 is an advance or a reduction. Expected texts
 * are spelled out in full, so a changed word, sign or separator fails here. Nothing is rendered or
 * sent; factories supply the fields a case leaves out.
 */
import type { KhataEntry } from '@tolvenar/contract';
import { aKhataEntry } from '../../testing';
import { ApiException } from '../api/ApiException';
import { aCustomer } from '../../testing/records';
import {
  amountProblem,
  balanceText,
  creditBody,
  entryRow,
  paymentBody,
  owingFirst,
  reminderText,
  totalOwed,
} from './khataRecord';

// The label carries the direction, so the amount loses its sign: -200 reads "Advance: Rs 200.00".
// At 0 the text is empty, and callers such as entryRow put their own words there.
test.each`
  balance    | text
  ${1250}    | ${'Baaki: Rs 1,250.00'}
  ${0.5}     | ${'Baaki: Rs 0.50'}
  ${-200}    | ${'Advance: Rs 200.00'}
  ${0}       | ${''}
  ${1234567} | ${'Baaki: Rs 12,34,567.00'}
`('balance $balance reads "$text"', ({ balance, text }) => {
  expect(balanceText(balance)).toBe(text);
});

// Each balance above 0 is rounded to paise before adding: 10 + 20 + 125050 = 125080, and one
// division gives 1250.8. The -500 is skipped, not subtracted.
test('the total owed adds what is owed in whole paise; advances do not lower it', () => {
  const customers = [0.1, 0.2, -500, 0, 1250.5].map((balance) => aCustomer({ balance }));
  expect(totalOwed(customers)).toBe(1250.8);
  expect(totalOwed([])).toBe(0);
});

test('owing first: the most owed on top, then everyone else in the order received', () => {
  const list = [0, 50, -20, 900, 0].map((balance, i) => aCustomer({ id: i + 1, balance }));
  // Only the balances above 0 are sorted: 900 (id 4), then 50 (id 2). The advance of id 3 stays
  // between the two settled customers, because the rest are not ranked.
  expect(owingFirst(list).map((c) => c.id)).toEqual([4, 2, 1, 3, 5]);
  // The caller's list must keep its order: the sort works on the array that filter made, not on
  // the one passed in.
  expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
});

describe('entry rows', () => {
  test.each`
    case                  | entry                                                                                                                | title                             | subtitle                  | amount            | running                 | billId
    ${'an Udhar bill'}    | ${{ kind: 'bill', amount: 1250, balance: 1250, bill_no: '24-25/0007', bill_id: 7, entry_date: '2025-01-05' }}        | ${'Bill #24-25/0007'}             | ${'2025-01-05'}           | ${'+Rs 1,250.00'} | ${'Baaki: Rs 1,250.00'} | ${7}
    ${'a payment'}        | ${{ kind: 'payment', amount: -250.5, balance: 999.5, payment_mode: 'UPI', entry_date: '2025-01-06', note: 'aadha' }} | ${'Payment mila (UPI)'}           | ${'2025-01-06 • aadha'}   | ${'-Rs 250.50'}   | ${'Baaki: Rs 999.50'}   | ${0}
    ${'an overpayment'}   | ${{ kind: 'payment', amount: -1100, balance: -100.5, entry_date: '2025-01-07' }}                                     | ${'Payment mila'}                 | ${'2025-01-07'}           | ${'-Rs 1,100.00'} | ${'Advance: Rs 100.50'} | ${0}
    ${'credit given'}     | ${{ kind: 'credit', amount: 40, balance: 0, entry_date: '2025-01-08', note: 'purana' }}                              | ${'Udhar diya'}                   | ${'2025-01-08 • purana'}  | ${'+Rs 40.00'}    | ${'Hisaab barabar'}     | ${0}
    ${'a cancelled bill'} | ${{ kind: 'bill_cancelled', amount: -80, balance: 0, bill_no: '24-25/0009', bill_id: 9, entry_date: '2025-01-09' }}  | ${'Bill cancel #24-25/0009'}      | ${'2025-01-09'}           | ${'-Rs 80.00'}    | ${'Hisaab barabar'}     | ${9}
    ${'goods returned'}   | ${{ kind: 'bill_returned', amount: -30, balance: 20, bill_id: 9, note: 'CN/24-25/0002', entry_date: '2025-01-10' }}  | ${'Saamaan wapas #CN/24-25/0002'} | ${'2025-01-10'}           | ${'-Rs 30.00'}    | ${'Baaki: Rs 20.00'}    | ${9}
    ${'a reversal'}       | ${{ kind: 'reversal', amount: 40, balance: 40, reversal_of: 3, note: 'do baar', entry_date: '2025-01-11' }}          | ${'Galat entry hatayi'}           | ${'2025-01-11 • do baar'} | ${'+Rs 40.00'}    | ${'Baaki: Rs 40.00'}    | ${0}
  `('$case', ({ entry, title, subtitle, amount, running, billId }) => {
    // The table's cells are untyped, hence the cast. Each entry is laid over the factory's
    // defaults. For goods returned the note holds the credit note's number, so it goes into the
    // title and is left out of the subtitle.
    const row = entryRow(aKhataEntry(entry as Partial<KhataEntry>));
    expect([row.title, row.subtitle, row.amount, row.running, row.billId]).toEqual([
      title,
      subtitle,
      amount,
      running,
      billId,
    ]);
  });

  test('what raises the balance is red, what lowers it green', () => {
    // The sign of the amount picks the colour, not the kind. A reversal can go either way, so it
    // needs no rule of its own.
    expect(entryRow(aKhataEntry({ kind: 'bill', amount: 10 })).amountColor).toBe('#C62828');
    expect(entryRow(aKhataEntry({ kind: 'payment', amount: -10 })).amountColor).toBe('#2C7730');
  });

  test.each`
    case                        | entry                                          | reversibleId | struck
    ${'a payment'}              | ${{ id: 4, kind: 'payment' }}                  | ${4}         | ${false}
    ${'credit given'}           | ${{ id: 5, kind: 'credit' }}                   | ${5}         | ${false}
    ${'a payment marked wrong'} | ${{ id: 4, kind: 'payment', reversed_by: 9 }}  | ${0}         | ${true}
    ${'an Udhar bill'}          | ${{ id: 6, kind: 'bill', bill_id: 2 }}         | ${0}         | ${false}
    ${'the reversal itself'}    | ${{ id: 9, kind: 'reversal', reversal_of: 4 }} | ${0}         | ${false}
  `(
    '$case: can be marked wrong by id $reversibleId, struck $struck',
    ({ entry, reversibleId, struck }) => {
      // An id is offered only for a payment or credit that nothing has reversed. Being struck
      // depends on `reversed_by` being other than null, so the unstruck cases need the factory to
      // give null there, not undefined.
      const row = entryRow(aKhataEntry(entry as Partial<KhataEntry>));
      expect([row.reversibleId, row.struck]).toEqual([reversibleId, struck]);
    },
  );
});

describe('payment and credit bodies', () => {
  // Months count from 0, so this is 5 January, late in the evening by local time. In a zone an
  // hour behind UTC, a date taken in UTC would already be the 6th.
  const day = new Date(2025, 0, 5, 23, 30);
  test('a payment with its mode: the amount read, the note trimmed', () => {
    expect(paymentBody({ amount: ' 250.5 ', date: day, note: ' aadha ' }, 'UPI')).toEqual({
      amount: 250.5,
      payment_mode: 'UPI',
      entry_date: '2025-01-05',
      note: 'aadha',
    });
  });

  test('credit has no mode; a blank note is none', () => {
    // A blank note goes as null, not as an empty string.
    expect(creditBody({ amount: '40', date: day, note: '   ' })).toEqual({
      amount: 40,
      entry_date: '2025-01-05',
      note: null,
    });
  });

  // '0.004' is above 0 but comes to 0.4 paise, which rounds to 0 and is refused like '0'.
  test.each(['', '0', '-5', 'abc', '0.004'])(
    'amount %j is refused before anything is sent',
    (amount) => {
      // toThrow with an error object compares the message only.
      expect(() => creditBody({ amount, date: day, note: '' })).toThrow(
        new ApiException(amountProblem),
      );
      expect(() => paymentBody({ amount, date: day, note: '' }, 'Cash')).toThrow(
        new ApiException(amountProblem),
      );
      // The checks above compare the constant with itself, so its wording is fixed here.
      expect(amountProblem).toBe('Amount 0 se zyada ka number hona chahiye.');
    },
  );
});

test('the reminder names the customer, the shop, the amount and the statement link', () => {
  expect(reminderText('Ramu', 'Sharma Store', 1250, 'https://shop.example/khata/tok')).toBe(
    'Namaste Ramu ji!\n' +
      '*Sharma Store* me aapka Rs 1,250.00 baaki hai.\n' +
      'Hisaab dekhein: https://shop.example/khata/tok\n' +
      'Jab ho sake payment kar dein. Dhanyavaad!',
  );
  // An empty link drops its whole line, so no label is left without an address; the UPI link
  // defaults to empty and does the same.
  expect(reminderText('Ramu', 'Sharma Store', 10, '')).not.toContain('Hisaab dekhein');
  expect(reminderText('Ramu', 'Sharma Store', 10, '')).not.toContain('UPI');
});

test('with a UPI link the reminder offers it after the statement', () => {
  // The pay link must come through untouched: its escapes (%40 for @, %20 for a space) are already
  // in place.
  const pay = 'upi://pay?pa=sharma%40okicici&pn=Sharma%20Store&am=1250.00&cu=INR&tn=Khata%20Ramu';
  expect(reminderText('Ramu', 'Sharma Store', 1250, 'https://shop.example/khata/tok', pay)).toBe(
    'Namaste Ramu ji!\n' +
      '*Sharma Store* me aapka Rs 1,250.00 baaki hai.\n' +
      'Hisaab dekhein: https://shop.example/khata/tok\n' +
      `UPI se pay karein: ${pay}\n` +
      'Jab ho sake payment kar dein. Dhanyavaad!',
  );
});
