/*
 * Follows the accountant's two downloads, the monthly GST return and the period's books, from the
 * button press to the file saver. The backend is faked and the saver replaced by one that collects
 * files in an array, so the tests can compare names, types and bytes with what the server sent.
 * The last group goes from Reports to the GST report and checks which month it opens on.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setPlatformForTests } from '../../core/platform';
import type { SavedFile } from '../../core/platform/files';
import {
  aGstr1Return,
  aReport,
  aSectionTotal,
  installFakeBackend,
  renderApp,
  setToday,
} from '../../testing';

// The files for the accountant: the month's GST report and the period's books, handed to the
// platform's file saver with the name the server gives them.

function installFakeFiles(): SavedFile[] {
  // The array is returned empty and fills as the app saves, so a test keeps it and looks again
  // later. void drops the number push returns, leaving a saver that resolves with nothing.
  const saved: SavedFile[] = [];
  setPlatformForTests({ files: async (file) => void saved.push(file) });
  return saved;
}

/**
 * The name travels in the content-disposition header, and the tests expect the saved file to carry
 * it. Four bytes are enough, as they are only compared, not unpacked.
 */
const zip = (name: string) => ({
  body: new Uint8Array([0x50, 0x4b, 3, 4]),
  headers: {
    'content-type': 'application/zip',
    'content-disposition': `attachment; filename="${name}"`,
  },
});

/**
 * The first section's taxes add up to 36 + 61.88 + 61.87 = 159.75, the amount looked for on
 * screen. Counts of 2 and 1 cover both "entries" and "entry".
 */
const gstr1 = aGstr1Return({
  summary: [
    aSectionTotal({
      title: 'B2B invoices',
      count: 2,
      taxable_value: 1500,
      igst: 36,
      cgst: 61.88,
      sgst: 61.87,
    }),
    aSectionTotal({
      section: 'b2cs',
      title: 'B2C small',
      count: 1,
      taxable_value: 40,
      cgst: 3.6,
      sgst: 3.6,
    }),
  ],
});

afterEach(() => jest.useRealTimers());

test('the GST report shows each section for the month picked and downloads its ZIP', async () => {
  // Month 5 is June, as months count from 0, so the report opens on June 2024.
  setToday(new Date(2024, 5, 20));
  const saved = installFakeFiles();
  const backend = installFakeBackend()
    .on('GET', /^\/api\/reports\/gstr1\?month=/, { json: gstr1 })
    .on('GET', '/api/reports/gstr1.zip?month=2024-05', zip('GSTR1-2024-05.zip'));
  renderApp({ initialRoute: 'Gstr1' });
  expect(await screen.findByText('Jun 2024')).toBeTruthy();
  // June is the current month here, so there is no later one to go to.
  expect(screen.getByLabelText('Agla mahina')).toBeDisabled();
  fireEvent.press(screen.getByLabelText('Pichhla mahina'));
  expect(await screen.findByText('May 2024')).toBeTruthy();
  expect(await screen.findByText('B2B invoices')).toBeTruthy();
  expect(screen.getByText('2 entries')).toBeTruthy();
  expect(screen.getByText('1 entry')).toBeTruthy();
  expect(screen.getByText('Tax: Rs 159.75')).toBeTruthy();
  // Opening the screen and stepping back ask once each, in that order; a repeated request would
  // fail this.
  expect(backend.requestsTo('GET', /gstr1\?month/).map((r) => r.path)).toEqual([
    '/api/reports/gstr1?month=2024-06',
    '/api/reports/gstr1?month=2024-05',
  ]);

  // What the button saves is said before it is pressed: one ZIP, not a CSV file.
  expect(screen.getByText('Saari CSV files ek ZIP file me save hongi.')).toBeTruthy();
  fireEvent.press(screen.getByText('CSV download'));
  expect(await screen.findByText('GST report download ho gaya')).toBeTruthy();
  // The bytes are spread into a plain array so they can be compared with a literal one.
  expect(saved.map((f) => [f.fileName, f.mimeType, [...f.bytes]])).toEqual([
    ['GSTR1-2024-05.zip', 'application/zip', [0x50, 0x4b, 3, 4]],
  ]);
});

