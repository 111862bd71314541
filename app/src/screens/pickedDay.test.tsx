/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JsonRecord } from '../core/api/json';
import {
  aProduct,
  aPurchase,
  anExpense,
  installFakeBackend,
  layoutCalendar,
  renderApp,
  setToday,
  type FakeBackend,
} from '../testing';

// A day picked in a date picker is the day shown and the day sent. The picker hands over the
// picked day's last moment (23:59:59.999 local), which west of UTC is already the next day in UTC.

afterEach(() => jest.useRealTimers());

type Form = {
  path: string;
  /** what the server answers the save with */
  made: JsonRecord;
  dateLabel: string;
  sentKey: string;
  open(backend: FakeBackend): Promise<void>;
  shownDate(): string;
  save(): Promise<void>;
};

/**
 * Supplier and one line are filled in here, so that the save in the test is not stopped for lack
 * of them. The date is left for the test to pick.
 */
const purchase: Form = {
  path: '/api/purchases',
  made: aPurchase(),
  dateLabel: 'Purchase date *',
  sentKey: 'purchase_date',
  async open(backend) {
    backend
      .on('GET', '/api/products', {
        json: [aProduct({ id: 1, name: 'Basmati Rice', stock_qty: 2 })],
      })
      .on('GET', '/api/purchases', { json: [] });
    renderApp({ initialRoute: 'Purchases' });
    fireEvent.press((await screen.findAllByText('Add Purchase'))[0]);
    fireEvent.changeText(await screen.findByLabelText('Supplier ka naam *'), 'Gupta');
    fireEvent.press(screen.getByText('Product add'));
    fireEvent.press(within(screen.getByTestId('product-picker')).getByText('Basmati Rice'));
  },
  // This form's date is the value of an input.
  shownDate: () => screen.getByLabelText('Purchase date *').props.value,
  async save() {
    fireEvent.press(screen.getByText('Purchase save karein'));
  },
};

const expense: Form = {
  path: '/api/expenses',
  made: anExpense(),
  dateLabel: 'Date *',
  sentKey: 'expense_date',
  async open(backend) {
    backend.on('GET', '/api/expenses', { json: [] });
    renderApp({ initialRoute: 'Expenses' });
    fireEvent.press((await screen.findAllByText('Add Expense'))[0]);
    fireEvent.changeText(await screen.findByLabelText('Amount (Rs) *'), '450');
  },
  // Here the labelled element holds the date as a child text, so it is found by its dd/mm/yyyy
  // shape, and its `children` give the string to compare.
  shownDate: () =>
    within(screen.getByLabelText('Date *')).getByText(/^\d{2}\/\d{2}\/\d{4}$/).props.children,
  async save() {
    fireEvent.press(screen.getByText('Save'));
  },
};

test.each([
  ['the purchase composer', 5],
  ['the purchase composer', 1],
  ['the expense sheet', 5],
  ['the expense sheet', 1],
])('%s shows and sends the picked day (March %p)', async (name, day) => {
  // The name in the table picks the form by exact text; any other name runs the purchase form.
  const form = name === 'the expense sheet' ? expense : purchase;
  // Months count from 0, so 2 is March. The clock is set before the form opens, and both picked
  // days differ from this today, so a form that ignored the pick would fail.
  setToday(new Date(2024, 2, 20, 10, 30));
  const backend = installFakeBackend();
  backend.on('POST', form.path, { status: 201, json: form.made });
  await form.open(backend);
  fireEvent.press(screen.getByLabelText(form.dateLabel));
  layoutCalendar();
  // The month in the test id counts from 0 as well: March 5 is "2024-2-5".
  fireEvent.press(screen.getByTestId(`react-native-paper-dates-day-2024-2-${day}`));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  // Shown day first, sent year first.
  const dd = String(day).padStart(2, '0');
  await waitFor(() => expect(form.shownDate()).toBe(`${dd}/03/2024`));
  await form.save();
  await waitFor(() => expect(backend.requestsTo('POST', form.path)).toHaveLength(1));
  const body = backend.requestsTo('POST', form.path)[0].body as JsonRecord;
  // Los Angeles is 8 hours behind UTC on both days. The last moment of March 5 is 07:59:59.999 on
  // March 6 in UTC, so a key cut from the UTC form would read 2024-03-06 and fail here.
  expect(body[form.sentKey]).toBe(`2024-03-${dd}`);
});
