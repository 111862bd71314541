// The customers list with balances, for a shop of 5,000 customers: once with no khata entries
// (what the list cost before the khata, plus one column) and once with five entries per customer.
// The list reads only the customers' rows, so the entries must not slow it. SQLite, loopback.
// `npm run bench:customers` in server/ (BENCH_SECONDS per scenario, default 10).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { createAccount } from '../src/services/accounts.ts';
import { addKhataEntry } from '../src/services/khata.ts';
import { client, spawnServer } from '../test/processes.ts';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CUSTOMERS = 5_000;
const ENTRIES_EACH = 5;

async function seed(dir: string): Promise<void> {
  const settings = loadSettings({ DATA_DIR: dir, SCRYPT_LOG_N: '12', DATABASE_URL: '' });
  const db = await openDatabase(settings);
  const ctx = { db, settings, hasher: new PasswordHasher(12, 2), now: () => new Date() };
  for (const [mobile, entries] of [
    ['9000000011', 0],
    ['9000000012', ENTRIES_EACH],
  ] as const) {
    const shop = await createAccount(ctx, {
      shop_name: `Bench ${entries}`,
      mobile,
      password: 'bench-pass',
    });
    await db.transaction(async (trx) => {
      for (let i = 0; i < CUSTOMERS; i++) {
        const { id } = await trx
          .insertInto('customers')
          .values({
            shop_id: shop.id,
            name: `Customer ${i}`,
            mobile: `8${String(i).padStart(9, '0')}`,
            address: null,
            created_at: new Date().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (let k = 0; k < entries; k++) {
          await addKhataEntry(trx, {
            shopId: shop.id,
            customerId: id,
            kind: k % 2 ? 'payment' : 'credit',
            amount: k % 2 ? -1_000 : 12_550,
            entryDate: '2025-01-01',
            now: new Date(),
          });
        }
      }
    });
  }
  await db.close();
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-bench-customers-'));
  try {
    await seed(dir);
    const server = await spawnServer({ DATA_DIR: dir, DATABASE_URL: '' });
    try {
      console.log(
        `Node ${process.version}, ${os.cpus().length} cores, load average ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}; ${DURATION} s per scenario`,
      );
      for (const [mobile, label] of [
        ['9000000011', 'no entries'],
        ['9000000012', `${ENTRIES_EACH * CUSTOMERS} entries`],
      ]) {
        const login = await client(server.base).post('/api/login', {
          mobile,
          password: 'bench-pass',
        });
        const headers = { authorization: `Bearer ${login.json.token}` };
        const body = await (await fetch(`${server.base}/api/customers`, { headers })).text();
        const r = await autocannon({
          url: `${server.base}/api/customers`,
          headers,
          connections: 10,
          duration: DURATION,
        });
        console.log(
          `GET /api/customers, ${CUSTOMERS.toLocaleString('en-IN')} customers, ${label} (${(body.length / 1024).toFixed(0)} KB), 10 conn.: ` +
            `${r.requests.average.toFixed(0)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, failed ${r.non2xx + r.errors + r.timeouts}`,
        );
      }
    } finally {
      await server.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
