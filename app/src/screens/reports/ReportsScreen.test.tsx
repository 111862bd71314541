/*
 * Drives the Reports screen inside the app against a fake backend and checks both what is shown
 * and which requests went out. Most cases open the screen with a prepared report, press the period
 * controls, wait for the next load and then compare the full list of request paths, so a missing,
 * extra or misordered load fails. Cases that depend on the date set the day first. The waiting
 * relies on the report leaving the screen while a new one loads.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { Report } from '@tolvenar/contract';
import {
  aReport,
  installFakeBackend,
  layoutCalendar,
  renderApp,
  setToday,
  type FakeBackend,
  type Reply,
} from '../../testing';

/**
 * Open at the end, so it matches the path with or without a from/to query.
 */
const reports = /^\/api\/reports/;

// Gives real timers back after each case, so a day set in one does not reach the next.
afterEach(() => jest.useRealTimers());

function backendWith(reply: Reply): FakeBackend {
  return installFakeBackend().on('GET', reports, reply);
}

// A report on screen after a load.
async function loaded() {
  // The Net Profit figure stands for the whole report: it is absent while the spinner or the error
  // view shows. After a change of period this therefore waits for the new report.
  await screen.findByLabelText(/^Net Profit: /);
}

// The report as a record, or as the raw text of the answer.
async function openReports(report: Report | string) {
  // The backend goes in before the app renders, because rendering starts the first load. A string
  // is sent untouched, which allows number spellings that JSON.stringify would not write.
  const backend = backendWith(
    typeof report === 'string'
      ? { body: report, headers: { 'Content-Type': 'application/json' } }
      : { json: report },
  );
  renderApp({ initialRoute: 'Reports' });
  await loaded();
  return backend;
}

function paths(backend: FakeBackend) {
  // Paths keep their query and the order in which they were sent.
  return backend.requestsTo('GET', reports).map((r) => r.path);
}

/**
 * Takes the month as 1 to 12, while the picker's test ids count from 0: 5 March 2024 is
 * day-2024-2-5.
 */
function calendarDay(year: number, month: number, day: number) {
  return screen.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);
}

/**
 * Finds the button by its present text, which is the date itself once one is set. A null day
 * confirms whatever the picker opened on.
 */
