/*
 * Drives the expense list through the rendered app: its rows, the sheet for a new expense, and the
 * sheet that corrects or deletes one. The fake backend supplies the answers and records the
 * requests, and the number of GETs shows whether the list was reloaded. Sent bodies are mostly
 * compared as text, since parsing would hide how amounts are written. Tests wait for a message or
 * a label before the next step, because sheets, questions and requests finish asynchronously.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { encodeJson } from '../../core/api/json';
import { isoDate, shownDate } from '../../core/ui/format';
import { anExpense, installFakeBackend, renderApp } from '../../testing';
import { redText } from '../../core/ui/contrast';

// The date is shown exactly as received, in either notation. The second expense has no note, so
// its title is the bare category without a bullet, and an amount of 0 still carries the minus.
test('rows: category • note, the date as received and the red minus amount', async () => {
  installFakeBackend().on('GET', '/api/expenses', {
    json: [
      anExpense({
        id: 1,
        category: 'rent',
        note: 'June',
        expense_date: '2024-06-01',
        amount: 1500,
      }),
      anExpense({ id: 2, expense_date: '01/06/2024', amount: 0 }),
    ],
  });
  renderApp({ initialRoute: 'Expenses' });
  expect(await screen.findByText('rent • June')).toBeTruthy();
  expect(screen.getByText('2024-06-01')).toBeTruthy();
  expect(screen.getByText('-Rs 1,500.00')).toHaveStyle({ color: redText, fontWeight: '700' });
  expect(screen.getByText('other')).toBeTruthy();
  expect(screen.getByText('01/06/2024')).toBeTruthy();
  expect(screen.getByText('-Rs 0.00')).toBeTruthy();
});

test('an untouched sheet asks for the amount under its field; with "₹ 1,500" it sends today, rent and a null note', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/expenses', { json: [] })
    .on('POST', '/api/expenses', { status: 201, json: anExpense() });
  renderApp({ initialRoute: 'Expenses' });
  fireEvent.press((await screen.findAllByText('Add Expense'))[0]);
  // `isoDate` gives the form that is sent and `shownDate` the form on screen. The sheet takes its
  // own current time, so both must fall on the same day.
  const today = isoDate(new Date());
  // The date and the category show as plain text in their boxes, as the user reads them.
  expect(
    within(await screen.findByLabelText('Date *')).getByText(shownDate(new Date())),
  ).toBeTruthy();
  expect(within(screen.getByLabelText('Category *')).getByText('rent')).toBeTruthy();
  // An empty amount and an unreadable one get different messages. '28rs' must be refused as a
  // whole, not read as 28, and neither press may send anything.
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Ye bharna zaroori hai.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Amount (Rs) *'), '28rs');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Sahi amount likhein, jaise 1500 ya 99.50.')).toBeTruthy();
  expect(backend.requestsTo('POST', '/api/expenses')).toHaveLength(0);
  fireEvent.changeText(screen.getByLabelText('Amount (Rs) *'), '₹ 1,500');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Kharcha add ho gaya')).toBeTruthy();
  // The rupee sign, the space and the comma are dropped, and the whole amount is written as
  // 1500.0. Parsed JSON would not tell that from 1500, hence the comparison of texts.
  expect(backend.requestsTo('POST', '/api/expenses')[0].bodyText).toBe(
    `{"expense_date":"${today}","category":"rent","amount":1500.0,"note":null}`,
  );
  // The first load and the reload after the save; the refused presses caused none.
  expect(backend.requestsTo('GET', '/api/expenses')).toHaveLength(2);
});

test('a chosen category, amount and note are sent', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/expenses', { json: [] })
    .on('POST', '/api/expenses', { status: 201, json: anExpense() });
  renderApp({ initialRoute: 'Expenses' });
  fireEvent.press((await screen.findAllByText('Add Expense'))[0]);
  // Pressing the field opens its options, so the choice has to be waited for before it can be
  // pressed.
  fireEvent.press(await screen.findByLabelText('Category *'));
  fireEvent.press(await screen.findByText('utilities'));
  fireEvent.changeText(screen.getByLabelText('Amount (Rs) *'), '450');
  fireEvent.changeText(screen.getByLabelText('Note'), ' Bijli bill ');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Kharcha add ho gaya');
  // The date is checked by its shape only, since it depends on the day of the run. The note loses
  // its outer spaces.
  expect(backend.requestsTo('POST', '/api/expenses')[0].bodyText).toMatch(
    /^\{"expense_date":"\d{4}-\d{2}-\d{2}","category":"utilities","amount":450\.0,"note":"Bijli bill"\}$/,
  );
});

test('the date picker confirms with "OK", leaving "Save" to the form', async () => {
  const backend = installFakeBackend()
    .on('GET', '/api/expenses', { json: [] })
    .on('POST', '/api/expenses', { status: 201, json: anExpense() });
  renderApp({ initialRoute: 'Expenses' });
  fireEvent.press((await screen.findAllByText('Add Expense'))[0]);
  const today = isoDate(new Date());
  fireEvent.press(await screen.findByLabelText('Date *'));
  expect(await screen.findByText('OK')).toBeTruthy();
  // With the picker open there must still be a single "Save". A second one would be ambiguous to
  // the user and make `getByText('Save')` throw.
  expect(screen.getAllByText('Save')).toHaveLength(1);
  fireEvent.press(screen.getByText('OK'));
  // The picker has to be gone before the form is used again. Confirming without choosing another
  // day must leave today in place, on screen and in the body.
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
  expect(within(screen.getByLabelText('Date *')).getByText(shownDate(new Date()))).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Amount (Rs) *'), '100');
  fireEvent.press(screen.getByText('Save'));
  await screen.findByText('Kharcha add ho gaya');
  expect(encodeJson(backend.requestsTo('POST', '/api/expenses')[0].body!)).toContain(
    `"expense_date":"${today}"`,
  );
});

describe('an expense entered wrong', () => {
  // The expense behind every test in this group; its row is found by the title "rent • June".
  const rent = anExpense({
    id: 7,
    category: 'rent',
    note: 'June',
    expense_date: '2024-06-01',
    amount: 1500,
  });
  // The PUT or DELETE answer can be added after this returns, because opening the sheet sends
  // neither.
  async function openRent() {
    const backend = installFakeBackend().on('GET', '/api/expenses', { json: [rent] });
    renderApp({ initialRoute: 'Expenses' });
    fireEvent.press(await screen.findByText('rent • June'));
    await screen.findByText('Kharcha badlein');
    return backend;
  }

  test('opens filled in; a changed amount and note are sent as the whole expense', async () => {
    const backend = (await openRent()).on('PUT', '/api/expenses/7', { json: { ...rent } });
    // The sheet turns the stored 2024-06-01 into 01/06/2024, and fills in the amount as plain
    // '1500', without a separator or decimals, ready to be edited.
    expect(within(screen.getByLabelText('Date *')).getByText('01/06/2024')).toBeTruthy();
    expect(screen.getByLabelText('Amount (Rs) *').props.value).toBe('1500');
    fireEvent.changeText(screen.getByLabelText('Amount (Rs) *'), '28rs');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Sahi amount likhein, jaise 1500 ya 99.50.')).toBeTruthy();
    expect(backend.requestsTo('PUT', '/api/expenses/7')).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Amount (Rs) *'), '1,250.50');
    fireEvent.changeText(screen.getByLabelText('Note'), ' July ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Kharcha update ho gaya')).toBeTruthy();
    // The date and category go along although they weren't touched, so the request carries the
    // whole expense. '1,250.50' is sent as 1250.5.
    expect(backend.requestsTo('PUT', '/api/expenses/7')[0].bodyText).toBe(
      '{"expense_date":"2024-06-01","category":"rent","amount":1250.5,"note":"July"}',
    );
    // The message can appear before the reload has been requested, so the second GET is waited
    // for.
    await waitFor(() => expect(backend.requestsTo('GET', '/api/expenses')).toHaveLength(2));
  });

  test('"Delete karein" asks first: "Nahi" sends nothing, "Haan" deletes and reloads', async () => {
    const backend = (await openRent()).on('DELETE', '/api/expenses/7', { status: 204 });
    fireEvent.press(screen.getByText('Delete karein'));
    expect(await screen.findByText('Kharcha delete karein?')).toBeTruthy();
    // The question names the stored expense and gives its amount without the minus that the row
    // shows.
    expect(
      screen.getByText('rent • June, 2024-06-01: Rs 1,500.00 list aur reports se hat jayega.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Nahi'));
    await waitFor(() => expect(screen.queryByText('Kharcha delete karein?')).toBeNull());
    expect(backend.requestsTo('DELETE', '/api/expenses/7')).toHaveLength(0);

    // "Nahi" ends on the list, not back in the sheet, so the row has to be tapped again to reach
    // the delete button.
    fireEvent.press(screen.getByText('rent • June'));
    fireEvent.press(await screen.findByText('Delete karein'));
    // Swapped before confirming, so that the reload after the delete finds the expense gone.
    backend.on('GET', '/api/expenses', { json: [] });
    fireEvent.press(await screen.findByText('Haan, delete karein'));
    expect(await screen.findByText('Kharcha delete ho gaya')).toBeTruthy();
    expect(backend.requestsTo('DELETE', '/api/expenses/7')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('rent • June')).toBeNull());
  });

  // The status is a success but the body has only an id. The one recorded PUT shows that the form
  // was sent and that it is the answer which is refused.
  test('an answer that is not an expense is refused, not shown as blanks', async () => {
    const backend = (await openRent()).on('PUT', '/api/expenses/7', { json: { id: 7 } });
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText('Server ka jawab samajh nahi aaya. Dobara try karein.'),
    ).toBeTruthy();
    expect(backend.requestsTo('PUT', '/api/expenses/7')).toHaveLength(1);
  });

  // The server's own message is shown, and the GET count stays at 1: a failed delete leaves the
  // list as it was, without a reload.
  test('a refused delete says why and keeps the row', async () => {
    const backend = (await openRent()).on('DELETE', '/api/expenses/7', {
      status: 404,
      json: { message: 'Ye kharcha nahi mila.' },
    });
    fireEvent.press(screen.getByText('Delete karein'));
    fireEvent.press(await screen.findByText('Haan, delete karein'));
    expect(await screen.findByText('Ye kharcha nahi mila.')).toBeTruthy();
    expect(screen.getByText('rent • June')).toBeTruthy();
    expect(backend.requestsTo('GET', '/api/expenses')).toHaveLength(1);
  });
});
