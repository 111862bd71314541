/*
 * Records goods bought from a supplier and reads those records back, for one shop at a time.
 * Saving checks the products and the total before its first write, then stores the purchase with
 * its lines, raises stock and marks the touched products as changed for the product list.
 * Quantities are stored in thousandths of a unit and money in paise; both are turned back into
 * units and rupees on reading. The list yields summaries without lines, while a single purchase is
 * read with them.
 */
import type { Purchase, PurchaseInput, PurchaseSummary } from '@tolvenar/contract';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database, PurchaseTable } from '../db/schema.ts';
import { invalidField } from '../lib/errors.ts';
import { localTimestamp } from '../lib/dates.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import { inBatches } from '../lib/batches.ts';
import { fromMilli, lineAmountPaise } from '../lib/quantity.ts';
import { LIMIT_MESSAGES, MAX_QTY, MAX_TOTAL } from '../lib/limits.ts';
import { productsChanged } from './productList.ts';
import { lineMilli } from './quantities.ts';
import { forShop } from '../db/forShop.ts';

/** Records a purchase, raises each product's stock and keeps the last non-zero purchase price, in one transaction. */
export async function createPurchase(
  ctx: AppContext,
  shopId: number,
  input: PurchaseInput,
): Promise<number> {
  return ctx.db.transaction((trx) => savePurchase(trx, ctx, shopId, input));
}

/** The purchase's work inside a transaction the caller opened. */
export async function savePurchase(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  input: PurchaseInput,
): Promise<number> {
  // A product may stand on several lines, so its id is looked up once.
  const ids = [...new Set(input.items.map((i) => i.product_id))];
  const found = await forShop(trx, shopId)
    .selectFrom('products')
    .select(['id', 'name', 'unit'])
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(found.map((p) => [p.id, p]));
  const names = new Map(found.map((p) => [p.id, p.name]));
  // Must run before the quantities are worked out: the lookup by line there relies on every
  // product being found.
  const missing = ids.find((id) => !names.has(id));
  if (missing !== undefined) {
    throw invalidField(
      'items',
      `Product nahi mila (id ${missing}). List refresh karke dobara try karein.`,
    );
  }
  const milli = lineMilli(input.items, (i) => byId.get(i.product_id)!);
  let total = 0;
  // `milli` runs parallel to the input lines, so index n pairs a quantity with its own price.
  input.items.forEach((i, n) => (total += lineAmountPaise(milli[n], i.purchase_price)));
  if (total > MAX_TOTAL * 100) throw invalidField('items', LIMIT_MESSAGES.purchaseTotal);
  // The price is kept twice: in paise for the product, and as entered so that the purchase reads
  // back with the same figure.
  const lines = input.items.map((i, n) => ({
    product_id: i.product_id,
    qty_milli: milli[n],
    purchase_price: toPaise(i.purchase_price),
    price_entered: i.purchase_price,
  }));
  const purchase = await forShop(trx, shopId)
    .insertInto('purchases', {
      supplier_name: input.supplier_name.trim(),
      purchase_date: input.purchase_date,
      total,
      notes: input.notes?.trim() || null,
      created_at: ctx.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('purchase_items')
    .values(lines.map((l) => ({ ...l, purchase_id: purchase.id })))
    .execute();
  // Rows are locked in id order (as bills do), so a purchase and a bill cannot deadlock on
  // PostgreSQL; the sort is stable, so the last line of a product still sets its price.
  for (const line of [...lines].sort((a, b) => a.product_id - b.product_id)) {
    // A line of 2.5 units adds 2500, so the row matches only while its stock is at most MAX_QTY *
    // 1000 - 2500. Two lines of one product are added in turn, the second tested against the stock
    // the first left. A price of 0 leaves the product's price alone.
    const raised = await forShop(trx, shopId)
      .updateTable('products')
      .set((eb) => ({
        stock_milli: eb('stock_milli', '+', line.qty_milli),
        ...(line.purchase_price > 0 ? { purchase_price: line.purchase_price } : {}),
      }))
      .where('id', '=', line.product_id)
      // Stock stays within its bound (and an exact number everywhere).
      .where('stock_milli', '<=', MAX_QTY * 1000 - line.qty_milli)
      .executeTakeFirst();
    // The products were found above, so no updated row is reported as stock over its bound. The
    // throw has to reach the transaction's owner, as the purchase and earlier raises are already
    // written.
    if (Number(raised.numUpdatedRows) !== 1)
      throw invalidField('items', LIMIT_MESSAGES.stockFull(names.get(line.product_id)!));
  }
  await productsChanged(
    trx,
    shopId,
    lines.map((l) => l.product_id),
  );
  return purchase.id;
}

function purchaseSummary(row: Selectable<PurchaseTable>, timeZone: string): PurchaseSummary {
  return {
    id: row.id,
    supplier_name: row.supplier_name,
    purchase_date: row.purchase_date,
    total: toRupees(row.total),
    notes: row.notes,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

/** The shop's purchases by date, newest first, a batch at a time. */
export async function* listPurchases(ctx: AppContext, shopId: number) {
  // Each batch continues from a row instead of an offset: after id 7 of some date come that date's
  // ids below 7, then earlier dates. The condition must match the two sort columns, or rows would
  // be skipped or repeated.
  const pages = inBatches((after: Selectable<PurchaseTable> | undefined, size) =>
    forShop(ctx.db.kysely, shopId)
      .selectFrom('purchases')
      .selectAll()
      .$if(after !== undefined, (q) =>
        q.where((eb) =>
          eb.or([
            eb('purchase_date', '<', after!.purchase_date),
            eb.and([eb('purchase_date', '=', after!.purchase_date), eb('id', '<', after!.id)]),
          ]),
        ),
      )
      .orderBy('purchase_date', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .execute(),
  );
  for await (const rows of pages) yield rows.map((r) => purchaseSummary(r, ctx.settings.timeZone));
}

/**
 * Gives undefined when the shop has no such purchase. Passing a transaction as `db` lets a caller
 * read a purchase it has not committed yet.
 */
export async function purchaseRecord(
  ctx: AppContext,
  shopId: number,
  id: number,
  db: Kysely<Database> = ctx.db.kysely,
): Promise<Purchase | undefined> {
  const row = await forShop(db, shopId)
    .selectFrom('purchases')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const purchase = purchaseSummary(row, ctx.settings.timeZone);
  // These lines are selected by purchase id alone, so the shop's lookup above must come first. The
  // name is the product's current one, not a copy from the time of purchase.
  const items = await db
    .selectFrom('purchase_items')
    .innerJoin('products', 'products.id', 'purchase_items.product_id')
    .select([
      'purchase_items.product_id',
      'products.name as product_name',
      'purchase_items.qty_milli',
      'purchase_items.purchase_price',
      'purchase_items.price_entered',
    ])
    .where('purchase_items.purchase_id', '=', id)
    .orderBy('purchase_items.id')
    .execute();
  // Only a null entered price falls back to the paise value; an entered 0 stays 0.
  return {
    ...purchase,
    items: items.map((i) => ({
      product_id: i.product_id,
      product_name: i.product_name,
      qty: fromMilli(i.qty_milli),
      purchase_price: i.price_entered ?? toRupees(i.purchase_price),
    })),
  };
}
