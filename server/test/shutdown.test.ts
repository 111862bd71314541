import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { client, signUp, spawnServer } from './processes.ts';

interface Answer {
  status: number;
  connection: string | undefined;
  body: string;
  /** When the request went out. */
  sentAt: number;
}

/** One request on the given keep-alive agent; undefined when the connection failed. */
function send(agent: http.Agent, base: string, token: string, body: unknown) {
  const sentAt = Date.now();
  return new Promise<Answer | undefined>((resolve) => {
    const req = http.request(
      `${base}/api/bills`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            connection: res.headers.connection,
            body: text,
            sentAt,
          }),
        );
        res.on('error', () => resolve(undefined));
      },
    );
    req.on('error', () => resolve(undefined));
    req.end(JSON.stringify(body));
  });
}

/** A request whose body never comes: the server could wait for it until REQUEST_TIMEOUT. */
function stuckUpload(base: string): net.Socket {
  const { port } = new URL(base);
  const socket = net.connect(Number(port), '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(
    'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
  );
  return socket;
}

const SHUTDOWN_SECONDS = 5;

for (const { stuck, code } of [
  { stuck: false, code: 0 },
  { stuck: true, code: 1 },
]) {
  test(`SIGTERM under writes on keep-alive connections${stuck ? ', one upload stuck' : ''}: answered ones are kept, and the process leaves ${stuck ? 'at SHUTDOWN_TIMEOUT' : 'at once'}`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-shutdown-'));
    // Keep-alive connections and slow uploads that the server would otherwise wait ten minutes for.
    const env = {
      DATA_DIR: dir,
      ALLOW_NEW_DATABASE: 'true',
      IDLE_TIMEOUT_SECONDS: '600',
      REQUEST_TIMEOUT_SECONDS: '600',
      SHUTDOWN_TIMEOUT: String(SHUTDOWN_SECONDS),
    };
    const server = await spawnServer(env);
    try {
      const token = await signUp(server.base, '9555555555', 'stop-pass');
      const product = (
        await client(server.base, token).post('/api/products', {
          name: 'Chai',
          sku: null,
          category: null,
          purchase_price: 1,
          selling_price: 2,
          stock_qty: 100000,
          low_stock_qty: 0,
          unit: 'packet',
        })
      ).json;
      const bill = {
        items: [{ product_id: product.id, qty: 1 }],
        discount: 0,
        payment_mode: 'Cash',
        gst_enabled: 0,
      };
      const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
      // An idle keep-alive connection of its own too: it must not hold the process.
      const idle = new http.Agent({ keepAlive: true });
      assert.equal((await send(idle, server.base, token, bill))?.status, 201);
      const upload = stuck ? stuckUpload(server.base) : undefined;

      const answers: Answer[] = [];
      const writer = async () => {
        for (;;) {
          const answer = await send(agent, server.base, token, bill);
          if (!answer) return;
          answers.push(answer);
        }
      };
      const writers = Array.from({ length: 4 }, writer);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
      const sentAt = Date.now();
      server.child.kill('SIGTERM');
      const exitCode = await Promise.race([
        exited,
        new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 15_000)),
      ]);
      const took = Date.now() - sentAt;
      await Promise.all(writers);
      agent.destroy();
      idle.destroy();
      upload?.destroy();
      assert.equal(exitCode, code, `exit after SIGTERM (${took} ms)`);
      if (stuck) assert.ok(took >= SHUTDOWN_SECONDS * 1000, `cut off after ${took} ms`);
      // Requests that came in on open connections while it stopped were served, not refused, and
      // told the client to close the connection.
      assert.deepEqual(
        answers.filter((a) => a.status !== 201).map((a) => a.status),
        [],
      );
      // Which requests still reach it after the signal depends on the machine's load; every one
      // sent once it has surely seen the signal is told to close its connection.
      const late = answers.filter((a) => a.sentAt > sentAt + 1000);
      assert.deepEqual(
        late.filter((a) => a.connection !== 'close').map((a) => a.connection),
        [],
      );

      const acknowledged = answers
        .filter((a) => a.status === 201)
        .map((a) => JSON.parse(a.body).id as number);
      const again = await spawnServer(env);
      try {
        const login = await client(again.base).post('/api/login', {
          mobile: '9555555555',
          password: 'stop-pass',
        });
        const kept = new Set(
          (await client(again.base, login.json.token).get('/api/bills')).json.map(
            (b: { id: number }) => b.id,
          ),
        );
        const lost = acknowledged.filter((id) => !kept.has(id));
        assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} answered bills lost`);
      } finally {
        await again.stop();
      }
    } finally {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
