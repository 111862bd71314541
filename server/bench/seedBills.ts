// A shop with `count` bills over three years, written straight into a new SQLite database in
// `dataDir` (far faster than through the API), for the benches whose figures grow with the data.
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../src/db/connection.ts';
import { loadSettings } from '../src/settings.ts';
import { PasswordHasher } from '../src/auth/passwords.ts';
import { createAccount } from '../src/services/accounts.ts';
import { ensureDayTotals } from '../src/services/dayTotals.ts';

export const LOGIN = { mobile: '9000000005', password: 'scale-pass' };

export async function seedBills(dataDir: string, count: number): Promise<void> {
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' });
  const db = await openDatabase(settings);
  const ctx = { db, settings, hasher: new PasswordHasher(12, 1), now: () => new Date() };
  const shop = await createAccount(ctx, { shop_name: 'Scale Store', ...LOGIN });
  const customers: number[] = [];
  for (let i = 0; i < 50; i++) {
    const c = await db.kysely
      .insertInto('customers')
      .values({
        shop_id: shop.id,
        name: `Customer ${i}`,
        mobile: `98${String(i).padStart(8, '0')}`,
        address: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    customers.push(c.id);
  }
  const start = Date.now() - 3 * 365 * 86_400_000;
  for (let from = 0; from < count; from += 10_000) {
    await db.transaction(async (trx) => {
      for (let chunk = from; chunk < Math.min(from + 10_000, count); chunk += 500) {
        const values = [];
        for (let i = chunk; i < Math.min(chunk + 500, count); i++) {
          const subtotal = 5_000 + ((i * 7919) % 200_000);
          values.push({
            shop_id: shop.id,
            bill_no: `S/${i}`,
            customer_id: i % 3 === 0 ? null : customers[i % customers.length],
            subtotal,
            discount: 0,
            gst_enabled: 0,
            gst_rate: 0,
            gst_amount: 0,
            total: subtotal,
            cogs: Math.round(subtotal * 0.8),
            payment_mode: 'Cash',
            notes: i % 10 === 0 ? 'udhar baad me' : null,
            public_token: randomBytes(24).toString('base64url'),
            created_at: new Date(
              start + Math.floor((i * 3 * 365 * 86_400_000) / count),
            ).toISOString(),
          });
        }
        await trx.insertInto('bills').values(values).execute();
      }
    });
  }
  await ensureDayTotals(ctx);
  await db.close();
}
