/*
 * Exercises the login screen through the rendered app, against a fake backend that records every
 * request. The tests find fields by their labels, type and press as a shopkeeper would, then check
 * both what is shown and what was sent. Where the running state matters, the login reply is held
 * back until the test releases it. Links to the outside go to a fake opener that reports success
 * or failure as told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { encodeJson } from '../../core/api/json';
import { backendBaseUrl } from '../../core/api/config';
import {
  aSignIn,
  installFakeBackend,
  installFakeOpenUrl,
  renderApp,
  type FakeBackend,
} from '../../testing';
import { _validateMobile } from './LoginScreen';

let backend: FakeBackend;
// A new backend for each test keeps the recorded requests apart, so the counts below start from
// zero.
beforeEach(() => {
  backend = installFakeBackend().on('GET', '/api/how-to-use-videos', { json: [] });
});

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

const loginButton = () => screen.getByLabelText('Login');
const isDisabled = (element: ReturnType<typeof screen.getByLabelText>) =>
  element.props.accessibilityState?.disabled === true;

// Blanks at the ends are dropped before the check, so three blanks count as empty and ' 987654321'
// as nine digits. Separators, a leading 0 and +91 are accepted, but a number starting with 5 is
// refused with or without the prefix.
test.each([
  ['', 'Mobile number daalein'],
  ['   ', 'Mobile number daalein'],
  [' 987654321', 'Sahi 10-digit mobile number daalein'],
  ['5876543210', 'Sahi 10-digit mobile number daalein'],
  [' 9876543210 ', null],
  ['98765 43210', null],
  ['+91 98765 43210', null],
  ['098765-43210', null],
  ['+91 58765 43210', 'Sahi 10-digit mobile number daalein'],
])('mobile %p: %p', (value, message) => {
  expect(_validateMobile(value)).toBe(message);
});

test('the screen shows its texts', async () => {
  renderApp({ initialRoute: 'Login', token: null });
  expect(await screen.findByText('Tolvenar')).toBeTruthy();
  expect(screen.getByText('Apne dukaan me login karein')).toBeTruthy();
  expect(screen.getByText('10 digits, jaise 9876543210')).toBeTruthy();
  expect(screen.getByText('0/10')).toBeTruthy();
  expect(screen.getByText('Naye hain? Account banayein')).toBeTruthy();
  expect(screen.getByText('Help chahiye? WhatsApp: 98765 43210')).toBeTruthy();
});

// Both fields are checked in one submit, so the second message must not wait for the first to be
// put right.
test('Login with both fields empty shows both messages and sends nothing', async () => {
  renderApp({ initialRoute: 'Login', token: null });
  fireEvent.press(loginButton());
  expect(await screen.findByText('Mobile number daalein')).toBeTruthy();
  expect(screen.getByText('Kam se kam 6 characters')).toBeTruthy();
  expect(backend.requests).toHaveLength(0);
});

test('messages appear only on submit and stay until the next one', async () => {
  renderApp({ initialRoute: 'Login', token: null });
  type('Mobile number', ' 987654321');
  // The typed text has ten characters, but the leading blank is not a digit, so the counter reads
  // 9.
  expect(screen.getByText('9/10')).toBeTruthy();
  expect(screen.queryByText('Sahi 10-digit mobile number daalein')).toBeNull();
  fireEvent.press(loginButton());
  expect(await screen.findByText('Sahi 10-digit mobile number daalein')).toBeTruthy();
  // Typing a valid number does not clear the message, since errors are set only when the form is
  // submitted.
  type('Mobile number', '9876543210');
  expect(screen.getByText('Sahi 10-digit mobile number daalein')).toBeTruthy();
});

test('the eye button shows and hides the password', () => {
  renderApp({ initialRoute: 'Login', token: null });
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Password dikhayein'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Password chhupayein'));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});

// Six blanks meet the minimum length because a password is not trimmed, whereas the mobile loses
// its leading blank before it is sent.
test('a password of six blanks is sent unchanged; success makes home the only page', async () => {
  backend.on('POST', '/api/login', { json: aSignIn('session-1') });
  const { store, navigation } = renderApp({ initialRoute: 'Login', token: null });
  type('Mobile number', ' 9876543210');
  type('Password', '      ');
  fireEvent.press(loginButton());
  expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
  // Home must be the sole route, or the back button would lead a signed-in shopkeeper to the login
  // screen.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  expect(navigation.canGoBack()).toBe(false);
  // The body is compared as text, which also fixes the order of the fields and shows the blanks
  // exactly.
  expect(encodeJson(backend.requestsTo('POST', '/api/login')[0].body!)).toBe(
    '{"mobile":"9876543210","password":"      "}',
  );
  expect(store.values.get('auth_token')).toBe('session-1');
  expect(screen.queryByText('Apne dukaan me login karein')).toBeNull();
});

test.each(['98765 43210', '+91 98765 43210', '+91-98765-43210', '098765 43210'])(
  'a mobile written %p fits the field, counts 10 digits and signs in as 9876543210',
  async (written) => {
    backend.on('POST', '/api/login', { json: aSignIn('session-1') });
    renderApp({ initialRoute: 'Login', token: null });
    const field = screen.getByLabelText('Mobile number');
    // Firing changeText does not apply the native length limit, so the test compares the written
    // form with maxLength itself.
    expect(written.length).toBeLessThanOrEqual(field.props.maxLength);
    type('Mobile number', written);
    expect(screen.getByText('10/10')).toBeTruthy();
    type('Password', 'secret1');
    fireEvent.press(loginButton());
    expect(await screen.findByText('Welcome, Shopkeeper!')).toBeTruthy();
    expect(encodeJson(backend.requestsTo('POST', '/api/login')[0].body!)).toBe(
      '{"mobile":"9876543210","password":"secret1"}',
    );
  },
);

test('while signing in the button is busy and cannot be pressed again; a failure keeps the fields', async () => {
  // Holds the resolver of the pending reply, so the test decides when the sign-in ends and can
  // look at the screen before that.
  let answer!: (reply: { status: number; json: object }) => void;
  backend.on('POST', '/api/login', () => new Promise((resolve) => (answer = resolve as never)));
  renderApp({ initialRoute: 'Login', token: null });
  type('Mobile number', '9876543210');
  type('Password', 'secret1');
  fireEvent.press(loginButton());
  expect(await screen.findByTestId('login-progress')).toBeTruthy();
  expect(isDisabled(loginButton())).toBe(true);
  // The press on the disabled button must leave the count at one request.
  fireEvent.press(loginButton());
  expect(backend.requestsTo('POST', '/api/login')).toHaveLength(1);
  await act(async () => answer({ status: 401, json: { message: 'Galat mobile ya password' } }));
  expect(await screen.findByText('Galat mobile ya password')).toBeTruthy();
  expect(screen.queryByTestId('login-progress')).toBeNull();
  // After the refusal the button works again and both fields keep their text, so a typing mistake
  // can be corrected without starting over.
  expect(isDisabled(loginButton())).toBe(false);
  expect(screen.getByLabelText('Mobile number').props.value).toBe('9876543210');
  expect(screen.getByLabelText('Password').props.value).toBe('secret1');
});

// Done on the keyboard calls the submit handler directly and does not pass through the disabled
// button, so this covers the screen's own guard against a second sign-in.
test("the keyboard's Done during a running sign-in sends nothing more", async () => {
  let answer!: (reply: { status: number; json: object }) => void;
  backend.on('POST', '/api/login', () => new Promise((resolve) => (answer = resolve as never)));
  renderApp({ initialRoute: 'Login', token: null });
  type('Mobile number', '9876543210');
  type('Password', 'secret1');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(await screen.findByTestId('login-progress')).toBeTruthy();
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(backend.requestsTo('POST', '/api/login')).toHaveLength(1);
  await act(async () => answer({ status: 401, json: { message: 'Galat password' } }));
  expect(await screen.findByText('Galat password')).toBeTruthy();
  // Once the failed attempt has ended, Done must send again: the count goes from 1 to 2, which
  // shows that the guard was released.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  await waitFor(() => expect(backend.requestsTo('POST', '/api/login')).toHaveLength(2));
});

// The request fails without any reply, unlike the 401 cases, and the shopkeeper is told to check
// the connection.
test('no network: the connection message', async () => {
  backend.failWith('POST', '/api/login');
  renderApp({ initialRoute: 'Login', token: null });
  type('Mobile number', '9876543210');
  type('Password', 'secret1');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(
    await screen.findByText('Server se connect nahi ho paya. Internet check karein.'),
  ).toBeTruthy();
});

describe('outside links', () => {
  test('sign-up that opens shows nothing', async () => {
    const opener = installFakeOpenUrl(true);
    renderApp({ initialRoute: 'Login', token: null });
    fireEvent.press(screen.getByText('Naye hain? Account banayein'));
    // The opening must have been asked for before the absence of a message can mean anything.
    await waitFor(() => expect(opener.urls).toHaveLength(1));
    expect(screen.queryByText(/Browser nahi khul paya/)).toBeNull();
  });

  test('support opens WhatsApp with the login message; a failure names the number', async () => {
    const opener = installFakeOpenUrl(false);
    renderApp({ initialRoute: 'Login', token: null });
    fireEvent.press(screen.getByText('Help chahiye? WhatsApp: 98765 43210'));
    expect(await screen.findByText('WhatsApp nahi khul paya. Number: 98765 43210')).toBeTruthy();
    // The whole address is compared, including the 91 prefix and the encoded blanks of the
    // message.
    expect(opener.urls).toEqual([
      'https://wa.me/919876543210?text=Namaste!%20Mujhe%20Tolvenar%20login%20me%20help%20chahiye.',
    ]);
  });

  // Fake timers last: screens mounted under them leave animation state behind.
  test('sign-up opens the register page; a failure shows the link for 6 seconds', async () => {
    jest.useFakeTimers();
    const opener = installFakeOpenUrl(false);
    renderApp({ initialRoute: 'Login', token: null });
    fireEvent.press(screen.getByText('Naye hain? Account banayein'));
    const message = `Browser nahi khul paya. Ye link kholein: ${backendBaseUrl}/register?from=app`;
    expect(await screen.findByText(message)).toBeTruthy();
    expect(opener.urls).toEqual([`${backendBaseUrl}/register?from=app`]);
    // 5500 ms is still within the 6 seconds and the message stays; another 1000 ms makes 6500 and
    // it must be gone.
    await act(() => jest.advanceTimersByTimeAsync(5500));
    expect(screen.getByText(message)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText(message)).toBeNull();
    screen.unmount(); // before the real timers come back
    jest.useRealTimers();
  });
});
