import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { createPostgresDatabase } from './helpers.ts';
import { client, freePort, spawnServer, type ServerProcess } from './processes.ts';
import { DEMO_MOBILE } from '../src/services/seed.ts';

// Instances behind a balancer are started together, on a database nobody has used yet.
describe('three instances started at once on an empty PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  let servers: ServerProcess[] = [];
  const env = () => ({
    DATABASE_URL: database.url,
    SEED_DEMO: 'true',
    DEMO_PASSWORD: 'demo-pass-123',
    TIME_ZONE: 'Asia/Kolkata',
  });
  before(async () => {
    database = await createPostgresDatabase();
    const started = await Promise.allSettled([1, 2, 3].map(() => spawnServer(env())));
    servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    for (const s of started) if (s.status === 'rejected') throw s.reason;
  });
  after(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await database?.drop();
  });

  test('all three serve, and the demo shop is made once', async () => {
    for (const server of servers) {
      const login = await client(server.base).post('/api/login', {
        mobile: DEMO_MOBILE,
        password: 'demo-pass-123',
      });
      assert.equal(login.status, 200);
      const bills = await client(server.base, login.json.token).get('/api/bills');
      assert.ok(bills.json.length > 0, 'the demo shop has its bills');
    }
    // The day totals the reports read agree with the bills, as one instance alone makes them.
    const db = new pg.Client({ connectionString: database.url });
    await db.connect();
    try {
      const { rows } = await db.query(
        `select (select count(*) from bills where cancelled_at is null)::int as bills,
                (select count(*) from shops)::int as shops,
                (select coalesce(sum(bills), 0) from bill_day_totals)::int as counted`,
      );
      assert.deepEqual(rows[0], { bills: rows[0].counted, shops: 1, counted: rows[0].counted });
      assert.ok(rows[0].bills > 100);
    } finally {
      await db.end();
    }
  });

  test('an instance with another TIME_ZONE refuses to start and says why', async () => {
    const login = await client(servers[0].base).post('/api/login', {
      mobile: DEMO_MOBILE,
      password: 'demo-pass-123',
    });
    const summary = () => client(servers[0].base, login.json.token).get('/api/summary');
    const before = (await summary()).json;
    assert.ok(before.today_bills >= 3, JSON.stringify(before));
    await assert.rejects(
      spawnServer({ ...env(), TIME_ZONE: 'UTC' }),
      /exited with 1: .*TIME_ZONE is UTC but this database belongs to a shop in Asia\/Kolkata/,
    );
    // The day figures the others show are untouched.
    assert.deepEqual((await summary()).json, before);
  });
});

test('a start that fails says why, down to the refused connection', async () => {
  const port = await freePort();
  await assert.rejects(
    spawnServer({ DATABASE_URL: `postgres://tolvenar:secret@127.0.0.1:${port}/shop` }),
    new RegExp(`exited with 1: .*Tolvenar could not start: .*ECONNREFUSED 127\\.0\\.0\\.1:${port}`),
  );
});

test('a server process writes nothing but JSON lines, and serves /metrics on METRICS_PORT only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-logs-'));
  const metricsPort = await freePort();
  const server = await spawnServer({
    DATA_DIR: dir,
    WEB_ROOT: path.join(dir, 'no-web'),
    SEED_DEMO: 'true',
    LOG_LEVEL: 'info',
    METRICS_PORT: String(metricsPort),
  });
  try {
    await client(server.base).get('/api/me');
    assert.equal((await fetch(`${server.base}/metrics`)).status, 404);
    const metrics = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    assert.match(await metrics.text(), /route="\/api\/me",status="401"/);
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const records = server
    .stdout()
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const texts = records.map((r) => r.msg);
  assert.ok(
    texts.some((t) => /^Tolvenar is running at http:\/\/127\.0\.0\.1:\d+ \(started in/.test(t)),
  );
  // The generated demo password is told once, at the first start.
  assert.ok(
    texts.some((t) =>
      /^Sign in to the demo shop with mobile 9876543210 and password \S{12}$/.test(t),
    ),
  );
  assert.deepEqual(
    records.filter((r) => r.msg === 'request').map((r) => [r.route, r.status]),
    [
      ['/api/me', 401],
      ['unmatched', 404],
    ],
  );
});