function pickOne(button: string, day: [number, number, number] | null) {
  fireEvent.press(screen.getByText(button));
  layoutCalendar();
  if (day) fireEvent.press(calendarDay(...day));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

/**
 * The opening step is passed in because the range picker can be reached from a text button and
 * from the "Date filter" icon. The start has to be pressed before the end.
 */
function pickRange(
  open: () => void,
  start: [number, number, number],
  end: [number, number, number],
) {
  open();
  layoutCalendar();
  fireEvent.press(calendarDay(...start));
  fireEvent.press(calendarDay(...end));
  fireEvent.press(screen.getByText('Apply'));
}

describe('ReportsScreen figures', () => {
  // Each label joins the name and the amount, so a match proves that the figure sits under the
  // right name: 1220.5 must read "Cash: Rs 1,220.50".
  test('money in over the period shows under "Paisa aaya"', async () => {
    await openReports(
      aReport({
        collections: { cash: 1220.5, upi: 80, udhar_given: 325, udhar_recovered: 200 },
      }),
    );
    expect(screen.getByText('Paisa aaya')).toBeTruthy();
    for (const shown of [
      'Cash: Rs 1,220.50',
      'UPI: Rs 80.00',
      'Udhar diya: Rs 325.00',
      'Udhar wapas mila: Rs 200.00',
    ])
      expect(screen.getByLabelText(shown)).toBeTruthy();
  });

  test('the first load asks without bounds and shows the period as this month', async () => {
    const backend = await openReports(
      aReport({ total_revenue: 1500, total_expenses: 400, net_profit: 1100 }),
    );
    // No bounds are sent until a period is chosen.
    expect(paths(backend)).toEqual(['/api/reports']);
    expect(screen.getByText('Is mahine ka report')).toBeTruthy();
    expect(screen.getByText('From date')).toBeTruthy();
    expect(screen.getByText('To date')).toBeTruthy();
    // Both ways of removing the filter stay hidden while there is none.
    expect(screen.queryByText('Clear')).toBeNull();
    expect(screen.queryByLabelText('Filter hatayein')).toBeNull();
    expect(screen.getByLabelText('Date filter')).toBeTruthy();
    for (const shown of [
      'Total Revenue: Rs 1,500.00',
      'Total Expenses: Rs 400.00',
      'Net Profit: Rs 1,100.00',
      'Customers: 0',
      'Products: 0',
      'Bills: 0',
      'Purchases: 0',
      'Stock Cost: Rs 0.00',
      'Stock Purchased: Rs 0.00',
    ]) {
      expect(screen.getByLabelText(shown)).toBeTruthy();
    }
    // The last two hex digits are the alpha: 26 is 38 of 255, a tint of about 15 percent.
    expect(screen.getByTestId('Net Profit badge')).toHaveStyle({ backgroundColor: '#1E88E526' });
    expect(screen.getByTestId('Total Revenue badge')).toHaveStyle({ backgroundColor: '#2E7D3226' });
    expect(screen.getByTestId('Total Expenses badge')).toHaveStyle({
      backgroundColor: '#D32F2F26',
    });
  });

  // The amounts differ from one another, so a label fed from the wrong field fails. Digits group
  // the Indian way: 1234567 reads 12,34,567. JSON.stringify writes 7.0 as 7, so the real is put in
  // by replacing text, which needs the sample's bill count to be 0.
  test('every figure is shown under its own label, counts as whole numbers', async () => {
    // raw JSON: a count written as a real (7.0) is still the count 7
    await openReports(
      JSON.stringify(
        aReport({
          total_revenue: 1234567,
          total_expenses: 1234.5,
          net_profit: 1233332.5,
          total_customers: 12,
          total_products: 40,
          total_purchase_orders: 3,
          total_cogs: 800.25,
          total_purchases: 4500,
          total_gst: 18.42,
          total_returns: 120.73,
        }),
      ).replace('"total_bills":0', '"total_bills":7.0'),
    );
    for (const shown of [
      'Total Revenue: Rs 12,34,567.00',
      'Total Expenses: Rs 1,234.50',
      'Net Profit: Rs 12,33,332.50',
      'Customers: 12',
      'Products: 40',
      'Bills: 7',
      'Purchases: 3',
      'Stock Cost: Rs 800.25',
      'Stock Purchased: Rs 4,500.00',
      'GST: Rs 18.42',
      'Saamaan wapas: Rs 120.73',
    ]) {
      expect(screen.getByLabelText(shown)).toBeTruthy();
    }
  });

  // Net profit is the server's: sales less cost of goods and expenses, not revenue less expenses.
  test.each([
    [
      'a loss',
      aReport({ total_revenue: 5000, total_expenses: 400, net_profit: -200 }),
      'Net Profit: -Rs 200.00',
      '#D32F2F26',
    ],
    [
      'a profit',
      aReport({ total_revenue: 100, total_expenses: 30, net_profit: 70 }),
      'Net Profit: Rs 70.00',
      '#1E88E526',
    ],
    [
      'break-even',
      aReport({ total_revenue: 300, total_expenses: 300 }),
      'Net Profit: Rs 0.00',
      '#1E88E526',
    ],
  ])('%s', async (_name, report, shown, tint) => {
    // In the loss case revenue less expenses would be 5000 - 400 = 4600 while the report says
    // -200, so a screen that worked out the profit itself would fail. Break-even keeps the tint of
    // a profit.
    await openReports(report);
    expect(screen.getByLabelText(shown)).toBeTruthy();
    expect(screen.getByTestId('Net Profit badge')).toHaveStyle({ backgroundColor: tint });
  });

  test.each([
    ['an empty answer', ''],
    ['revenue under another name', '{"sales": 1500, "expenses": 400}'],
  ])('%s is refused with the error view', async (_name, body) => {
    // openReports is not used here, as it would wait for a Net Profit figure that does not come.
    backendWith({ body, headers: { 'Content-Type': 'application/json' } });
    renderApp({ initialRoute: 'Reports' });
    expect(
      await screen.findByText('Server ka jawab samajh nahi aaya. Dobara try karein.'),
    ).toBeTruthy();
    // An answer without the expected fields must not turn into a report of zeros.
    expect(screen.queryByLabelText(/^Net Profit: /)).toBeNull();
  });
});

describe('ReportsScreen period', () => {
  // Month 2 is March, so today is Wednesday 20 March 2024 in this group.
  beforeEach(() => setToday(new Date(2024, 2, 20, 10, 0)));

  // The week starts on Monday, 18 March, and the current week and month end at today. Last month
  // ends on 29 February because 2024 is a leap year.
  test.each([
    ['Aaj', '/api/reports?from=2024-03-20&to=2024-03-20', '20 Mar 2024  →  20 Mar 2024'],
    ['Kal', '/api/reports?from=2024-03-19&to=2024-03-19', '19 Mar 2024  →  19 Mar 2024'],
    ['Is hafte', '/api/reports?from=2024-03-18&to=2024-03-20', '18 Mar 2024  →  20 Mar 2024'],
    ['Is mahine', '/api/reports?from=2024-03-01&to=2024-03-20', '1 Mar 2024  →  20 Mar 2024'],
    ['Pichhla mahina', '/api/reports?from=2024-02-01&to=2024-02-29', '1 Feb 2024  →  29 Feb 2024'],
  ])('the one-tap period "%s" asks for %s and is shown chosen', async (chip, path, label) => {
    const backend = await openReports(aReport({ total_revenue: 10 }));
    fireEvent.press(screen.getByLabelText(chip));
    await loaded();
    // The first path is the opening load; a single tap adds one request carrying both bounds.
    expect(paths(backend)).toEqual(['/api/reports', path]);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(chip)).toBeSelected();
    fireEvent.press(screen.getByText('Clear'));
    await loaded();
    // Clearing the period must also take the mark off the chip.
    expect(screen.getByLabelText(chip)).not.toBeSelected();
  });

  test('a date typed in the picker reads day first: 05/03/2024 is 5 March', async () => {
    const backend = await openReports(aReport({ total_revenue: 10 }));
    fireEvent.press(screen.getByText('From date'));
    layoutCalendar();
    fireEvent.press(screen.getByLabelText('Type in date'));
    // The field is found by the day the start picker opens on, the first of the current month.
    const input = screen.getByDisplayValue('01/03/2024');
    // Read month first, this text would mean 3 May and ask for from=2024-05-03.
    fireEvent.changeText(input, '05/03/2024');
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    await loaded();
    expect(paths(backend)).toEqual(['/api/reports', '/api/reports?from=2024-03-05']);
  });

  test('a start picked after the end drags the end along', async () => {
    const backend = await openReports(aReport({ total_revenue: 10 }));
    pickOne('To date', [2024, 3, 10]);
    await loaded();
    // With an end but no start, the request leaves out "from" and the label opens with "shuru".
    expect(screen.getByText('shuru  →  10 Mar 2024')).toBeTruthy();
    // A string matches the whole text, so this finds the end button and not the longer period
    // label.
    expect(screen.getByText('10 Mar 2024')).toBeTruthy();

    // the start picker opens on the first of this month
    pickOne('From date', [2024, 3, 15]);
    await loaded();
    expect(paths(backend)).toEqual([
      '/api/reports',
      '/api/reports?to=2024-03-10',
      '/api/reports?from=2024-03-15&to=2024-03-15',
    ]);
    expect(screen.getByText('15 Mar 2024  →  15 Mar 2024')).toBeTruthy();
    // Both date buttons now show 15 March; the end moved from the 10th because a start on the 15th
    // would have passed it.
    expect(screen.getAllByText('15 Mar 2024')).toHaveLength(2);
  });

  test('an end picked before the start drags the start along', async () => {
    const backend = await openReports(aReport({ total_revenue: 10 }));
    pickOne('From date', [2024, 3, 15]);
    await loaded();
    expect(screen.getByText('15 Mar 2024  →  aaj')).toBeTruthy();
    // One text matches here, since the end is not set yet.
    pickOne('15 Mar 2024', null); // reopening the start keeps it
    await loaded();
    pickOne('To date', [2024, 3, 10]);
    await loaded();
    // Confirming an unchanged start still loads, hence the same path twice. The end on 10 March
    // then pulls the start back from the 15th.
    expect(paths(backend)).toEqual([
      '/api/reports',
      '/api/reports?from=2024-03-15',
      '/api/reports?from=2024-03-15',
      '/api/reports?from=2024-03-10&to=2024-03-10',
    ]);
    expect(screen.getByText('10 Mar 2024  →  10 Mar 2024')).toBeTruthy();
  });

  test('the pickers open on the first of the month and on today, and confirming them as they open sets those days', async () => {
    const backend = await openReports(aReport({ total_revenue: 10 }));
    pickOne('From date', null);
    await loaded();
    expect(screen.getByText('1 Mar 2024  →  aaj')).toBeTruthy();
    pickOne('To date', null);
    await loaded();
    // The opening load is cut off, leaving one request per confirmed picker. The second keeps the
    // start set by the first.
    expect(paths(backend).slice(1)).toEqual([
      '/api/reports?from=2024-03-01',
      '/api/reports?from=2024-03-01&to=2024-03-20',
    ]);
  });

  test('a picker offers tomorrow but not the day after', async () => {
    await openReports(aReport({ total_revenue: 10 }));
    fireEvent.press(screen.getByText('To date'));
    layoutCalendar();
    // Today is the 20th, so the 21st is the last day on offer. The range case below uses it as an
    // end.
    expect(calendarDay(2024, 3, 21)).toBeEnabled();
    expect(calendarDay(2024, 3, 22)).toBeDisabled();
    expect(calendarDay(2024, 3, 1)).toBeEnabled();
  });

  test('a cancelled picker changes nothing and loads nothing', async () => {
    const backend = await openReports(aReport({ total_revenue: 10 }));
    fireEvent.press(screen.getByText('From date'));
    layoutCalendar();
    // A day is pressed before closing, to show that a choice without saving is thrown away.
    fireEvent.press(calendarDay(2024, 3, 5));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    // The range picker is cancelled too, with no day pressed.
    fireEvent.press(screen.getByLabelText('Date filter'));
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    expect(screen.getByText('Is mahine ka report')).toBeTruthy();
    expect(screen.getByText('From date')).toBeTruthy();
    expect(paths(backend)).toEqual(['/api/reports']);
  });

  test('a chosen range sets both bounds; Clear and "Filter hatayein" remove them', async () => {
    const backend = await openReports(aReport({ total_revenue: 10 }));
    pickRange(
      () => fireEvent.press(screen.getByText('Date range chunein')),
      [2024, 3, 5],
      [2024, 3, 12],
    );
    await loaded();
    expect(screen.getByText('5 Mar 2024  →  12 Mar 2024')).toBeTruthy();
    expect(screen.getByText('5 Mar 2024')).toBeTruthy();
    expect(screen.getByText('12 Mar 2024')).toBeTruthy();

    fireEvent.press(screen.getByText('Clear'));
    // Clearing goes back to the request without bounds, not to one that spells out this month's
    // dates.
    await screen.findByText('Is mahine ka report');
    expect(screen.queryByLabelText('Filter hatayein')).toBeNull();

    // The second range opens from the app bar and crosses a month end, from 27 February to 21
    // March.
    pickRange(
      () => fireEvent.press(screen.getByLabelText('Date filter')),
      [2024, 2, 27],
      [2024, 3, 21],
    );
    await loaded();
    fireEvent.press(screen.getByLabelText('Filter hatayein'));
    await screen.findByText('Is mahine ka report');
    expect(screen.queryByText('Clear')).toBeNull();

    expect(paths(backend)).toEqual([
      '/api/reports',
      '/api/reports?from=2024-03-05&to=2024-03-12',
      '/api/reports',
      '/api/reports?from=2024-02-27&to=2024-03-21',
      '/api/reports',
    ]);
  });

  test('the range picker is headed "Date range chunein" and opens on the period set', async () => {
    await openReports(aReport({ total_revenue: 10 }));
    pickOne('From date', [2024, 3, 4]);
    await loaded();
    fireEvent.press(screen.getByLabelText('Date filter'));
    // The screen's own button carries the same words, so the heading shows as a second match.
    expect(screen.getAllByText('Date range chunein').length).toBeGreaterThan(1);
    expect(
      within(screen.getByTestId('react-native-paper-dates-save')).getByText('Apply'),
    ).toBeTruthy();
    // Only the start was set, so the missing end opens as today and applying gives 4 to 20 March.
    fireEvent.press(screen.getByText('Apply'));
    // from the start set to today
    await screen.findByText('4 Mar 2024  →  20 Mar 2024');
  });
});

