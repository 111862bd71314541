/*
 * Checks the sales charts through the whole Reports screen against a fake backend, not as separate
 * components. Each test opens the screen with openReports, giving just the chart answer it cares
 * about, then looks at the spoken labels and the requests sent. The reloading tests swap the
 * backend's answer midway, so a changed text proves that new data arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { DaySales } from '@tolvenar/contract';
import { UNREADABLE_ANSWER } from '../../core/api/contract';
import {
  aReport,
  aSalesChart,
  aTopProduct,
  installFakeBackend,
  renderApp,
  setToday,
  type Reply,
} from '../../testing';

/**
 * Open at the end, so it matches with and without a from/to query; the tests compare the full
 * paths themselves.
 */
const charts = /^\/api\/charts\/sales/;

// Reports with its figures, and the charts as the backend answers them.
async function openReports(chartReply: Reply) {
  const backend = installFakeBackend()
    .on('GET', /^\/api\/reports/, { json: aReport() })
    .on('GET', charts, chartReply);
  renderApp({ initialRoute: 'Reports' });
  // The charts are mounted together with the figures, so waiting for Net Profit means their
  // request can start.
  await screen.findByLabelText(/^Net Profit: /);
  return backend;
}

// Runs after a failed test too, so faked time doesn't carry over into the next one.
afterEach(() => jest.useRealTimers());

const day = (date: string, amount: number): DaySales => ({ day: date, amount });

describe('Reports charts', () => {
  test('the day chart is an image named by its summary; each best seller reads as one line', async () => {
    // The total takes in the empty day and the day of returns: 180 + 60.50 + 0 - 45 + 180 =
    // 375.50.
    const backend = await openReports({
      json: aSalesChart({
        days: [
          day('2024-05-03', 180),
          day('2024-05-04', 60.5),
          day('2024-05-05', 0),
          day('2024-05-06', -45),
          day('2024-05-07', 180),
        ],
        top_products: [
          aTopProduct({ product_id: 2, name: 'Dal', qty: 2, amount: 190 }),
          aTopProduct({ product_id: 3, name: 'Chai patti', qty: 1.5, unit: 'packet', amount: 60 }),
        ],
      }),
    });
    const image = await screen.findByRole('image');
    // The best day is the first of two equal ones; returns take a day below zero.
    const summary =
      'Roz ki bikri 03/05 se 07/05: kul Rs 375.50. Sabse zyada bikri 03/05 ko: Rs 180.00.';
    expect(image.props.accessibilityLabel).toBe(summary);
    // Shown under the chart as well, for the eye only.
    expect(screen.queryByText(summary)).toBeNull();
    // The plain query above skips hidden elements. Including them shows that the caption is drawn
    // and merely kept from screen readers, not missing.
    expect(screen.getByText(summary, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('1. Dal: Rs 190.00, 2 kg')).toBeTruthy();
    expect(screen.getByLabelText('2. Chai patti: Rs 60.00, 1.5 packet')).toBeTruthy();
    // With no period chosen the request carries no query at all.
    expect(backend.requestsTo('GET', charts).map((r) => r.path)).toEqual(['/api/charts/sales']);
  });

  test.each([
    ['no days', []],
    ['days without a sale', [day('2024-05-01', 0), day('2024-05-02', 0)]],
  ])('a period with %s says so in words and draws nothing', async (_name, days) => {
    // An empty list and a list of zeros must end in the same words, so a run of zero days counts
    // as no sales.
    await openReports({ json: aSalesChart({ days, top_products: [] }) });
    expect(await screen.findByText('Is period mein koi bikri nahi hui.')).toBeTruthy();
    expect(screen.getByText('Is period mein koi product nahi bika.')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
  });

  test('an answer the app cannot read shows the error with Retry, and Retry asks again', async () => {
    // A text where the list of days belongs breaks the contract. The report itself still loads, so
    // the error shows below the figures.
    const backend = await openReports({ json: { days: 'none' } });
    expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
    backend.on('GET', charts, { json: aSalesChart({ days: [day('2024-05-02', 99)] }) });
    fireEvent.press(screen.getByText('Retry'));
    expect((await screen.findByRole('image')).props.accessibilityLabel).toBe(
      'Roz ki bikri 02/05: kul Rs 99.00. Sabse zyada bikri 02/05 ko: Rs 99.00.',
    );
    expect(backend.requestsTo('GET', charts)).toHaveLength(2);
  });

  test('pulling the report down loads the charts again', async () => {
    const backend = await openReports({ json: aSalesChart({ days: [day('2024-05-02', 10)] }) });
    await screen.findByRole('image');
    backend.on('GET', charts, { json: aSalesChart({ days: [day('2024-05-02', 25)] }) });
    // The handler is called straight from the props, outside fireEvent, so act is needed to let
    // the state changes and the new load settle.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect((await screen.findByRole('image')).props.accessibilityLabel).toMatch(/kul Rs 25\.00\./);
    expect(backend.requestsTo('GET', charts)).toHaveLength(2);
  });

  test('a period chosen asks for that period’s charts', async () => {
    // Months count from 0, so this is 20 March 2024. The month before is February of a leap year,
    // which is why the range must end on the 29th.
    setToday(new Date(2024, 2, 20, 10, 0));
    const backend = await openReports({ json: aSalesChart() });
    fireEvent.press(screen.getByText('Pichhla mahina'));
    await screen.findByLabelText(/^Net Profit: /);
    await screen.findByText('Is period mein koi bikri nahi hui.');
    expect(backend.requestsTo('GET', charts).map((r) => r.path)).toEqual([
      '/api/charts/sales',
      '/api/charts/sales?from=2024-02-01&to=2024-02-29',
    ]);
  });
});
