/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiService } from '../api/ApiService';
import { aProduct } from '../../testing/records';
import { fetchHttp, setHttpClient, TransportError } from './http';

// The real HTTP client against a real local server: bytes, headers and charsets on the wire.
let server: Server;
let origin: string;
/**
 * Each test assigns its own before sending a request; the server looks it up per request, so it
 * can change without a restart.
 */
let handler: (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, Buffer.concat(chunks), res));
  });
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The callback waits for open connections to end, so a request left hanging by a test would hold
// this up.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test('sends method, headers and body bytes; returns status, lower-case headers and body bytes', async () => {
  let seen: { method?: string; auth?: string; type?: string; body?: Buffer } = {};
  handler = (req, body, res) => {
    seen = {
      method: req.method,
      auth: req.headers['authorization'],
      type: req.headers['content-type'],
      body,
    };
    res.writeHead(201, {
      'Content-Type': 'application/json; charset=iso-8859-1',
      'X-Extra': 'yes',
    });
    res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d])); // {"a":"é"} in Latin-1
  };
  const response = await fetchHttp({
    method: 'POST',
    url: `${origin}/api/x`,
    headers: [
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer t'],
    ],
    body: new TextEncoder().encode('{"n":"₹"}'),
  });
  expect(seen).toEqual({
    method: 'POST',
    auth: 'Bearer t',
    type: 'application/json',
    body: Buffer.from('{"n":"₹"}', 'utf8'),
  });
  expect(response.status).toBe(201);
  expect(response.headers['content-type']).toBe('application/json; charset=iso-8859-1');
  expect(response.headers['x-extra']).toBe('yes');
  // A lone 0xe9 is not valid UTF-8. Had the client turned the body into text on the way, the byte
  // would have become a replacement character.
  expect(Array.from(response.body)).toContain(0xe9);
});

test('a refused connection is a TransportError with the transport text', async () => {
  // Listening once and closing again yields a port that was just free, so the connection is
  // refused without relying on a fixed number.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  await expect(
    fetchHttp({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: [] }),
  ).rejects.toBeInstanceOf(TransportError);
});

describe('ApiService over the wire', () => {
  beforeEach(() => setHttpClient(undefined));

  test('decodes a Latin-1 body by its charset and a UTF-8 JSON body by default', async () => {
    const api = new ApiService();
    // ApiService talks to backendBaseUrl; point a real client at the local server instead.
    setHttpClient((request) =>
      fetchHttp({ ...request, url: request.url.replace(/^https?:\/\/[^/]+/, origin) }),
    );
    handler = (req, _body, res) => {
      if (req.url === '/api/customers') {
        res.writeHead(422, { 'Content-Type': 'text/plain; charset=ISO-8859-1' });
        // The é is written as the single byte 0xe9. The expected "Café" comes out only if the
        // charset in the header is used; read as UTF-8 the letter would be lost. The product list
        // below names no charset and must be read as UTF-8.
        res.end(Buffer.from('{"message":"Caf\xe9 band hai"}', 'latin1'));
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(Buffer.from(JSON.stringify([aProduct({ name: 'दुकान' })]), 'utf8'));
      }
    };
    await expect(api.getCustomers()).rejects.toMatchObject({
      message: 'Café band hai',
      statusCode: 422,
    });
    expect((await api.getProducts()).map((p) => p.name)).toEqual(['दुकान']);
  });

  test('no answer within 20 seconds: the time-out message, and the request is aborted', async () => {
    const api = new ApiService();
    setHttpClient((request) =>
      fetchHttp({ ...request, url: request.url.replace(/^https?:\/\/[^/]+/, origin) }),
    );
    // The promise's executor assigns this at once, but TypeScript cannot see that, hence the
    // definite assignment mark.
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    handler = (req) => req.socket.once('close', () => closed()); // never answers
    // Only the clock is faked. Node's sockets and promises rely on the three functions left real,
    // and without them the request would not get under way.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The catch is attached straight away, because the rejection happens while the clock is
      // being advanced, before anything awaits it.
      const failure = api.getCustomers().catch((error: unknown) => error);
      // One real turn of the event loop lets the request start before 20 seconds pass at once.
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await failure).toMatchObject({
        message: 'Server ka reply nahi mila. Internet check karke dobara try karein.',
        statusCode: undefined,
      });
    } finally {
      jest.useRealTimers();
    }
    // Resolves when the server sees its socket close, which shows that the request was really
    // aborted. If only the caller had given up, the test would wait here until Jest's own limit.
    await connectionClosed;
  });
});
