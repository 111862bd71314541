/*
 * Pins down what signing in, checking a session and signing out do to the stored "auth_token", and
 * which message a failure shows. A typical test scripts a reply on the fake backend, calls the one
 * shared AuthService, then looks at the recorded requests and at the store. Time limits are tested
 * with fake timers moved forward by hand. Sign-in reports its failures, while the session check
 * and the sign-out turn theirs into a normal result.
 */
import {
  aShop,
  aSignIn,
  installFakeBackend,
  installFakeStore,
  type FakeBackend,
  type FakeStore,
} from '../../testing';
import { AuthException } from './AuthException';
import { AuthService } from './AuthService';

const auth = new AuthService();
let backend: FakeBackend;
let store: FakeStore;

beforeEach(() => {
  // Tests count requests from zero and expect no token left from an earlier one, so both fakes are
  // installed anew.
  backend = installFakeBackend();
  store = installFakeStore();
});
// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Gives the message of an expected failure. The String(error) check guards AuthException's
 * toString, since the inherited one would put the error's name before the message.
 */
async function authFailure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe((error as AuthException).message);
    return (error as AuthException).message;
  }
  // Stands outside the try; inside it, the catch above would take this error for the failure under
  // test.
  throw new Error('expected a failure');
}

// Spaces, a leading +91 and a leading 0 do not count. "+91 58765 43210" is refused because the ten
// digits left over start with 5.
describe('isValidMobile', () => {
  test.each([
    ['9876543210', true],
    ['  9876543210 ', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765432100', false],
    ['+919876543210', true],
    ['98765 43210', true],
    ['098765 43210', true],
    ['+91 58765 43210', false],
    ['', false],
    ['987654321a', false],
  ])('%p is %p', (text, valid) => {
    expect(AuthService.isValidMobile(text)).toBe(valid);
  });
});

describe('login and appLogin', () => {
  test('sends the trimmed mobile and the password as typed, without Authorization; stores the token', async () => {
    // With an old token in the store, the missing Authorization header shows that login does not
    // send it, and the last check shows that it is replaced.
    store.values.set('auth_token', 'old');
    backend.on('POST', '/api/login', { json: aSignIn('new-token') });
    await auth.login('  9876543210 ', 'secret ');
    const [request] = backend.requests;
    expect(request.bodyText).toBe('{"mobile":"9876543210","password":"secret "}');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(store.values.get('auth_token')).toBe('new-token');
  });

  test('appLogin posts the app token unchanged', async () => {
    backend.on('POST', '/api/auth/app-login', { json: aSignIn('t2') });
    await auth.appLogin(' one time ');
    expect(backend.requests[0].bodyText).toBe('{"app_token":" one time "}');
    expect(store.values.get('auth_token')).toBe('t2');
  });

  // An empty text counts as a token here, unlike null or a missing member, although verifySession
  // later treats it as signed out.
  test('a token that is the empty text is stored as it is', async () => {
    store.values.set('auth_token', 'old');
    backend.on('POST', '/api/login', { json: aSignIn('') });
    await auth.login('9876543210', 'secret1');
    expect(store.values.get('auth_token')).toBe('');
  });

  // A usable token alone is not enough: the reply must carry the shop as well. The number 12345 is
  // decoded to a JsonNumber, not a string, and an empty body decodes to undefined.
  test.each([
    ['no token member', { json: { user: aShop() } }],
    ['a null token', { json: { token: null, user: aShop() } }],
    ['a token that is a number', { json: { token: 12345, user: aShop() } }],
    ['no shop with the token', { json: { token: 'x' } }],
    ['an array', { json: [aSignIn('x')] }],
    ['an empty body', { body: '' }],
  ])('%s: "Server ne token nahi bheja" and nothing stored', async (_, reply) => {
    backend.on('POST', '/api/login', reply);
    expect(await authFailure(auth.login('9876543210', 'secret1'))).toBe(
      'Server ne token nahi bheja, dobara try karein.',
    );
    expect(store.values.has('auth_token')).toBe(false);
  });

  // In the 422 row the first text under "errors" wins over "message"; the 500 row has neither, so
  // the default with the status code appears.
  test.each([
    [401, { message: 'Galat password' }, 'Galat password'],
    [422, { message: 'Invalid', errors: { mobile: ['Account nahi mila'] } }, 'Account nahi mila'],
    [500, undefined, 'Request fail hui (500)'],
  ])(
    'an error status %p fails with the message of the error rule',
    async (status, json, message) => {
      backend.on('POST', '/api/login', { status, json: json as never });
      expect(await authFailure(auth.login('9876543210', 'secret1'))).toBe(message);
      expect(store.values.has('auth_token')).toBe(false);
    },
  );

  test('no connection and no answer within 20 seconds give the same message', async () => {
    backend.failWith('POST', '/api/login');
    expect(await authFailure(auth.login('9876543210', 'secret1'))).toBe(
      'Server se connect nahi ho paya. Internet check karein.',
    );
    // Must come before the call, because a time-out started on the real clock would not react to
    // the advance below.
    jest.useFakeTimers();
    backend.hang('POST', '/api/auth/app-login');
    const pending = authFailure(auth.appLogin('x'));
    // The async form also lets pending promises run, which the steps before and after the time-out
    // need.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await pending).toBe('Server se connect nahi ho paya. Internet check karein.');
  });

  // The backend accepted the sign-in here, yet the caller gets an error, as the token would be
  // lost.
  test('a token that cannot be stored is a failure, not a sign-in', async () => {
    backend.on('POST', '/api/login', { json: aSignIn('x') });
    store.failWrites = true;
    expect(await authFailure(auth.login('9876543210', 'secret1'))).toBe(
      'Login save nahi ho paya, dobara try karein.',
    );
  });
});

describe('verifySession', () => {
  test('no token or an empty token: false, no request, the empty value stays', async () => {
    expect(await auth.verifySession()).toBe(false);
    store.values.set('auth_token', '');
    expect(await auth.verifySession()).toBe(false);
    expect(backend.requests).toHaveLength(0);
    expect(store.values.get('auth_token')).toBe('');
  });

  test('asks GET /api/me with the bearer token', async () => {
    store.values.set('auth_token', 'tok');
    backend.on('GET', '/api/me', { json: { id: 1 } });
    expect(await auth.verifySession()).toBe(true);
    // A GET carries no body: exchangeBytes encodes one for POST and PUT alone.
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/me',
      bodyText: undefined,
    });
    expect(backend.requests[0].headers['authorization']).toBe('Bearer tok');
  });

  // Of these statuses only 401 and 403 end the session. The others, a 404 or a server error
  // included, say nothing against the token, so the user stays signed in.
  test.each([
    [204, true, true],
    [401, false, false],
    [403, false, false],
    [404, true, true],
    [429, true, true],
    [500, true, true],
  ])('status %p: %p, token kept %p', async (status, result, kept) => {
    store.values.set('auth_token', 'tok');
    backend.on('GET', '/api/me', { status });
    expect(await auth.verifySession()).toBe(result);
    expect(store.values.has('auth_token')).toBe(kept);
  });

  test('no network: true, token kept', async () => {
    store.values.set('auth_token', 'tok');
    backend.failWith('GET', '/api/me');
    expect(await auth.verifySession()).toBe(true);
    expect(store.values.get('auth_token')).toBe('tok');
  });

  test('no answer within 10 seconds: true, token kept', async () => {
    jest.useFakeTimers();
    store.values.set('auth_token', 'tok');
    backend.hang('GET', '/api/me');
    let result: boolean | undefined;
    // Not awaited, since the clock moves only by the calls below and waiting here would hang. An
    // undefined result means still pending, which places the limit at exactly 10,000 ms.
    void auth.verifySession().then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(store.values.get('auth_token')).toBe('tok');
  });

  test('a store that cannot be read counts as signed out', async () => {
    store.failReads = true;
    expect(await auth.verifySession()).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });

  // The same 401 gives false when the removal works. Here the token is still stored, so the answer
  // true matches the store.
  test('a 401 whose token cannot be removed: true (the failure keeps the session)', async () => {
    store.values.set('auth_token', 'tok');
    backend.on('GET', '/api/me', { status: 401 });
    store.failWrites = true;
    expect(await auth.verifySession()).toBe(true);
  });
});

