/*
 * Opens real TCP connections to a listening server and checks that it ends requests that arrive
 * too slowly and bounds the connections of one address. Injected requests would not do, as they
 * never pass through a socket. The tests share one server and one address with room for three
 * connections, so each waits until its sockets are closed before the next begins.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startServer, type TestServer } from './helpers.ts';

/** A socket to the server; `closed` resolves with what the server sent once it hangs up. */
function connect(port: number): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  // Decoding as latin1 maps each byte to one character, so a chunk boundary cannot garble the
  // text. "close" also follows an error, so `closed` resolves after a reset too, with whatever had
  // arrived.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    // Once connected, the promise is settled and a late rejection has no effect.
    socket.once('error', reject);
  });
}

describe('slow and idle clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer({
      REQUEST_TIMEOUT_SECONDS: '1',
      IDLE_TIMEOUT_SECONDS: '2',
      CONNECTIONS_PER_ADDRESS: '3',
    });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  after(() => server.close());

  test('a login body that trickles in is cut off with 408 long before it is complete', async () => {
    const { socket, closed } = await connect(port);
    // The body is 77 ASCII characters, so its length is also its size in bytes. At ten bytes a
    // second it needs 7.7 seconds, against a request timeout of one.
    const body = JSON.stringify({ mobile: '9876543210', password: 'x'.repeat(40) });
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    // One byte every 100 ms would take over 6 s to finish.
    let sent = 0;
    // The steady bytes keep the connection from being idle, so the idle timeout cannot be what
    // ends it. `sent` grows only when a byte is written.
    const drip = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
    }, 100);
    const answer = await closed;
    clearInterval(drip);
    assert.ok(sent < body.length, `the body was cut off (${sent} of ${body.length} bytes sent)`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('headers that never finish are cut off too', async () => {
    const { socket, closed } = await connect(port);
    socket.write('GET /api/me HTTP/1.1\r\nHost: x\r\n');
    // Each write is a complete header line, but the blank line that ends the headers never comes.
    const drip = setInterval(() => !socket.destroyed && socket.write('X-A: b\r\n'), 100);
    const answer = await closed;
    clearInterval(drip);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  test('one address holds at most the bound of connections; a freed place can be used again', async () => {
    const held = await Promise.all([connect(port), connect(port), connect(port)]);
    // This still resolves, because the system completes the handshake before the server can drop
    // the connection.
    const extra = await connect(port);
    assert.equal(await extra.closed, '', 'the fourth connection is closed without an answer');
    // The three held ones still work.
    const answers = held.map((c) => c.closed);
    // "Connection: close" makes the server hang up after answering, which `closed` waits for. The
    // 401 shows that the request was served.
    for (const c of held)
      c.socket.end('GET /api/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    for (const text of await Promise.all(answers)) assert.match(text, /^HTTP\/1\.1 401/);
    // The held connections must have ended by now, or this one would be turned away like the
    // fourth.
    const again = await connect(port);
    again.socket.end('GET /api/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.match(await again.closed, /^HTTP\/1\.1 401/);
  });
});
