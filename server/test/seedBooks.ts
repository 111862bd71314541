/*
 * Fills the tables in batches of up to 250 rows of each kind, where bills and purchases go in
 * first because their lines need the ids that come back. Values are derived from the row's number,
 * so a given `count` yields the same books again and a test can work out what to expect.
 */
import type { TestServer } from './helpers.ts';

// A shop's books written straight into the tables (far faster than through the API), for tests
// of the lists and exports that go page by page.

/** Rows written straight into the tables: more than a page of each, some sharing names. */
export async function seedBooks(
  server: TestServer,
  shopId: number,
  productId: number,
  count: number,
) {
  const db = server.ctx.db.kysely;
  // Row i is created i minutes after midnight UTC on 1 May 2024, so creation times are distinct
  // and rise with the row number: row 61 gets 01:01.
  const at = (i: number) => new Date(Date.UTC(2024, 4, 1) + i * 60_000).toISOString();
  // Batches keep a statement's size bounded whatever `count` is: 600 rows go as 250, 250 and 100.
  // A `count` of 0 writes nothing.
  for (let from = 0; from < count; from += 250) {
    const n = Math.min(250, count - from);
    const bills = await db
      .insertInto('bills')
      .values(
        Array.from({ length: n }, (_, k) => {
          // Counts on across batches, which keeps bill numbers and tokens distinct within a call.
          // The names with a comma and quotes and the notes with a line break are text that a CSV
          // export has to quote.
          const i = from + k;
          return {
            shop_id: shopId,
            bill_no: `T/${i}`,
            customer_id: null,
            customer_name: i % 4 === 0 ? `Ram, "${i}"` : null,
            subtotal: 1000 + i,
            discount: 0,
            gst_enabled: 0,
            gst_rate: 0,
            gst_amount: 0,
            total: 1000 + i,
            cogs: 800,
            payment_mode: i % 2 ? 'Cash' : 'UPI',
            notes: i % 7 === 0 ? 'line\none' : null,
            public_token: `t-${shopId}-${i}`,
            created_at: at(i),
          };
        }),
      )
      .returning('id')
      .execute();
    // Two lines a bill, of 1.25 and 2.5 kg.
    await db
      .insertInto('bill_items')
      .values(
        bills.flatMap((b, k) =>
          [1, 2].map((q) => ({
            bill_id: b.id,
            product_id: productId,
            product_name: `Item ${(from + k) % 13}`,
            qty_milli: q * 1250,
            price: 4445,
            purchase_price: 4000,
            hsn: null,
            gst_rate: null,
            taxable_value: null,
            unit: 'kg',
          })),
        ),
      )
      .execute();
    // Names repeat after 40 products, so sorting by name alone leaves ties.
    await db
      .insertInto('products')
      .values(
        Array.from({ length: n }, (_, k) => ({
          shop_id: shopId,
          name: `Dal ${(from + k) % 40}`,
          sku: null,
          category: null,
          purchase_price: 100 + k,
          selling_price: 200 + k,
          stock_milli: 1500 * k,
          low_stock_qty: 0,
          unit: 'kg',
          created_at: at(from + k),
        })),
      )
      .execute();
    // The remainder keeps the day between 1 and 28: row 30 falls on 3 May.
    await db
      .insertInto('expenses')
      .values(
        Array.from({ length: n }, (_, k) => ({
          shop_id: shopId,
          expense_date: `2024-05-${String(1 + ((from + k) % 28)).padStart(2, '0')}`,
          category: 'rent',
          amount: 100 * (from + k),
          note: null,
          created_at: at(from + k),
        })),
      )
      .execute();
    const purchases = await db
      .insertInto('purchases')
      .values(
        Array.from({ length: n }, (_, k) => ({
          shop_id: shopId,
          supplier_name: `Gupta ${(from + k) % 5}`,
          purchase_date: `2024-05-${String(1 + ((from + k) % 28)).padStart(2, '0')}`,
          total: 5000,
          notes: null,
          created_at: at(from + k),
        })),
      )
      .returning('id')
      .execute();
    // One line a purchase: 2 units at 2500 make the 5000 of its total.
    await db
      .insertInto('purchase_items')
      .values(
        purchases.map((p) => ({
          purchase_id: p.id,
          product_id: productId,
          qty_milli: 2000,
          purchase_price: 2500,
          price_entered: null,
        })),
      )
      .execute();
  }
}
