/*
 * Calls ApiService against a fake backend and checks both directions: the path, headers and body
 * text that go out, and the record or ApiException that comes back. A test scripts a route with
 * backend.on, makes the call, then looks at backend.requests or at the result. Success answers
 * that do not fit the contract must end in UNREADABLE_ANSWER; the message and status of other
 * failures are read through failureOf. The backend is new for each test, while the one `api` is
 * shared by them all.
 */
import {
  aBill,
  aBillItem,
  aCreditNote,
  aCreditNoteItem,
  aCustomer,
  aProduct,
  aPurchase,
  anExpense,
  aKhataEntry,
  aKhataPage,
  aShop,
  aSummary,
  installFakeBackend,
  installFakeStore,
  type FakeBackend,
  type Reply,
} from '../../testing';
import { ApiException } from './ApiException';
import { ApiService, invoicePublicUrl, khataPublicUrl, reportsPath } from './ApiService';
import { backendBaseUrl } from './config';
import type { JsonRecord } from './json';
import { UNREADABLE_ANSWER } from './contract';

/**
 * Made once, before any fake is installed, so it has to look up the token store and the transport
 * at each call and not keep them from its construction.
 */
const api = new ApiService();
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

/**
 * Hands back the error itself, so that a test can check its message and its status after one call.
 * An error of another class fails the test at the instance check.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Outside the try: thrown inside it, this would be caught above and reported as an error of the
  // wrong class.
  throw new Error('expected a failure');
}

describe('requests', () => {
  test('headers in order, bearer token from the store, JSON body as UTF-8', async () => {
    installFakeStore({ auth_token: 'tok-1' });
    backend.on('POST', '/api/customers', { status: 201, json: aCustomer({ id: 5 }) });
    const result = await api.createCustomer({ name: 'Ramu ₹', mobile: null });
    expect(result.id).toBe(5);
    const [request] = backend.requests;
    expect(request.url).toBe(`${backendBaseUrl}/api/customers`);
    // toEqual also fails on a header too many. The pattern is that of a version 4 UUID: the third
    // group starts with 4, the fourth with 8, 9, a or b.
    expect(request.headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
      'idempotency-key': expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    // Compared as text, which shows that the rupee sign arrives whole and that a null field is
    // written out and not dropped.
    expect(request.bodyText).toBe('{"name":"Ramu ₹","mobile":null}');
  });

  // Each create, and a whole record of what it makes for the fake backend to answer.
  const creates: [string, string, (key?: string) => Promise<unknown>, JsonRecord][] = [
    [
      'createCustomer',
      '/api/customers',
      (key) => api.createCustomer({ name: 'A' }, key),
      aCustomer(),
    ],
    [
      'createProduct',
      '/api/products',
      (key) =>
        api.createProduct(
          { name: 'A', purchase_price: 1, selling_price: 2, stock_qty: 3, unit: 'kg' },
          key,
        ),
      aProduct(),
    ],
    [
      'createBill',
      '/api/bills',
      (key) => api.createBill({ items: [{ product_id: 1, qty: 1 }], payment_mode: 'Cash' }, key),
      aBill(),
    ],
    [
      'createPurchase',
      '/api/purchases',
      (key) =>
        api.createPurchase(
          {
            supplier_name: 'Gupta',
            purchase_date: '2024-06-01',
            items: [{ product_id: 1, qty: 1, purchase_price: 40 }],
          },
          key,
        ),
      aPurchase(),
    ],
    [
      'createExpense',
      '/api/expenses',
      (key) => api.createExpense({ expense_date: '2024-06-01', category: 'rent', amount: 1 }, key),
      anExpense(),
    ],
    [
      'addPayment',
      '/api/customers/7/payments',
      (key) =>
        api.addPayment(7, { amount: 1, payment_mode: 'Cash', entry_date: '2024-06-01' }, key),
      aKhataEntry({ kind: 'payment', amount: -1 }),
    ],
    [
      'addCredit',
      '/api/customers/7/credits',
      (key) => api.addCredit(7, { amount: 1, entry_date: '2024-06-01' }, key),
      aKhataEntry({ kind: 'credit', amount: 1 }),
    ],
  ];

  // Each create is called three times on one route: once with a key of the caller's, then twice
  // without. A caller that repeats a create can pass the same key again, so the given one must go
  // out unchanged.
  test.each(creates)(
    '%s sends the given Idempotency-Key, else a new one per call',
    async (_, path, create, made) => {
      backend.on('POST', path, { status: 201, json: made });
      await create('key-given');
      await create();
      await create();
      const keys = backend.requestsTo('POST', path).map((r) => r.headers['idempotency-key']);
      expect(keys[0]).toBe('key-given');
      expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
      expect(keys[2]).toMatch(/^[0-9a-f-]{36}$/);
      // One generated key used for both calls would make two separate creates look like a repeat
      // of the same one.
      expect(keys[2]).not.toBe(keys[1]);
    },
  );

  test('reads send no Idempotency-Key', async () => {
    backend.on('GET', '/api/bills', { json: [] });
    await api.getBills();
    expect(backend.requests[0].headers['idempotency-key']).toBeUndefined();
  });

  test('no token stored: no Authorization header at all; an empty token is still sent', async () => {
    backend.on('GET', '/api/bills', { json: [] });
    await api.getBills();
    expect(backend.requests[0].headers).not.toHaveProperty('authorization');
    // Installed in the middle of the test: the same `api` must take the token from the new store
    // on its next call.
    installFakeStore({ auth_token: '' });
    await api.getBills();
    expect(backend.requests[1].headers['authorization']).toBe('Bearer ');
  });

  test('GET carries no body; getBill puts the id in the path', async () => {
    backend.on('GET', '/api/bills/42', { json: aBill({ id: 42 }) });
    await api.getBill(42);
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/bills/42',
      bodyText: undefined,
    });
  });

  // A missing bound leaves out its parameter, and with no bound the question mark goes too. Values
  // are form-encoded: in 'a b&c' the space becomes + and the & becomes %26, so it cannot start
  // another parameter.
  test.each([
    [undefined, undefined, '/api/reports'],
    ['', '', '/api/reports'],
    ['2025-03-01', undefined, '/api/reports?from=2025-03-01'],
    [undefined, '2025-03-09', '/api/reports?to=2025-03-09'],
    ['2025-03-01', '2025-03-09', '/api/reports?from=2025-03-01&to=2025-03-09'],
    ['a b&c', null, '/api/reports?from=a+b%26c'],
  ])('reports from %p to %p: %s', (from, to, path) => {
    expect(reportsPath(from, to)).toBe(path);
  });

  // 0 counts as no cursor, just like undefined and null; 345 is written as before=345. The
  // comparison of the whole request list also shows that one call asks for one page only.
  test.each([
    [undefined, '/api/customers/12/khata'],
    [null, '/api/customers/12/khata'],
    [0, '/api/customers/12/khata'],
    [345, '/api/customers/12/khata?before=345'],
  ])('a khata page before %p asks %s', async (before, path) => {
    backend.on('GET', path, { json: aKhataPage({ shop_name: 'Sharma Store' }) });
    expect((await api.getKhata(12, before)).shop_name).toBe('Sharma Store');
    expect(backend.requests.map((r) => r.path)).toEqual([path]);
  });

  test('khata entries, the shop and its summary go as the contract writes them: rupees as reals', async () => {
    backend
      .on('POST', '/api/customers/7/payments', { status: 201, json: aKhataEntry() })
      .on('POST', '/api/customers/7/khata/3/reverse', { status: 201, json: aKhataEntry() })
      .on('PUT', '/api/shop', { json: { user: aShop({ shop_name: 'Naya Naam' }) } });
    await api.addPayment(7, { amount: 300, payment_mode: 'UPI', entry_date: '2025-01-05' });
    await api.reverseKhataEntry(7, 3, 'Do baar');
    const saved = await api.updateShop({ shop_name: 'Naya Naam', gstin: null });
    // The bodies are compared as text because parsing would hide the point: 300 and 300.0 are the
    // same number in JavaScript. The amount given as 300 must leave as 300.0, and the null gstin
    // must stay in the body.
    expect(backend.requests.map((r) => r.bodyText)).toEqual([
      '{"amount":300.0,"payment_mode":"UPI","entry_date":"2025-01-05"}',
      '{"reason":"Do baar"}',
      '{"shop_name":"Naya Naam","gstin":null}',
    ]);
    // The backend answers with the shop inside `user`; updateShop returns the shop without that
    // wrapper.
    expect(saved.shop_name).toBe('Naya Naam');
  });

  test('statement link takes the token unchanged', () => {
    expect(khataPublicUrl('tok_1-A')).toBe(`${backendBaseUrl}/khata/tok_1-A`);
  });

  // The token goes into the link without percent-encoding: the slash and the space of 'ab/c d'
  // come out as they went in.
  test('invoice link takes the token unchanged', () => {
    expect(invoicePublicUrl('ab/c d')).toBe(`${backendBaseUrl}/invoice/ab/c d`);
    expect(invoicePublicUrl('')).toBe(`${backendBaseUrl}/invoice/`);
  });
});

describe('answers the contract does not describe are refused', () => {
  // Columns: the title, method, path, call, and an answer that is readable JSON but breaks the
  // contract. today_sales, for one, comes as the text '12', and the shop comes with nothing but
  // its id. No row sets an error status, so the refusal comes from the shape of the answer.
  const reads: [string, string, string, () => Promise<unknown>, JsonRecord][] = [
    ['the khata', 'GET', '/api/customers/5/khata', () => api.getKhata(5), { entries: [] }],
    [
      'a new payment',
      'POST',
      '/api/customers/5/payments',
      () => api.addPayment(5, { amount: 1, payment_mode: 'Cash', entry_date: '2024-06-01' }),
      { id: 1 },
    ],
    [
      'a renewed link',
      'POST',
      '/api/customers/5/khata/link',
      () => api.renewStatementLink(5),
      { token: 'x' },
    ],
    ['the shop', 'GET', '/api/me', () => api.getShop(), { user: { id: 1 } }],
    ['the summary', 'GET', '/api/summary', () => api.getSummary(), { today_sales: '12' }],
    [
      'the guides',
      'GET',
      '/api/how-to-use-videos',
      () => api.getHowToUseVideos(),
      { data: [{ title: 'A' }] },
    ],
  ];

  test.each(reads)('%s', async (_, method, path, read, answer) => {
    backend.on(method, path, { json: answer });
    await expect(read()).rejects.toThrow(UNREADABLE_ANSWER);
  });

  // The other half of the rule: a whole record passes, with no field added, dropped or converted.
  test('whole records are read as they are', async () => {
    backend.on('GET', '/api/summary', { json: aSummary({ today_bills: 3 }) });
    expect(await api.getSummary()).toEqual(aSummary({ today_bills: 3 }));
  });
});

describe('result normalising', () => {
  // Only `items` is taken out of a valid bill, so the missing lines alone can be the reason for
  // the refusal.
  const { items: _, ...withoutLines } = aBill();
  test.each<[string, Reply]>([
    ['an empty body', { body: '' }],
    ['an array', { json: [1] }],
    ['a bill without its lines', { json: withoutLines }],
    ['a quantity as text', { json: { ...aBill(), items: [{ ...aBillItem(), qty: '1.5' }] } }],
  ])('a bill answer that is %s is refused, not read as blanks', async (_, reply) => {
    // One reply serves both routes, so bills and credit notes are held to the same strictness. The
    // quantity '1.5' must not be turned quietly into the number 1.5.
    backend.on('GET', '/api/bills/1', reply);
    backend.on('GET', '/api/credit-notes/1', reply);
    await expect(api.getBill(1)).rejects.toThrow(UNREADABLE_ANSWER);
    await expect(api.getCreditNote(1)).rejects.toThrow(UNREADABLE_ANSWER);
  });

  // Quantities may be fractions: 1.5 kg and 0.5 come back as the same numbers.
  test('bills and credit notes as the contract gives them come back as they are', async () => {
    const bill = aBill({ id: 5, items: [aBillItem({ qty: 1.5, unit: 'kg' })] });
    const note = aCreditNote({ id: 8, items: [aCreditNoteItem({ qty: 0.5 })] });
    backend.on('GET', '/api/bills/5', { json: bill });
    backend.on('GET', '/api/credit-notes/8', { json: note });
    expect(await api.getBill(5)).toEqual(bill);
    expect(await api.getCreditNote(8)).toEqual(note);
  });
});

describe('products and customers decoded with the contract', () => {
  // Each answer once as the server sends it, once with a field of the wrong kind.
  const calls: [string, string, string, () => Promise<unknown>, JsonRecord][] = [
    ['getProducts', 'GET', '/api/products', () => api.getProducts(), aProduct()],
    [
      'createProduct',
      'POST',
      '/api/products',
      () =>
        api.createProduct({
          name: 'A',
          purchase_price: 1,
          selling_price: 2,
          stock_qty: 3,
          unit: 'kg',
        }),
      aProduct(),
    ],
    [
      'updateProduct',
      'PUT',
      '/api/products/1',
      () => api.updateProduct(1, { name: 'A', purchase_price: 1, selling_price: 2, unit: 'kg' }),
      aProduct(),
    ],
    ['getCustomers', 'GET', '/api/customers', () => api.getCustomers(), aCustomer()],
    [
      'createCustomer',
      'POST',
      '/api/customers',
      () => api.createCustomer({ name: 'A' }),
      aCustomer(),
    ],
    [
      'updateCustomer',
      'PUT',
      '/api/customers/1',
      () => api.updateCustomer(1, { name: 'A' }),
      aCustomer(),
    ],
  ];

  test.each(calls)(
    '%s: a whole record reads, a price or balance as text is refused',
    async (_, method, path, call, record) => {
      // In this table the GET calls return lists and the others a single record, so the answer and
      // the expected value are wrapped in an array only for GET.
      const listed = method === 'GET';
      backend.on(method, path, { json: listed ? [record] : record });
      await expect(call()).resolves.toEqual(listed ? [record] : record);
      // Both fields are set whatever the record is: the text price is the wrong field for a
      // product, the text balance for a customer. That lets one table serve both kinds.
      const wrong = { ...record, selling_price: '45', balance: '0' };
      // Replaces the valid reply on the same route, so the second call meets the wrong record.
      backend.on(method, path, { json: listed ? [wrong] : wrong });
      await expect(call()).rejects.toThrow(UNREADABLE_ANSWER);
    },
  );
});

// An `errors` object with at least one member decides alone: if its first member gives no text,
// the default with the status is shown and `message` is not asked. `message` counts only when
// `errors` is absent, empty or an array.
describe('error rule', () => {
  // The bodies are raw text because two rows depend on how they are written. A plain JavaScript
  // object lists the key "0" before "qty", though "qty" arrived first, and JSON.parse turns 12.0
  // into 12, while the message must read '12.0'.
  test.each([
    [
      'first text of the first "errors" member wins over "message"',
      422,
      '{"message":"Invalid","errors":{"mobile":["Mobile galat hai","x"],"name":["Naam daalein"]}}',
      'Mobile galat hai',
    ],
    [
      'first member in arrival order, also with an integer-like key after it',
      422,
      '{"errors":{"qty":["Qty galat"],"0":["Zero"]}}',
      'Qty galat',
    ],
    [
      'first member not an array: the default, "message" not consulted',
      422,
      '{"message":"Invalid","errors":{"mobile":"Mobile galat hai"}}',
      'Request fail hui (422)',
    ],
    [
      'first member an empty array: the default',
      422,
      '{"message":"M","errors":{"a":[],"b":["B"]}}',
      'Request fail hui (422)',
    ],
    ['empty "errors" object: "message"', 422, '{"message":"Invalid","errors":{}}', 'Invalid'],
    ['"errors" an array: "message"', 400, '{"message":"Bad","errors":["x"]}', 'Bad'],
    ['"message" text', 401, '{"message":"Login karein"}', 'Login karein'],
    ['"message" a number', 400, '{"message":12.0}', '12.0'],
    ['"message" null', 404, '{"message":null}', 'Request fail hui (404)'],
    ['an HTML body', 500, '<html><body>Oops</body></html>', 'Request fail hui (500)'],
    ['an empty body', 503, '', 'Request fail hui (503)'],
    ['a first error that is a number', 422, '{"errors":{"a":[5]}}', '5'],
  ])('%s', async (_, status, body, message) => {
    backend.on('GET', '/api/customers', {
      status,
      body,
      headers: { 'Content-Type': 'application/json' },
    });
    const error = await failureOf(api.getCustomers());
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    // ApiException overrides toString, so the text has no class name in front and can be shown as
    // it is.
    expect(String(error)).toBe(message);
  });
});

describe('charsets', () => {
  const hindi = 'नमस्ते';
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // One byte per character, which holds up to U+00FF: é becomes the single byte 0xE9. Hindi text
  // would not fit, so it goes through utf8.
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

  // JSON without a charset is read as UTF-8, while text/html and an answer with no content type
  // are read as Latin-1. In UTF-8 é is the two bytes C3 A9, which Latin-1 shows as Ã and ©.
  // Windows-1252 gives those two bytes the same characters, so the last row fits either reading.
  test.each([
    ['application/json', utf8(`{"message":"${hindi}"}`), hindi],
    ['application/json; charset=utf-8', utf8(`{"message":"${hindi}"}`), hindi],
    ['text/plain; charset=UTF-8', utf8('{"message":"é"}'), 'é'],
    ['application/json; charset=iso-8859-1', latin1('{"message":"café"}'), 'café'],
    ['application/json; charset=latin1', latin1('{"message":"café"}'), 'café'],
    ['application/json; charset=us-ascii', latin1('{"message":"plain"}'), 'plain'],
    [undefined, latin1('{"message":"café"}'), 'café'],
    ['text/html', utf8('{"message":"é"}'), 'Ã©'], // read as Latin-1
    ['application/json; charset=windows-1252', utf8('{"message":"é"}'), 'Ã©'],
  ])('%p decodes the message', async (contentType, bytes, message) => {
    backend.on('GET', '/api/expenses', {
      status: 400,
      body: bytes,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
    expect((await failureOf(api.getExpenses())).message).toBe(message);
  });

  // Decoding is strict: one bad byte spoils the whole body, and no message with replacement
  // characters is shown. C3 needs a continuation byte but meets 28, C0 AF is a two-byte spelling
  // of the one-byte slash, E2 82 lacks its third byte, and é as E9 lies above the ASCII limit of
  // 7F.
  test.each([
    [
      'invalid UTF-8',
      'application/json',
      Uint8Array.from([...utf8('{"message":"'), 0xc3, 0x28, ...utf8('"}')]),
    ],
    [
      'an overlong UTF-8 form',
      'application/json',
      Uint8Array.from([...utf8('{"message":"'), 0xc0, 0xaf, ...utf8('"}')]),
    ],
    [
      'a truncated UTF-8 sequence',
      'application/json',
      Uint8Array.from([...utf8('{"message":"'), 0xe2, 0x82]),
    ],
    [
      'a non-ASCII byte in US-ASCII',
      'application/json; charset=us-ascii',
      latin1('{"message":"café"}'),
    ],
  ])('%s is a decoding failure: the default message', async (_, contentType, bytes) => {
    backend.on('GET', '/api/expenses', {
      status: 400,
      body: bytes,
      headers: { 'Content-Type': contentType },
    });
    expect((await failureOf(api.getExpenses())).message).toBe('Request fail hui (400)');
  });

  // The bytes are [, FF and ], and FF never occurs in UTF-8. If the bad byte were simply skipped,
  // [] would remain and the shop would seem to have no bills.
  test('a 2xx body that cannot be decoded yields nothing, which a list refuses', async () => {
    backend.on('GET', '/api/bills', {
      body: Uint8Array.from([0x5b, 0xff, 0x5d]),
      headers: { 'Content-Type': 'application/json' },
    });
    await expect(api.getBills()).rejects.toThrow(UNREADABLE_ANSWER);
  });
});

describe('no answer', () => {
  // Tests in this group switch to fake timers; left on, they would stop the clock for the tests
  // that follow.
  afterEach(() => jest.useRealTimers());

  test('no answer within 20 seconds: the time-out message, no status; a late answer is ignored', async () => {
    jest.useFakeTimers();
    let answer: (reply: { json: unknown }) => void = () => undefined;
    backend.on(
      'GET',
      '/api/customers',
      () => new Promise((resolve) => (answer = resolve as never)),
    );
    // Started before the clock moves, so the rejection already has a handler when the time-out
    // fires.
    const pending = failureOf(api.getCustomers());
    // One millisecond short of the limit. The async form also lets promise callbacks run while the
    // clock moves, which the plain form does not.
    await jest.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above its turn. Without this pause `settled` would still be false even if
    // the call had already failed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.message).toBe(
      'Server ka reply nahi mila. Internet check karke dobara try karein.',
    );
    expect(error.statusCode).toBeUndefined();
    // Comes after the call has failed; it must neither throw nor change the outcome.
    answer({ json: [] });
  });

  // JSON has no way to write these values, and JSON.stringify would put null in their place, so
  // the bill would go out without the discount that was entered. The call has to fail before
  // anything is sent.
  test.each([
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
  ])('%s beyond the JSON range is refused in Hinglish and nothing is sent', async (_, bad) => {
    // The clock is never moved here; fake timers are needed only because getTimerCount counts
    // nothing else.
    jest.useFakeTimers();
    const bill = {
      items: [{ product_id: 1, qty: 1 }],
      discount: bad,
      payment_mode: 'Cash' as const,
    };
    const error = await failureOf(api.createBill(bill));
    expect(error.message).toBe('Koi number bahut bada hai. Check karke dobara try karein.');
    expect(backend.requests).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    ['an answer', (b: FakeBackend) => b.on('GET', '/api/customers', { json: [] })],
    ['an error status', (b: FakeBackend) => b.on('GET', '/api/customers', { status: 500 })],
    ['a transport failure', (b: FakeBackend) => b.failWith('GET', '/api/customers', 'down')],
  ])('after %s no request timer stays armed', async (_, script) => {
    jest.useFakeTimers();
    script(backend);
    // Two of the three rows reject, and that is not the point here: the timer must be cleared
    // however the request ends.
    await api.getCustomers().catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a transport failure: "Network error: " and its text, no status', async () => {
    backend.failWith('GET', '/api/customers', 'Connection refused');
    const error = await failureOf(api.getCustomers());
    expect(error.message).toBe('Network error: Connection refused');
    // With no answer there is no status, which tells this failure apart from an error the server
    // sent.
    expect(error.statusCode).toBeUndefined();
  });
});
