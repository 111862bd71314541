/*
 * Exercises what the people who run the server rely on: health and readiness answers, request ids,
 * log lines, metrics, database timeouts, settings and start-up error texts. The first group runs
 * once per database kind on a shared server whose logger writes into an array, so a test can make
 * requests and then read back what was logged. Later tests start servers of their own, because
 * they need special settings or a database that is gone. The last two call loadSettings and
 * failureText directly, without a server. Tests that alter shared state, such as the draining flag
 * or the database handle, restore it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pino from 'pino';
import { DATABASES, addProduct, api, makeShop, startServer, type TestServer } from './helpers.ts';
import { openSqlite } from '../src/db/connection.ts';
import { metricsServer } from '../src/metrics.ts';
import { failureText } from '../src/logging.ts';
import { ApiError } from '../src/lib/errors.ts';
import { loadSettings } from '../src/settings.ts';

/**
 * Matches lowercase version 4 UUIDs only: the third group must start with 4 and the fourth with 8,
 * 9, a or b. An id merely echoed from a request is therefore unlikely to pass as a new one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Has to be at least 16 characters long, or loadSettings refuses it, as the settings test below
 * shows with 'short'.
 */
const METRICS_TOKEN = 'scrape-token-0123456789';

/** A logger whose lines the test reads back. */
function recordedLog() {
  const lines: string[] = [];
  const sink = new Writable({
    // One chunk may hold several lines, so it is split at newlines, and the filter drops the empty
    // piece after the last one. done must be called, or the stream would hold back the chunks that
    // follow.
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  // Hands out the array itself and not a copy, so lines logged later appear in it. Empty it by
  // setting its length to 0; a new array would no longer be the one the sink fills.
  return { log: pino({ level: 'info' }, sink), lines };
}

for (const kind of DATABASES) {
  describe(`health, readiness, request ids, logs and metrics (${kind})`, () => {
    let server: TestServer;
    // Created while the group is declared, so the logger exists by the time the before hook passes
    // it to startServer.
    const recorded = recordedLog();
    before(async () => {
      server = await startServer({ METRICS_TOKEN }, kind, recorded.log);
    });
    after(() => server.close());

    test('draining: /readyz says no, /healthz still yes, and every answer closes its connection', async () => {
      // Sets the flag directly instead of starting a shutdown, so the server keeps answering and
      // both probes can be looked at in the draining state.
      server.app.readiness.draining = true;
      try {
        const ready = await api(server, undefined).get('/readyz');
        assert.equal(ready.statusCode, 503);
        assert.equal(ready.json().status, 'draining');
        assert.equal(ready.headers.connection, 'close');
        const health = await api(server, undefined).get('/healthz');
        assert.deepEqual([health.statusCode, health.headers.connection], [200, 'close']);
      } finally {
        // The other tests of this group use the same server, so the flag must be cleared even when
        // an assertion fails. The check after it shows that connections are kept open again.
        server.app.readiness.draining = false;
      }
      assert.equal((await api(server, undefined).get('/readyz')).headers.connection, 'keep-alive');
    });

    test('a well-formed X-Request-Id is kept and echoed; a bad one or none gets a new UUID', async () => {
      // Each row pairs the header sent with a test for the id that comes back. The refused values
      // cover one that is too short, one with spaces, one with a quote and a newline that could
      // break up a JSON log line, and one of 129 characters.
      const cases: Array<[string | undefined, (id: string) => boolean]> = [
        ['7f3c1b2a9d8e4f60a1b2c3d4e5f60718', (id) => id === '7f3c1b2a9d8e4f60a1b2c3d4e5f60718'],
        ['lb-1:4af2-19', (id) => id === 'lb-1:4af2-19'],
        [undefined, (id) => UUID.test(id)],
        ['short', (id) => UUID.test(id)],
        ['has spaces in it', (id) => UUID.test(id)],
        ['"}\n{"level":60', (id) => UUID.test(id)],
        ['x'.repeat(129), (id) => UUID.test(id)],
      ];
      // The pattern alone would also accept one fixed UUID handed out for every bad header.
      // Collecting the ids rules that out: seven requests must leave seven different ids.
      const seen = new Set<string>();
      for (const [given, ok] of cases) {
        const res = await server.app.inject({
          method: 'GET',
          url: '/healthz',
          headers: given === undefined ? {} : { 'x-request-id': given },
        });
        const id = String(res.headers['x-request-id']);
        assert.ok(ok(id), `${JSON.stringify(given)} → ${id}`);
        seen.add(id);
      }
      assert.equal(seen.size, cases.length, 'every request has its own id');
    });

    test('each request is one JSON line with its id, route, status, time and shop, and no secret', async () => {
      const shop = await makeShop(server);
      const product = await addProduct(server, shop.token, { stock_qty: 5 });
      const bill = (
        await api(server, shop.token).post('/api/bills', {
          items: [{ product_id: product.id, qty: 1 }],
          discount: 0,
          payment_mode: 'Cash',
          gst_enabled: 0,
        })
      ).json();
      const billId = bill.id as number;
      // The token is read straight from the bills table, since the test needs it twice: to open
      // the invoice page, and later to show that it is not in the log.
      const row = await server.ctx.db.kysely
        .selectFrom('bills')
        .select('public_token')
        .where('id', '=', billId)
        .executeTakeFirstOrThrow();
      // Drops the lines written by the setup requests above, so exactly the three requests below
      // are counted. Setting the length keeps the array that the sink writes to.
      recorded.lines.length = 0;
      const marked = await server.app.inject({
        method: 'GET',
        url: `/api/bills/${billId}`,
        headers: { authorization: `Bearer ${shop.token}`, 'x-request-id': 'trace-0001' },
      });
      assert.equal(marked.statusCode, 200);
      await server.app.inject({ method: 'GET', url: `/invoice/${row.public_token}` });
      // A failed login puts a mobile number and a wrong password into a request body, two values
      // the log must not hold. It also adds a 401 to the statuses.
      await api(server, undefined).post('/api/login', {
        mobile: shop.mobile,
        password: 'wrong-password',
      });

      // Parsing doubles as a check: a line that is not complete JSON throws here and fails the
      // test.
      const records = recorded.lines.map((line) => JSON.parse(line));
      const requests = records.filter((r) => r.msg === 'request');
      // The route is logged as its pattern, such as /invoice/:token, not as the address that was
      // asked for. That keeps the invoice token out of the log, and bills with different ids share
      // one route.
      assert.deepEqual(
        requests.map((r) => [r.route, r.status]),
        [
          ['/api/bills/:id', 200],
          ['/invoice/:token', 200],
          ['/api/login', 401],
        ],
      );
      // Level 30 is pino's number for info. The id sent as X-Request-Id must return in the record,
      // so that a request can be followed from the caller into the log.
      const first = requests[0];
      assert.deepEqual(
        [first.level, first.request_id, first.method, first.shop, typeof first.ms],
        [30, 'trace-0001', 'GET', shop.id, 'number'],
      );
      // Looks at every record and not only the 'request' ones, so any other line logged meanwhile
      // must also name its request.
      for (const record of records) assert.equal(typeof record.request_id, 'string');
      const text = recorded.lines.join('\n');
      // The search runs over the raw text of the lines, so a secret is found in whichever field it
      // might sit, nested ones included.
      for (const secret of [
        shop.token,
        shop.password,
        'wrong-password',
        shop.mobile,
        row.public_token,
      ])
        assert.ok(!text.includes(secret), `a log line holds ${secret}`);
    });

    test('/metrics needs its token, and shows durations by route and status, queues and the event loop', async () => {
      // Three ways to fail: no header, a wrong token, and the right token without the Bearer
      // prefix.
      for (const authorization of [undefined, 'Bearer wrong-token-0123456789', METRICS_TOKEN]) {
        const res = await server.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: authorization ? { authorization } : {},
        });
        assert.equal(res.statusCode, 401, String(authorization));
      }
      // Makes sure at least one /healthz request has been measured before the scrape, since the
      // count line asserted below exists only for routes that were answered.
      await api(server, undefined).get('/healthz');
      const res = await server.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: { authorization: `Bearer ${METRICS_TOKEN}` },
      });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
      const body = res.body;
      assert.match(
        body,
        /tolvenar_http_request_duration_seconds_count\{method="GET",route="\/healthz",status="200"\} \d+/,
      );
      // With the m flag, ^ matches at the start of each line, so the pattern needs a real sample
      // line with a value. The HELP and TYPE lines start with # and do not count.
      for (const name of [
        'tolvenar_hash_queue',
        'tolvenar_hash_running',
        'tolvenar_pdf_queue',
        'tolvenar_pdf_running',
        'nodejs_eventloop_lag_seconds',
      ])
        assert.match(body, new RegExp(`^${name} \\d`, 'm'), name);
      // The pool is PostgreSQL's; SQLite has none.
      for (const name of ['tolvenar_db_pool_in_use', 'tolvenar_db_pool_waiting'])
        assert.equal(new RegExp(`^${name} \\d`, 'm').test(body), kind === 'postgres', name);
    });

    test('the metrics listener of its own serves /metrics and nothing else', async () => {
      const listener = metricsServer(server.app.metrics!);
      // Port 0 lets the system pick a free port, which can be read from address() only once
      // listening has begun; hence the promise.
      await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
      try {
        const { port } = listener.address() as { port: number };
        // No Authorization header is sent, yet 200 is expected: unlike the /metrics route on the
        // main port, this listener does not ask for the token.
        const metrics = await fetch(`http://127.0.0.1:${port}/metrics`);
        assert.equal(metrics.status, 200);
        assert.match(await metrics.text(), /tolvenar_http_request_duration_seconds_bucket/);
        assert.equal((await fetch(`http://127.0.0.1:${port}/api/me`)).status, 404);
      } finally {
        listener.close();
      }
    });
  });
}

