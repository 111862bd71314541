import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { NO_POSTGRES, findPostgresBin, startCluster, type Cluster } from '../scripts/pgCluster.ts';
import { DATABASE_UNREACHABLE } from '../src/db/errors.ts';
import { client, signUp, spawnServer, type ServerProcess } from './processes.ts';

// A PostgreSQL restart under write load: the server process lives through it, a request whose
// connection was lost answers 503 (never 201 for something not saved), retries with the same
// Idempotency-Key go through once the database is back, and every bill answered 201 is there.
// This test restarts its own cluster, so it never disturbs the one the other tests share.

describe('PostgreSQL restarting under the server', () => {
  let cluster: Cluster;
  let server: ServerProcess;
  let url: string;
  before(async () => {
    if (!findPostgresBin()) throw new Error(NO_POSTGRES);
    // synchronous_commit on, as in production: with it off an immediate stop drops commits
    // that were already answered, whatever the server does.
    cluster = await startCluster({ durable: true });
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database restart_test');
    await admin.end();
    const u = new URL(cluster.url);
    u.pathname = '/restart_test';
    url = u.toString();
    server = await spawnServer({ DATABASE_URL: url, DATABASE_POOL_SIZE: '4' });
  });
  after(async () => {
    await server?.stop();
    cluster?.stop();
  });

  for (const mode of ['fast', 'immediate'] as const) {
    test(
      `pg_ctl restart -m ${mode} while ten clients write bills`,
      { timeout: 90_000 },
      async () => {
        const token = await signUp(
          server.base,
          mode === 'fast' ? '9000000011' : '9000000012',
          'pg-pass1',
        );
        const api = client(server.base, token);
        const product = (
          await api.post('/api/products', {
            name: 'Rice',
            sku: null,
            category: null,
            purchase_price: 1,
            selling_price: 2,
            stock_qty: 100000,
            low_stock_qty: 0,
            unit: 'kg',
          })
        ).json as { id: number };

        const acknowledged = new Set<number>();
        const statuses = new Map<number, number>();
        let restarted = false;
        let stop = false;
        // One bill per key, sent again with the same key until it is answered 201.
        const billOnce = async () => {
          const key = randomUUID();
          for (;;) {
            let status = 0;
            let body: { id?: number } = {};
            try {
              const res = await fetch(`${server.base}/api/bills`, {
                method: 'POST',
                headers: {
                  'content-type': 'application/json',
                  authorization: `Bearer ${token}`,
                  'idempotency-key': key,
                },
                body: JSON.stringify({
                  items: [{ product_id: product.id, qty: 1 }],
                  payment_mode: 'Cash',
                }),
              });
              status = res.status;
              body = (await res.json()) as { id?: number };
            } catch {
              status = -1;
            }
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
            if (status === 201) {
              acknowledged.add(body.id!);
              return;
            }
            assert.ok(
              status === 503 && (body as { message?: string }).message === DATABASE_UNREACHABLE,
              `a bill was answered ${status}: ${JSON.stringify(body)}`,
            );
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        };
        const writers = Array.from({ length: 10 }, async () => {
          while (!stop) await billOnce();
        });
        // Let the load run, restart under it, and keep writing afterwards.
        while (acknowledged.size < 100) await new Promise((resolve) => setTimeout(resolve, 20));
        cluster.restart(mode);
        restarted = true;
        const afterRestart = acknowledged.size;
        while (acknowledged.size < afterRestart + 100)
          await new Promise((resolve) => setTimeout(resolve, 20));
        stop = true;
        await Promise.all(writers);

        assert.ok(restarted);
        assert.equal(server.child.exitCode, null, 'the server process is still running');
        assert.ok((statuses.get(503) ?? 0) > 0, 'some requests met the restart');
        const db = new pg.Client({ connectionString: url });
        await db.connect();
        try {
          const stored = (
            await db.query<{ id: number }>(
              'select b.id from bills b join shops s on s.id = b.shop_id where s.mobile = $1',
              [mode === 'fast' ? '9000000011' : '9000000012'],
            )
          ).rows.map((r) => Number(r.id));
          // Every acknowledged bill is stored, and a retried key made no second bill.
          assert.deepEqual(new Set(stored), acknowledged);
          const stock = await db.query(
            'select stock_milli / 1000 as stock_qty from products where id = $1',
            [product.id],
          );
          assert.equal(Number(stock.rows[0].stock_qty), 100000 - acknowledged.size);
        } finally {
          await db.end();
        }
      },
    );
  }
});