describe('logout', () => {
  // The token has to be read before it is removed, because the request carries it.
  test('posts {} with the token, then removes it', async () => {
    store.values.set('auth_token', 'tok');
    backend.on('POST', '/api/logout', { status: 204 });
    await auth.logout();
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/logout',
      bodyText: '{}',
    });
    expect(backend.requests[0].headers['authorization']).toBe('Bearer tok');
    expect(store.values.has('auth_token')).toBe(false);
  });

  test('no token: no request, completes', async () => {
    await auth.logout();
    expect(backend.requests).toHaveLength(0);
  });

  // The rows hold functions because the table is built before beforeEach has installed a backend;
  // each test passes in its own.
  test.each([
    ['an error status', (b: FakeBackend) => b.on('POST', '/api/logout', { status: 500 })],
    ['no network', (b: FakeBackend) => b.failWith('POST', '/api/logout')],
  ])('%s is ignored and the token removed', async (_, script) => {
    store.values.set('auth_token', 'tok');
    script(backend);
    await auth.logout();
    expect(store.values.has('auth_token')).toBe(false);
  });

  // The wait ends at 8,000 ms, and the token goes even though the backend never confirmed the
  // sign-out.
  test('a backend that never answers: done after 8 seconds, token removed', async () => {
    jest.useFakeTimers();
    store.values.set('auth_token', 'tok');
    backend.hang('POST', '/api/logout');
    let done = false;
    void auth.logout().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(7_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(store.values.has('auth_token')).toBe(false);
  });

  // Unlike login, which rejects when the store cannot be written, logout completes normally.
  test('a store that fails does not make logout fail', async () => {
    store.values.set('auth_token', 'tok');
    store.failWrites = true;
    await expect(auth.logout()).resolves.toBeUndefined();
  });
});