describe('ReportsScreen loading', () => {
  test('every new load shows the spinner again, also over a report shown', async () => {
    // Holds the resolver of the pending reply, so the load stays open until the test answers it
    // and the spinner can be observed.
    let answer: ((reply: Reply) => void) | undefined;
    const backend = await openReports(aReport({ total_revenue: 10 }));
    backend.on('GET', reports, () => new Promise<Reply>((resolve) => (answer = resolve)));
    // Calls the handler directly in place of a pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(await screen.findByTestId('loading')).toBeTruthy();
    expect(screen.queryByLabelText(/^Net Profit: /)).toBeNull();
    // The resolver is set when the second request reaches the backend, so this has to come after
    // the wait for the spinner.
    answer!({ json: aReport({ total_revenue: 20 }) });
    expect(await screen.findByLabelText('Total Revenue: Rs 20.00')).toBeTruthy();
    expect(paths(backend)).toEqual(['/api/reports', '/api/reports']);
  });

  test('a failed load shows the error with Retry, which asks for the same period again', async () => {
    setToday(new Date(2024, 2, 20, 10, 0));
    const backend = await openReports(aReport({ total_revenue: 10 }));
    // Registering the route again replaces the earlier reply, so the next load fails.
    backend.on('GET', reports, { status: 500, json: { message: 'Report abhi nahi mil paya' } });
    // No wait for a report here: this load ends in the error view.
    pickOne('From date', [2024, 3, 2]);
    expect(await screen.findByText('Report abhi nahi mil paya')).toBeTruthy();
    // The range button belongs to the report body and disappears with it.
    expect(screen.queryByText('Date range chunein')).toBeNull();

    backend.on('GET', reports, { json: aReport({ total_revenue: 30 }) });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByLabelText('Total Revenue: Rs 30.00')).toBeTruthy();
    expect(screen.getByText('2 Mar 2024  →  aaj')).toBeTruthy();
    // Retry repeats the failed path with its start date; it does not fall back to the load without
    // bounds.
    expect(paths(backend)).toEqual([
      '/api/reports',
      '/api/reports?from=2024-03-02',
      '/api/reports?from=2024-03-02',
    ]);
  });

  test('while the error shows, the app bar still changes the period and loads again', async () => {
    setToday(new Date(2024, 2, 20, 10, 0));
    // The very first load fails, so no report has been drawn when the period is changed.
    const backend = installFakeBackend().failWith('GET', reports, 'Connection refused');
    renderApp({ initialRoute: 'Reports' });
    expect(await screen.findByText('Network error: Connection refused')).toBeTruthy();

    backend.on('GET', reports, { json: aReport({ total_revenue: 40 }) });
    // With the body showing the error, the app bar icon is the way to the range picker.
    pickRange(
      () => fireEvent.press(screen.getByLabelText('Date filter')),
      [2024, 3, 1],
      [2024, 3, 3],
    );
    await loaded();
    expect(screen.getByText('1 Mar 2024  →  3 Mar 2024')).toBeTruthy();

    backend.failWith('GET', reports, 'Connection refused');
    fireEvent.press(screen.getByText('Clear'));
    expect(await screen.findByText('Network error: Connection refused')).toBeTruthy();
    // The period is dropped when Clear is pressed, even though the load that follows fails. The
    // last path, without bounds, confirms it.
    expect(screen.queryByLabelText('Filter hatayein')).toBeNull();
    expect(paths(backend)).toEqual([
      '/api/reports',
      '/api/reports?from=2024-03-01&to=2024-03-03',
      '/api/reports',
    ]);
  });
});