test('/healthz and /readyz answer many times from one address, past the rate limit', async () => {
  const server = await startServer({ RATE_LIMIT_PER_MINUTE: '5' });
  try {
    // With a limit of 5, six requests are enough to use up the allowance, so the seventh gets 429.
    // The 40 probes that follow come while the address is already over its limit, which is the
    // point of this order.
    for (let n = 0; n < 6; n++) await api(server, undefined).get('/api/me');
    assert.equal((await api(server, undefined).get('/api/me')).statusCode, 429);
    for (let n = 0; n < 20; n++) {
      const health = await api(server, undefined).get('/healthz');
      assert.deepEqual([health.statusCode, health.json()], [200, { status: 'ok' }]);
      const ready = await api(server, undefined).get('/readyz');
      assert.deepEqual([ready.statusCode, ready.json()], [200, { status: 'ready' }]);
    }
  } finally {
    await server.close();
  }
});

test('without METRICS_TOKEN the public port has no /metrics', async () => {
  const server = await startServer();
  try {
    assert.equal((await api(server, undefined).get('/metrics')).statusCode, 404);
  } finally {
    await server.close();
  }
});

test('/readyz says no while the database does not answer', async () => {
  const server = await startServer();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-gone-'));
  // Opens a real database and closes it straight away, which gives a handle of the right type
  // whose queries fail.
  const gone = await openSqlite(path.join(dir, 'gone.sqlite'), 'full', true);
  await gone.close();
  const db = server.ctx.db;
  // Swaps the handle in the running server's context. /readyz must notice, while /healthz must
  // still answer 200 because it speaks for the process and not for its database.
  server.ctx.db = gone;
  try {
    const res = await api(server, undefined).get('/readyz');
    assert.deepEqual([res.statusCode, res.json().status], [503, 'database unreachable']);
    assert.equal((await api(server, undefined).get('/healthz')).statusCode, 200);
  } finally {
    // The original handle goes back before close, so the server shuts down with its own database
    // and not with the one already closed. The folder is removed last.
    server.ctx.db = db;
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('PostgreSQL timeouts come from the settings', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(
      {
        DATABASE_STATEMENT_TIMEOUT_SECONDS: '1',
        DATABASE_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS: '7',
      },
      'postgres',
    );
  });
  after(() => server.close());

  test('each connection has them, and a statement past its bound is cancelled', async () => {
    const db = server.ctx.db.kysely;
    // SHOW takes no bound parameter, so the name goes in as raw SQL; it comes only from the fixed
    // names below. The answer is one row whose column bears the setting's name.
    const shown = async (name: string) =>
      (await sql<Record<string, string>>`show ${sql.raw(name)}`.execute(db)).rows[0][name];
    assert.deepEqual(
      [await shown('statement_timeout'), await shown('idle_in_transaction_session_timeout')],
      ['1s', '7s'],
    );
    // Asks for 3 seconds under a bound of 1 second. 57014 is PostgreSQL's code for a cancelled
    // query, so a failure of another kind, such as a lost connection, would not satisfy this.
    await assert.rejects(sql`select pg_sleep(3)`.execute(db), { code: '57014' });
  });
});

