/*
 * Renders Home over a fake kept store, backend and printer, with the bills put in through
 * `keepBill` before the render so that the screen finds them waiting. One test follows a sign-out
 * from the counted warning to an empty store. The other reads the HTML and file name handed to the
 * printer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keepBill, keptBills } from '../../core/outbox/keptBills';
import { installFakeBackend, renderApp } from '../../testing';
import { installFakeKept, installFakePrinter } from '../../testing/fakes';

// Bills still on the phone: Home shows them, and signing out says they would go, then clears it all.

test('sign-out with bills waiting asks naming them, then clears everything kept', async () => {
  const kept = installFakeKept();
  // Two keys and two times, 05:00 and 05:01, make two separate bills, so the card and the sign-out
  // question both have to say 2.
  for (const key of ['a', 'b'])
    await keepBill({
      key,
      shop_id: 7,
      made_at: `2027-01-03T05:0${key === 'a' ? 0 : 1}:00.000Z`,
      body: { items: [], payment_mode: 'Cash' },
      lines: [],
      total: 10,
      payment_mode: 'Cash',
      customer: null,
      reason: 'Internet ke bina bill ke liye Dukaan ki details me chalu karein.',
    });
  installFakeBackend().on('POST', '/api/logout', { status: 204 });
  renderApp({ initialRoute: 'Home' });
  expect(await screen.findByText('Bhejna baaki (2)')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Logout'));
  expect(
    await screen.findByText('2 bill abhi bheje nahi gaye. Sign out karne par ye hat jayenge.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Haan, logout'));
  // Clearing comes after the logout request is answered, so the empty store is waited for and not
  // read right after the press.
  await waitFor(() => expect(kept.values.size).toBe(0));
  expect(await keptBills()).toEqual([]);
});

test('a waiting bill prints only as an estimate: no bill number, no tax invoice', async () => {
  installFakeKept();
  const printer = installFakePrinter();
  await keepBill({
    key: 'e1',
    shop_id: 7,
    made_at: '2027-01-03T05:00:00.000Z',
    body: { items: [{ product_id: 1, qty: 2, price: 45 }], payment_mode: 'UPI' },
    lines: [{ name: 'Sabun <Lux>', qty: 2, unit: 'piece', price: 45 }],
    total: 90,
    payment_mode: 'UPI',
    customer: 'Ramu & Sons',
    reason: null,
  });
  installFakeBackend();
  renderApp({ initialRoute: 'Home' });
  fireEvent.press(await screen.findByText('Estimate print'));
  await waitFor(() => expect(printer.printed).toHaveLength(1));
  const [job] = printer.printed;
  expect(job.html).toContain('ESTIMATE — bill number internet aane par');
  expect(job.html).toContain('Sabun &lt;Lux&gt;');
  expect(job.html).toContain('Ramu &amp; Sons · UPI');
  expect(job.html).toContain('Total: Rs 90.00');
  expect(job.html).not.toMatch(/Tax Invoice|Bill No/i);
  // The `made_at` day 2027-01-03 becomes 20270103 in the name, while the four digits after it are
  // left open.
  expect(job.fileName).toMatch(/^Estimate-20270103-\d{4}\.pdf$/);
});
