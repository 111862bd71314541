/*
 * Drives the shop details screen through the whole app against a fake backend. Answers are
 * registered per method and path before the screen asks for them, and the requests the backend
 * recorded show what was sent. The tests cover a save, the GST scheme choice, entries refused on
 * the phone, a refusal by the backend, and loads that fail or cannot be read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { encodeJson } from '../../core/api/json';
import { aShop, installFakeBackend, renderApp, type FakeBackend } from '../../testing';

const user = aShop({
  id: 3,
  shop_name: 'Gupta Kirana',
  address: 'Station Road',
  upi_id: 'gupta@okaxis',
});

/**
 * Starts on Home and opens the form by its button, so that closing the form after a save has a
 * screen to go back to. The shop's answer is registered before rendering; a test that needs an
 * answer for PUT passes in its own backend.
 */
function open(backend: FakeBackend = installFakeBackend()) {
  backend.on('GET', '/api/me', { json: { user } });
  const app = renderApp({ initialRoute: 'Home' });
  fireEvent.press(screen.getByLabelText('Dukaan ki details'));
  return { backend, ...app };
}

test('shows the shop as it is now and saves the changes, then closes with a message', async () => {
  const backend = installFakeBackend().on('PUT', '/api/shop', { json: { user } });
  const { navigation } = open(backend);
  expect(await screen.findByDisplayValue('Gupta Kirana')).toBeTruthy();
  expect(screen.getByLabelText('Address').props.value).toBe('Station Road');
  expect(screen.getByLabelText('GSTIN').props.value).toBe('');
  expect(screen.getByLabelText('UPI ID').props.value).toBe('gupta@okaxis');
  // Typed in small letters on purpose: the body below must carry it in capitals.
  fireEvent.changeText(screen.getByLabelText('GSTIN'), '27aapfu0939f1zv');
  fireEvent.changeText(
    screen.getByLabelText('Bill ke neeche ki line'),
    ' Exchange within 7 days. ',
  );
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Dukaan ki details save ho gayi')).toBeTruthy();
  // Comparing the encoded text fixes the exact body, fields not touched included. The footer was
  // typed with a space at each end and is sent without them.
  expect(encodeJson(backend.requestsTo('PUT', '/api/shop')[0].body!)).toBe(
    '{"shop_name":"Gupta Kirana","address":"Station Road","gstin":"27AAPFU0939F1ZV","upi_id":"gupta@okaxis","bill_footer":"Exchange within 7 days.","gst_scheme":"regular","offline_billing":false}',
  );
  // The form must be gone from the stack, not merely covered by another screen.
  await waitFor(() =>
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']),
  );
});

test('the GST scheme: regular by default, composition when chosen', async () => {
  const backend = installFakeBackend().on('PUT', '/api/shop', { json: { user } });
  open(backend);
  await screen.findByDisplayValue('Gupta Kirana');
  // The shop above names no scheme, so "Regular" comes from the default of `aShop`.
  expect(screen.getByRole('button', { name: 'Regular' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.press(screen.getByText('Composition'));
  expect(
    screen.getByText('Composition scheme: sab bills "bill of supply" banenge, GST nahi lagega.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Dukaan ki details save ho gayi')).toBeTruthy();
  expect(backend.requestsTo('PUT', '/api/shop')[0].bodyText).toContain(
    '"gst_scheme":"composition"',
  );
});

test.each([
  [
    'GSTIN',
    '27AAPFU0939F1ZW',
    'GSTIN ka aakhri character mel nahi khata. GSTIN dobara check karein.',
  ],
  ['GSTIN', '27AAPFU0939', 'GSTIN 15 characters ka hota hai.'],
  ['UPI ID', 'gupta', 'UPI ID sahi nahi hai (jaise naam@okicici).'],
  ['Dukaan ka naam *', ' ', 'Dukaan ka naam daalein.'],
])('a wrong %s (%s) is refused before anything is sent', async (label, text, message) => {
  // No answer for PUT is registered, since the form's own check has to stop the save first.
  const { backend } = open();
  await screen.findByDisplayValue('Gupta Kirana');
  fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(backend.requestsTo('PUT', '/api/shop')).toEqual([]);
  // The refused text stays as typed, so the user can correct it instead of starting over.
  expect(screen.getByLabelText(label).props.value).toBe(text);
});

test("the backend's refusal shows its message and keeps the form open with the entries", async () => {
  // The answer holds a general message and one for the field; the screen is expected to show the
  // field's, which says what to correct.
  const backend = installFakeBackend().on('PUT', '/api/shop', {
    status: 422,
    json: {
      message: 'Kuch details sahi nahi hain.',
      errors: { upi_id: ['UPI ID sahi nahi hai.'] },
    },
  });
  open(backend);
  await screen.findByDisplayValue('Gupta Kirana');
  fireEvent.changeText(screen.getByLabelText('Address'), 'New Road');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('UPI ID sahi nahi hai.')).toBeTruthy();
  // The new address was never saved, so finding it here shows that the form was neither reloaded
  // nor closed.
  expect(screen.getByLabelText('Address').props.value).toBe('New Road');
  expect(screen.getByText('Save')).toBeTruthy();
});

test('a failed load shows the error with Retry', async () => {
  const backend = installFakeBackend().on('GET', '/api/me', {
    status: 500,
    json: { message: 'Server me kuch gadbad hui.' },
  });
  renderApp({ initialRoute: 'ShopDetails' });
  expect(await screen.findByText('Server me kuch gadbad hui.')).toBeTruthy();
  // The good answer has to replace the failing one before Retry is pressed, as the press is what
  // loads again.
  backend.on('GET', '/api/me', { json: { user } });
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByDisplayValue('Gupta Kirana')).toBeTruthy();
});

test('details the app cannot read (no GST scheme) show the error instead of a form', async () => {
  // Takes `gst_scheme` out and keeps the rest, so the missing scheme is the only thing wrong with
  // the answer.
  const { gst_scheme: _, ...withoutScheme } = user;
  installFakeBackend().on('GET', '/api/me', { json: { user: withoutScheme } });
  renderApp({ initialRoute: 'ShopDetails' });
  expect(
    await screen.findByText('Server ka jawab samajh nahi aaya. Dobara try karein.'),
  ).toBeTruthy();
  // `queryBy…` gives null when nothing matches, where `getBy…` would throw.
  expect(screen.queryByDisplayValue('Gupta Kirana')).toBeNull();
});