test('settings: defaults, and combinations that cannot work are refused', () => {
  // An empty environment shows the defaults alone. Settings given in seconds are held in
  // milliseconds, so a statement timeout of 60 seconds reads 60_000.
  const defaults = loadSettings({});
  assert.deepEqual(
    [
      defaults.shutdownTimeoutMs,
      defaults.metricsPort,
      defaults.metricsToken,
      defaults.databaseConnectTimeoutMs,
      defaults.databaseStatementTimeoutMs,
      defaults.databaseIdleInTransactionTimeoutMs,
      defaults.logLevel,
    ],
    [10_000, 0, '', 5000, 60_000, 60_000, 'info'],
  );
  // Each row must fail with a message that names the setting at fault. The middle row needs both
  // names in one message, because either value is refused only in the company of the other.
  for (const [env, message] of [
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must have at least 16 characters/],
    [{ TRUST_PROXY: '1', CONNECTIONS_PER_ADDRESS: '64' }, /CONNECTIONS_PER_ADDRESS .* TRUST_PROXY/],
    [{ SHUTDOWN_TIMEOUT: 'soon' }, /SHUTDOWN_TIMEOUT must be a whole number/],
  ] as const)
    assert.throws(() => loadSettings(env), message);
});

test('a failed start names its cause in full', () => {
  // An error with no message and only a code, so its text has to come from the code.
  const refused = Object.assign(new Error(''), { code: 'ECONNREFUSED' });
  // The rows cover four shapes. Field errors of an ApiError follow in brackets. An AggregateError
  // with an empty message is told through its inner errors, joined by a space, where the second
  // one adds just its code. A cause is appended after 'cause:'. A thrown string comes back
  // unchanged.
  for (const [error, text] of [
    [
      new ApiError(422, 'Kuch details sahi nahi hain.', {
        mobile: ['Is mobile number se account pehle se bana hai. Login karein.'],
      }),
      'Kuch details sahi nahi hain. (mobile: Is mobile number se account pehle se bana hai. Login karein.)',
    ],
    [
      new AggregateError([new Error('connect ECONNREFUSED ::1:5432'), refused], ''),
      'connect ECONNREFUSED ::1:5432 ECONNREFUSED',
    ],
    [
      new Error('Database migration 0023_shop_time_zone failed', {
        cause: new Error('permission denied for table server_state'),
      }),
      'Database migration 0023_shop_time_zone failed cause: permission denied for table server_state',
    ],
    ['a thrown text', 'a thrown text'],
  ] as const)
    assert.equal(failureText(error), text);
});
