// Rows for the growth bench written straight into the tables in batches (the API would take
// hours for 300,000 bills): GST bills with their lines and tax rows, and a customer's khata.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';

/**
 * Rows per insert, since databases cap the values bound in one statement: 500 bills of 18 columns
 * already carry 9,000. Keep it even, because seedKhata restarts its turns of bill and payment in
 * each batch, and an odd size would put two bills side by side where full batches meet.
 */
const CHUNK = 500;

/** `count` bills of one line at 18 %, spread evenly from `from` to `to`; every fifth to a B2B buyer. */
export async function seedGstBills(
  db: Kysely<Database>,
  shop: { id: number; productId: number; prefix: string },
  count: number,
  from: Date,
  to: Date,
): Promise<void> {
  // Bill i is dated i/count of the way along this span, so the first falls on `from` and the last
  // one step short of `to`: 4 bills over 8 hours land at hours 0, 2, 4 and 6.
  const span = to.getTime() - from.getTime();
  for (let start = 0; start < count; start += CHUNK) {
    const n = Math.min(CHUNK, count - start);
    const bills = await db
      .insertInto('bills')
      .values(
        Array.from({ length: n }, (_, k) => {
          const i = start + k;
          // Amounts lie between 10,000 and 209,999. 7919 shares no factor with 200,000, so 200,000
          // bills in a row get different amounts; bill 1 gets 17,919.
          const taxable = 10_000 + ((i * 7919) % 200_000);
          // One half of the tax is rounded and then doubled, so gst_amount is even and splits into
          // whole halves below. For 17,919 the half is 1,613, the tax 3,226 and the total 21,145.
          const half = Math.round(taxable * 0.09);
          const b2b = i % 5 === 0;
          return {
            shop_id: shop.id,
            bill_no: `${shop.prefix}/${i}`,
            customer_id: null,
            customer_name: b2b ? `Trader ${i % 97}` : null,
            customer_gstin: b2b ? '27AAACR5055K1ZR' : null,
            place_of_supply: '27',
            shop_gstin: '27AAPFU0939F1ZV',
            subtotal: taxable,
            discount: 0,
            gst_enabled: 1,
            gst_rate: 1800,
            gst_amount: 2 * half,
            total: taxable + 2 * half,
            cogs: Math.round(taxable * 0.8),
            payment_mode: i % 2 ? 'Cash' : 'UPI',
            notes: null,
            public_token: randomBytes(24).toString('base64url'),
            created_at: new Date(from.getTime() + Math.floor((i * span) / count)).toISOString(),
          };
        }),
      )
      .returning(['id', 'subtotal', 'gst_amount'])
      .execute();
    // Amounts come from the returned rows, not from the loop index, so the order in which the
    // insert returns its rows does not matter.
    await db
      .insertInto('bill_items')
      .values(
        bills.map((b) => ({
          bill_id: b.id,
          product_id: shop.productId,
          product_name: 'Sabun',
          hsn: '3401',
          unit: 'piece',
          qty_milli: 1000,
          price: Number(b.subtotal),
          purchase_price: Math.round(Number(b.subtotal) * 0.8),
          gst_rate: 1800,
          taxable_value: Number(b.subtotal),
        })),
      )
      .execute();
    // Tax is split between cgst and sgst, with no igst, because the place of supply is the state
    // code that opens the shop's GSTIN.
    await db
      .insertInto('bill_tax_rows')
      .values(
        bills.map((b) => ({
          bill_id: b.id,
          gst_rate: 1800,
          taxable_value: Number(b.subtotal),
          cgst: Number(b.gst_amount) / 2,
          sgst: Number(b.gst_amount) / 2,
          igst: 0,
        })),
      )
      .execute();
  }
}

/**
 * A customer's khata of `count` more entries: Udhar bills of Rs 10 and payments of Rs 9 by
 * turns, a day apart counting back from `lastDay`, with the balance kept equal to their sum.
 */
export async function seedKhata(
  db: Kysely<Database>,
  shop: { id: number; customerId: number; prefix: string },
  count: number,
  lastDay: Date,
): Promise<void> {
  const customer = await db
    .selectFrom('customers')
    .select('balance')
    .where('id', '=', shop.customerId)
    .executeTakeFirstOrThrow();
  // The run continues from the balance already stored and keeps it in memory, so nothing else may
  // change this customer's khata meanwhile.
  let balance = Number(customer.balance);
  for (let start = 0; start < count; start += CHUNK) {
    const n = Math.min(CHUNK, count - start);
    // Entry i falls count - i hours before lastDay, cut to its UTC date, so neighbouring entries
    // often share a date and dates never go backwards as i grows.
    const day = (i: number) =>
      new Date(lastDay.getTime() - (count - i) * 3_600_000).toISOString().slice(0, 10);
    // Bills go in before the entries that need their ids. A batch opens with a bill, hence the
    // rounding up: 5 entries hold bills at k = 0, 2 and 4.
    const bills = await db
      .insertInto('bills')
      .values(
        Array.from({ length: Math.ceil(n / 2) }, (_, k) => ({
          shop_id: shop.id,
          bill_no: `${shop.prefix}/${start + 2 * k}`,
          customer_id: shop.customerId,
          subtotal: 1000,
          discount: 0,
          gst_enabled: 0,
          gst_rate: 0,
          gst_amount: 0,
          total: 1000,
          cogs: 800,
          payment_mode: 'Udhar',
          notes: null,
          public_token: randomBytes(24).toString('base64url'),
          created_at: `${day(start + 2 * k)}T06:00:00.000Z`,
          amount_due: 1000,
        })),
      )
      .returning('id')
      .execute();
    const entries = Array.from({ length: n }, (_, k) => {
      const i = start + k;
      const isBill = k % 2 === 0;
      const amount = isBill ? 1000 : -900;
      // Each entry stores the balance after itself. A bill and a payment together add 100, so 300
      // entries raise the balance by 15,000.
      balance += amount;
      return {
        shop_id: shop.id,
        customer_id: shop.customerId,
        kind: isBill ? ('bill' as const) : ('payment' as const),
        amount,
        balance,
        bill_id: isBill ? bills[k / 2].id : null,
        payment_mode: isBill ? null : 'Cash',
        entry_date: day(i),
        note: null,
        reversal_of: null,
        created_at: `${day(i)}T06:00:00.000Z`,
      };
    });
    await db.insertInto('khata_entries').values(entries).execute();
  }
  await db.updateTable('customers').set({ balance }).where('id', '=', shop.customerId).execute();
}