test("the books download for the report's period, and a refusal is shown", async () => {
  const saved = installFakeFiles();
  const backend = installFakeBackend()
    .on('GET', '/api/reports', { json: aReport({ total_revenue: 10 }) })
    .on('GET', '/api/export.zip', zip('Hisaab-2024-06-01-2024-06-20.zip'));
  renderApp({ initialRoute: 'Reports' });
  fireEvent.press(await screen.findByText('Hisaab download karein'));
  expect(await screen.findByText('Hisaab download ho gaya')).toBeTruthy();
  expect(saved.map((f) => f.fileName)).toEqual(['Hisaab-2024-06-01-2024-06-20.zip']);

  // Replaces the earlier answer for the same path, so the second press meets a refusal whose own
  // message must reach the user.
  backend.on('GET', '/api/export.zip', { status: 503, json: { message: 'Server busy hai.' } });
  fireEvent.press(screen.getByText('Hisaab download karein'));
  expect(await screen.findByText('Server busy hai.')).toBeTruthy();
  // A refusal must also end the busy state, or the button would stay disabled and the download
  // couldn't be tried again.
  await waitFor(() => expect(screen.getByText('Hisaab download karein')).toBeEnabled());
  // Still the one file from the first press: the refused download saved nothing.
  expect(saved).toHaveLength(1);
});

describe('the GST report opens on the month of the period chosen in Reports', () => {
  // The cases sit at the turn of a month. On 1 June yesterday is 31 May, so May is expected; on 2
  // June the week reaches back into May but ends in June, and June is expected. A null chip leaves
  // the period unset.
  test.each([
    ['no period (this month)', new Date(2024, 5, 20), null, '2024-06', 'Jun 2024'],
    ['"Pichhla mahina"', new Date(2024, 5, 20), 'Pichhla mahina', '2024-05', 'May 2024'],
    ['"Kal" on the 1st', new Date(2024, 5, 1, 9), 'Kal', '2024-05', 'May 2024'],
    [
      '"Is hafte" from the month before',
      new Date(2024, 5, 2, 9),
      'Is hafte',
      '2024-06',
      'Jun 2024',
    ],
  ])('%s', async (_case, today, chip, month, label) => {
    setToday(today);
    // The ending (\?|$) lets this match the report with or without dates but not the longer gstr1
    // paths, which have their own answers below.
    const backend = installFakeBackend()
      .on('GET', /^\/api\/reports(\?|$)/, { json: aReport({ total_revenue: 10 }) })
      .on('GET', /^\/api\/reports\/gstr1\?month=/, { json: gstr1 })
      .on('GET', /^\/api\/reports\/gstr1\.zip\?month=/, zip(`GSTR1-${month}.zip`));
    const saved = installFakeFiles();
    renderApp({ initialRoute: 'Reports' });
    await screen.findByLabelText(/^Net Profit: /);
    if (chip !== null) {
      fireEvent.press(screen.getByLabelText(chip));
      // Choosing a period takes the list away while it loads. The selected chip and then the
      // figures are awaited, so the press on "GST report" meets the new period and not the old
      // one.
      await waitFor(() => expect(screen.getByLabelText(chip)).toBeSelected());
      await screen.findByLabelText(/^Net Profit: /);
    }
    fireEvent.press(screen.getByText('GST report'));
    expect(await screen.findByText(label)).toBeTruthy();
    expect(await screen.findByText('B2B invoices')).toBeTruthy();
    fireEvent.press(screen.getByText('CSV download'));
    expect(await screen.findByText('GST report download ho gaya')).toBeTruthy();
    // Just two requests, both for the expected month: the report must not open on the current
    // month first and then switch.
    expect(backend.requestsTo('GET', /gstr1/).map((r) => r.path)).toEqual([
      `/api/reports/gstr1?month=${month}`,
      `/api/reports/gstr1.zip?month=${month}`,
    ]);
    expect(saved.map((f) => f.fileName)).toEqual([`GSTR1-${month}.zip`]);
  });
});
