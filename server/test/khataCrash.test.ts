/*
 * For each database kind, starts a real server process and lets twelve concurrent clients write
 * bills and payments until SIGKILL ends it at the 120th answer. A second server is then started
 * with the same settings and port, so it opens the data the first one left. The list of answered
 * writes is the yardstick: each must be found again in the khata read back through the API, and
 * the balances must add up.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { DATABASES, createPostgresDatabase } from './helpers.ts';
import { client, freePort, signUp, spawnServer } from './processes.ts';

type Entry = { id: number; amount: number; balance: number };

for (const kind of DATABASES) {
  test(
    `a server killed in a burst of Udhar bills and payments keeps every answered entry, and each balance is the sum of its entries (${kind})`,
    { timeout: 60_000 },
    async () => {
      const postgres = kind === 'postgres' ? await createPostgresDatabase() : undefined;
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvenar-khata-crash-'));
      // Both spawns get this same env, which is how the second server finds the first one's data.
      const env: Record<string, string> = postgres
        ? { DATABASE_URL: postgres.url }
        : { DATA_DIR: dir, DATABASE_URL: '' };
      const port = await freePort();
      let server = await spawnServer(env, port);
      try {
        const token = await signUp(server.base, '9000000003', 'crash-pass');
        const api = client(server.base, token);
        const product = (
          await api.post('/api/products', {
            name: 'Atta',
            sku: null,
            category: null,
            purchase_price: 1,
            selling_price: 12.5,
            stock_qty: 100000,
            low_stock_qty: 0,
            unit: 'kg',
          })
        ).json as { id: number };
        const customers: number[] = [];
        for (const name of ['Ek', 'Do', 'Teen'])
          customers.push(
            (await api.post('/api/customers', { name, mobile: null, address: null })).json.id,
          );
        const today = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });

        // Twelve clients alternate Udhar bills and payments on three customers until the server dies.
        const answered: Array<{ customer: number; kind: 'bill' | 'payment'; id: number }> = [];
        let cutOff = 0;
        // w + i picks both customer and kind: worker 0 does a bill for the first customer, a
        // payment for the second, a bill for the third, then a payment for the first. The loop has
        // no end of its own; a failed request or a status other than 201 ends it through the
        // catch.
        const worker = async (w: number) => {
          for (let i = 0; ; i++) {
            const customer = customers[(w + i) % customers.length];
            const payment = (w + i) % 2 === 1;
            try {
              const res = payment
                ? await api.post(`/api/customers/${customer}/payments`, {
                    amount: 7.25,
                    payment_mode: 'Cash',
                    entry_date: today,
                  })
                : await api.post('/api/bills', {
                    customer_id: customer,
                    items: [{ product_id: product.id, qty: 1 }],
                    discount: 0,
                    payment_mode: 'Udhar',
                    gst_enabled: 0,
                  });
              if (res.status !== 201) throw new Error(`answered ${res.status}`);
              answered.push({ customer, kind: payment ? 'payment' : 'bill', id: res.json.id });
              // No await stands between the push and this check, so the length is exactly 120 here
              // just once. Answers already on their way can still be added after the kill, hence
              // the >= 120 below.
              if (answered.length === 120) server.child.kill('SIGKILL');
            } catch {
              cutOff++;
              return;
            }
          }
        };
        await Promise.all(Array.from({ length: 12 }, (_, w) => worker(w)));
        assert.ok(
          answered.length >= 120 && cutOff === 12,
          `killed mid-burst: ${answered.length} answered, ${cutOff} cut off`,
        );

        server = await spawnServer(env, port);
        const after = client(server.base, token);
        const listed = (await after.get('/api/customers')).json as Array<{
          id: number;
          balance: number;
        }>;
        const bills = new Set(
          ((await after.get('/api/bills')).json as Array<{ id: number }>).map((b) => b.id),
        );
        for (const id of customers) {
          const entries: Array<Entry & { bill_id: number | null }> = [];
          let before: number | null = null;
          do {
            const page: {
              entries: Array<Entry & { bill_id: number | null }>;
              next_before: number | null;
            } = (
              await after.get(
                `/api/customers/${id}/khata?limit=100${before ? `&before=${before}` : ''}`,
              )
            ).json;
            entries.push(...page.entries);
            before = page.next_before;
          } while (before);
          let balance = 0;
          // Entries arrive newest first, so the sum runs over them reversed. Rounding to paise at
          // each step keeps floating-point drift out of the exact comparison: a bill and then a
          // payment give 12.5, then 5.25.
          for (const e of [...entries].reverse()) {
            balance = Math.round((balance + e.amount) * 100) / 100;
            assert.equal(e.balance, balance, `entry ${e.id} carries the running balance`);
          }
          assert.equal(
            listed.find((c) => c.id === id)!.balance,
            balance,
            'the list shows the sum of the entries',
          );
          // Every stored bill entry has its bill, and every answered write of this customer survived.
          for (const e of entries)
            if (e.bill_id !== null)
              assert.ok(bills.has(e.bill_id), `bill ${e.bill_id} of entry ${e.id}`);
          // A payment is answered with its entry's id, a bill with the bill's own id; the prefixes
          // keep payment 7 and bill 7 apart. The check runs one way: a write stored just before
          // the kill may have lost its answer, so extra entries are fine.
          const stored = new Set(
            entries.map((e) => (e.bill_id === null ? `p${e.id}` : `b${e.bill_id}`)),
          );
          for (const a of answered.filter((x) => x.customer === id)) {
            assert.ok(
              stored.has(a.kind === 'bill' ? `b${a.id}` : `p${a.id}`),
              `answered ${a.kind} ${a.id} survived`,
            );
          }
        }
      } finally {
        await server.stop();
        await postgres?.drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
}
