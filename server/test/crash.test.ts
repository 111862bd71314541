/*
 * Kills a real server process while twenty clients are sending bills, starts it again on the same
 * data and checks that no answered bill is lost. The stored rows are read straight from the
 * database through an Inspector, which hides whether SQLite or PostgreSQL is behind it. Bill
 * lines, stock and report totals must then agree with one another, and the restarted server must
 * list the same number of bills.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { DATABASES, createPostgresDatabase } from './helpers.ts';
import { client, freePort, signUp, spawnServer } from './processes.ts';

/** Reads the stored data after the crash, and checks the database's own integrity. */
interface Inspector {
  integrity(): Promise<void>;
  /**
   * T is a cast, not a check. The drivers may return counts and quotients as text, so callers pass
   * them through Number first.
   */
  rows<T>(query: string): Promise<T[]>;
  close(): Promise<void>;
}

function sqliteInspector(file: string): Inspector {
  const db = new BetterSqlite3(file, { readonly: true });
  return {
    async integrity() {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(db.pragma('foreign_key_check'), []);
    },
    rows: async <T>(query: string) => db.prepare(query).all() as T[],
    close: async () => {
      db.close();
    },
  };
}

async function postgresInspector(url: string): Promise<Inspector> {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  return {
    async integrity() {
      // amcheck: every index of the schema is consistent with itself and with its table.
      await db.query('create extension if not exists amcheck');
      const indexes = await db.query(
        `select c.relname from pg_index i join pg_class c on c.oid = i.indexrelid join pg_namespace n on n.oid = c.relnamespace
         where n.nspname = 'public' and c.relam = (select oid from pg_am where amname = 'btree')`,
      );
      // Guards the loop below, which would pass without checking anything if the query matched no
      // index. The query keeps to btree indexes because bt_index_check accepts no other kind.
      assert.ok(indexes.rows.length > 10);
      for (const { relname } of indexes.rows)
        await db.query('select bt_index_check($1::regclass, true)', [relname]);
    },
    rows: async <T>(query: string) => (await db.query(query)).rows as T[],
    close: () => db.end(),
  };
}

for (const kind of DATABASES) {
  test(
    `a server killed in the middle of a burst of bills keeps every bill it answered with 201 (${kind})`,
    { timeout: 60_000 },
    async () => {
      const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-crash-'));
      // The same env and port serve both starts, so the second process opens the data the first
      // one left behind.
      const env: Record<string, string> = postgres
        ? { DATABASE_URL: postgres.url }
        : { DATA_DIR: dir, DATABASE_URL: '' };
      const port = await freePort();
      let server = await spawnServer(env, port);
      try {
        const token = await signUp(server.base, '9000000002', 'crash-pass');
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

        // Twenty clients send bills one after another until the server dies under them.
        const answered: Array<{ id: number; qty: number }> = [];
        let cutOff = 0;
        const worker = async (w: number) => {
          for (let i = 0; ; i++) {
            // Quantities cycle through 1, 2 and 3, shifted per worker: worker 0 sends 1, 2, 3 and
            // worker 1 sends 2, 3, 1. A line stored under the wrong bill is then likely to show.
            const qty = 1 + ((w + i) % 3);
            try {
              const res = await api.post('/api/bills', {
                items: [{ product_id: product.id, qty }],
                discount: 0,
                payment_mode: 'Cash',
                gst_enabled: 0,
              });
              if (res.status !== 201) throw new Error(`answered ${res.status}`);
              answered.push({ id: res.json.id, qty });
              // SIGKILL cannot be caught, so no shutdown code gets to run. The length passes 150
              // once, and answers already on their way may still be added after it.
              if (answered.length === 150) server.child.kill('SIGKILL');
            } catch {
              // Each worker ends here once, whether its connection broke or it got another status,
              // so 20 means that all were stopped. A bill cut off here may still have been stored,
              // so the checks below never assume that answered bills are all there are.
              cutOff++;
              return;
            }
          }
        };
        await Promise.all(Array.from({ length: 20 }, (_, w) => worker(w)));
        assert.ok(
          answered.length >= 150 && cutOff === 20,
          `killed mid-burst: ${answered.length} answered, ${cutOff} cut off`,
        );

        server = await spawnServer(env, port);
        let stored: number;
        const db = postgres
          ? await postgresInspector(postgres.url)
          : sqliteInspector(path.join(dir, 'tolvenar.sqlite'));
        try {
          await db.integrity();
          const lines = await db.rows<{ bill_id: number; qty: number }>(
            'select bill_id, qty_milli / 1000 as qty from bill_items',
          );
          // One entry per bill is enough because each bill was sent with a single line. A lost
          // bill gives undefined and fails the comparison.
          const byBill = new Map(lines.map((l) => [Number(l.bill_id), Number(l.qty)]));
          for (const bill of answered)
            assert.equal(byBill.get(bill.id), bill.qty, `bill ${bill.id} and its line survived`);
          const [{ n }] = await db.rows<{ n: number }>('select count(*) as n from bills');
          stored = Number(n);
          assert.equal(stored, lines.length, 'no bill without its line');
          const sold = lines.reduce((sum, l) => sum + Number(l.qty), 0);
          const [{ stock_qty }] = await db.rows<{ stock_qty: number }>(
            `select stock_milli / 1000 as stock_qty from products where id = ${Number(product.id)}`,
          );
          // Stock and bills must have been saved together: bills of 1, 2 and 3 units would leave
          // 99994. Stored bills that were never answered count here too.
          assert.equal(Number(stock_qty), 100000 - sold);
          const [totals] = await db.rows<{ bills: number }>(
            'select sum(bills) as bills from bill_day_totals',
          );
          assert.equal(
            Number(totals.bills),
            lines.length,
            'the report totals count the same bills',
          );
        } finally {
          await db.close();
        }
        // The restarted server serves the surviving bills.
        assert.equal((await client(server.base, token).get('/api/bills')).json.length, stored);
      } finally {
        // The server stops before its database is dropped and its folder removed, as it still has
        // them in use.
        await server.stop();
        await postgres?.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
}
