// Retried bills on loopback: npx tsx bench/retriedBills.ts
// Starts the server as its own process on a temporary SQLite file (or DATABASE_URL), then five
// times sends a bill with an Idempotency-Key, drops the connection before the answer comes (as an
// app that timed out does), and sends it again with the same key. Counts the bills and the stock.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this file's own location, so the bench can be started from any directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listening on port 0 lets the system choose. The number is handed over after the probe has
 * closed, because the server could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Connection errors resolve with status 0 instead of rejecting, so a dropped request can be
 * awaited like the others. `agent: false` gives each request its own connection, and destroying
 * one leaves the rest alone.
 */
function call(
  port: number,
  method: string,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
  abort = false,
) {
  return new Promise<{ status: number; json: unknown; replayed: boolean }>((resolve) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method,
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let data = '';
        res.on('data', (d) => (data += d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: data ? JSON.parse(data) : null,
            replayed: res.headers['idempotent-replayed'] === 'true',
          }),
        );
      },
    );
    // This also settles an aborted call: destroying a request that has no response yet raises an
    // error here. If the answer wins the 2 ms race, the promise has already resolved and a later
    // resolve has no effect.
    req.on('error', () => resolve({ status: 0, json: null, replayed: false }));
    req.end(text);
    // The request has gone out; the client gives up before reading an answer (the server has
    // the whole body and does the work all the same).
    if (abort) req.on('finish', () => setTimeout(() => req.destroy(), 2));
  });
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-retry-'));
const port = await freePort();
/**
 * The settings after the spread override the caller's environment, while a DATABASE_URL found
 * there passes through. Standard output is piped because the wait below reads the start message
 * from it.
 */
const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
  cwd: serverDir,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dir,
    SEED_DEMO: 'true',
    DEMO_PASSWORD: 'retry-pass',
    SCRYPT_LOG_N: '12',
    LOG_LEVEL: 'error',
  },
});
try {
  // An exit before the start message rejects, so a server that fails to start does not leave the
  // bench waiting. Once the promise has resolved, the exit at the end changes nothing.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on(
      'data',
      (d: Buffer) => d.toString().includes('Tolvenar is running') && resolve(),
    );
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const token = (
    (await call(port, 'POST', '/api/login', { mobile: '9876543210', password: 'retry-pass' }))
      .json as { token: string }
  ).token;
  const auth = { authorization: `Bearer ${token}` };
  const product = (
    (
      await call(
        port,
        'POST',
        '/api/products',
        {
          name: 'Retry rice',
          sku: null,
          category: null,
          purchase_price: 40,
          selling_price: 50,
          stock_qty: 100,
          low_stock_qty: 0,
          unit: 'kg',
        },
        auth,
      )
    ).json as { id: number }
  ).id;
  // The demo shop may hold bills of its own, so the result is the difference between two counts.
  const billsBefore = ((await call(port, 'GET', '/api/bills', undefined, auth)).json as unknown[])
    .length;
  const answers: string[] = [];
  for (let n = 0; n < 5; n++) {
    // One key covers both sends of a bill. The bodies are the same in every round, so the new key
    // is what marks the next round as another bill.
    const key = { ...auth, 'idempotency-key': randomUUID() };
    const bill = { items: [{ product_id: product, qty: 2 }], payment_mode: 'Cash', gst_enabled: 0 };
    await call(port, 'POST', '/api/bills', bill, key, true);
    // Leaves the server time to finish the dropped request, so the retry meets a completed bill
    // and not one still being written.
    await new Promise((r) => setTimeout(r, 200));
    const retry = await call(port, 'POST', '/api/bills', bill, key);
    answers.push(`${retry.status}${retry.replayed ? ' (replayed)' : ''}`);
  }
  const bills =
    ((await call(port, 'GET', '/api/bills', undefined, auth)).json as unknown[]).length -
    billsBefore;
  const stock = (
    (await call(port, 'GET', '/api/products', undefined, auth)).json as Array<{
      id: number;
      stock_qty: number;
    }>
  ).find((p) => p.id === product)!.stock_qty;
  // If each key counts once, 5 bills of 2 kg leave 90 of the 100 in stock. If the retries were
  // carried out as well, it would be 10 bills and 80.
  process.stdout.write(
    `5 bills, each dropped before its answer and sent again with its key: retries answered ${answers.join(', ')}; ${bills} bills made; stock 100 -> ${stock}\n`,
  );
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  // Removed last, because the running server keeps its data in this directory.
  fs.rmSync(dir, { recursive: true, force: true });
}
