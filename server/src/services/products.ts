import {
  STOCK_REASONS,
  UNITS,
  type Product,
  type ProductEdit,
  type ProductInput,
  type StockAdjustment,
  type Unit,
} from '@tolvenar/contract';
import {
  BARCODE_MESSAGES,
  barcodeProblem,
  CHECK_MESSAGES,
  isRateInForceOn,
  isValidHsn,
  rateText,
  ratesInForceOn,
} from '@tolvenar/rules';
import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Database } from '../db/schema.ts';
import { localDate, localTimestamp } from '../lib/dates.ts';
import { FieldErrors, invalidField, notFound } from '../lib/errors.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import { allowsFraction, fromMilli, QTY_MESSAGES, toMilli } from '../lib/quantity.ts';
import { KeptListCache, type KeptList } from './keptList.ts';
import { productRows, productsChanged, productsVersion, type ProductRow } from './productList.ts';

// Products of a shop: new ones, edits with their stock counts, the list as it is served.

export const PRODUCT_MISSING = 'Product nahi mila.';
export const PRODUCT_MESSAGES = {
  name: 'Product ka naam daalein.',
  sku: 'SKU bahut lamba hai (zyada se zyada 100 characters).',
  category: 'Category bahut lambi hai (zyada se zyada 100 characters).',
  purchase_price: 'Purchase price 0 ya usse zyada ka number hona chahiye.',
  selling_price: 'Selling price 0 ya usse zyada ka number hona chahiye.',
  stock_qty: 'Stock quantity 0 ya usse zyada ki poori sankhya honi chahiye.',
  low_stock_qty: 'Low stock alert 0 ya usse zyada ki poori sankhya honi chahiye.',
  unit: `Unit in me se chunein: ${UNITS.join(', ')}.`,
  hsn: CHECK_MESSAGES.hsn,
  gst_rate: 'GST rate sahi number hona chahiye, ya khali chhodein.',
  barcode: BARCODE_MESSAGES.barcode,
  stock_reason: `Stock badalne ki wajah chunein: ${STOCK_REASONS.join(', ')}.`,
  id: PRODUCT_MISSING,
};

/** The refusal of a product rate not in force today, naming the rates that are. */
const productRateMessage = (day: string) =>
  `GST rate ${ratesInForceOn(day).map(rateText).join(', ')} me se ek hona chahiye, ya khali chhodein.`;

/** The product's own GST rate in hundredths of a percent (null: the bill's rate), or a refusal. */
function ownGstRate(rate: number | null, day: string, errors: FieldErrors): number | null {
  if (rate === null) return null;
  if (!isRateInForceOn(rate, day)) errors.add('gst_rate', productRateMessage(day));
  return Math.round(rate * 100);
}

/** The barcode sent, trimmed (blank is none), checked for its form and check digit. */
function ownBarcode(code: string | null, errors: FieldErrors): string | null {
  const barcode = code?.trim() || null;
  const problem = barcode === null ? null : barcodeProblem(barcode);
  if (problem !== null) errors.add('barcode', problem);
  return barcode;
}

/** A write that gave a second product of the shop the same code (the index also stops races). */
function refuseTakenBarcode(error: unknown): never {
  if (isUniqueViolation(error)) throw invalidField('barcode', BARCODE_MESSAGES.barcodeTaken);
  throw error;
}

/** The stock sent, in milli-units; a fraction only for units sold loose. */
function stockMilli(errors: FieldErrors, stock: number, unit: string): number {
  const milli = toMilli(stock);
  if (milli === undefined) errors.add('stock_qty', QTY_MESSAGES.decimals);
  else if (milli % 1000 !== 0 && !allowsFraction(unit))
    errors.add('stock_qty', PRODUCT_MESSAGES.stock_qty);
  return milli ?? 0;
}

export function productRecord(row: ProductRow, timeZone: string): Product {
  return {
    id: row.id,
    name: row.name,
    sku: row.sku,
    category: row.category,
    purchase_price: toRupees(row.purchase_price),
    selling_price: toRupees(row.selling_price),
    stock_qty: fromMilli(row.stock_milli),
    low_stock_qty: Number(row.low_stock_qty),
    unit: row.unit as Unit,
    hsn: row.hsn,
    gst_rate: row.gst_rate === null ? null : Number(row.gst_rate) / 100,
    barcode: row.barcode,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

export type CheckedProduct = {
  name: string;
  hsn: string | null;
  gstRate: number | null;
  barcode: string | null;
  /** the opening stock in milli-units */
  stock: number;
};

/** The trimmed name, the HSN code and the own GST rate of a new product, or the field errors (422). */
export function checkNewProduct(ctx: AppContext, input: ProductInput): CheckedProduct {
  const errors = new FieldErrors();
  const name = input.name.trim();
  if (name === '') errors.add('name', PRODUCT_MESSAGES.name);
  const hsn = input.hsn?.trim() || null;
  if (hsn !== null && !isValidHsn(hsn)) errors.add('hsn', PRODUCT_MESSAGES.hsn);
  const day = localDate(ctx.now(), ctx.settings.timeZone);
  const gstRate = ownGstRate(input.gst_rate ?? null, day, errors);
  const stock = stockMilli(errors, input.stock_qty, input.unit);
  const barcode = ownBarcode(input.barcode ?? null, errors);
  errors.throwIfAny();
  return { name, hsn, gstRate, barcode, stock };
}

/** A checked new product, in the caller's transaction. */
export async function createProduct(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  input: ProductInput,
  { name, hsn, gstRate, barcode, stock }: CheckedProduct,
): Promise<Product> {
  const created = await trx
    .insertInto('products')
    .values({
      shop_id: shopId,
      name,
      sku: input.sku?.trim() || null,
      category: input.category?.trim() || null,
      purchase_price: toPaise(input.purchase_price),
      selling_price: toPaise(input.selling_price),
      stock_milli: stock,
      low_stock_qty: input.low_stock_qty ?? 0,
      unit: input.unit,
      hsn,
      gst_rate: gstRate,
      barcode,
      created_at: ctx.now().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
    .catch(refuseTakenBarcode);
  await productsChanged(trx, shopId, [created.id]);
  return productRecord(created, ctx.settings.timeZone);
}

/**
 * An edit is checked like a new product. Prices change only the product: a saved bill keeps the
 * prices on its lines. A new stock count is recorded as an adjustment with its reason, in the
 * same transaction.
 */
export async function editProduct(
  ctx: AppContext,
  shopId: number,
  id: number,
  edit: ProductEdit,
): Promise<Product> {
  const errors = new FieldErrors();
  const name = edit.name.trim();
  if (name === '') errors.add('name', PRODUCT_MESSAGES.name);
  // An edit without "hsn" keeps the product's code; null or an empty text clears it.
  const hsn = edit.hsn === undefined ? undefined : edit.hsn?.trim() || null;
  if (hsn && !isValidHsn(hsn)) errors.add('hsn', PRODUCT_MESSAGES.hsn);
  // Likewise "gst_rate": absent keeps the product's rate, null sets the bill's.
  const day = localDate(ctx.now(), ctx.settings.timeZone);
  const gstRate = edit.gst_rate === undefined ? undefined : ownGstRate(edit.gst_rate, day, errors);
  const counted =
    edit.stock_qty === undefined ? undefined : stockMilli(errors, edit.stock_qty, edit.unit);
  // And "barcode": absent keeps the product's code, null or an empty text clears it.
  const barcode = edit.barcode === undefined ? undefined : ownBarcode(edit.barcode, errors);
  errors.throwIfAny();
  const row = await ctx.db.transaction(async (trx) => {
    // Locks the row first, so the stock read here is the one the new count replaces, also
    // while a bill on another connection is selling this product.
    const current = await trx
      .updateTable('products')
      .set((eb) => ({ stock_milli: eb.ref('stock_milli') }))
      .where('id', '=', id)
      .where('shop_id', '=', shopId)
      .returning(['stock_milli'])
      .executeTakeFirst();
    if (!current) throw notFound(PRODUCT_MISSING);
    const before = Number(current.stock_milli);
    const stock = counted ?? before;
    if (stock !== before && edit.stock_reason === undefined)
      errors.add('stock_reason', PRODUCT_MESSAGES.stock_reason);
    errors.throwIfAny();
    const updated = await trx
      .updateTable('products')
      .set({
        name,
        sku: edit.sku?.trim() || null,
        category: edit.category?.trim() || null,
        purchase_price: toPaise(edit.purchase_price),
        selling_price: toPaise(edit.selling_price),
        stock_milli: stock,
        low_stock_qty: edit.low_stock_qty ?? 0,
        unit: edit.unit,
        ...(hsn === undefined ? {} : { hsn }),
        ...(gstRate === undefined ? {} : { gst_rate: gstRate }),
        ...(barcode === undefined ? {} : { barcode }),
      })
      .where('id', '=', id)
      .where('shop_id', '=', shopId)
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch(refuseTakenBarcode);
    if (stock !== before) {
      await trx
        .insertInto('stock_adjustments')
        .values({
          shop_id: shopId,
          product_id: id,
          change_milli: stock - before,
          reason: edit.stock_reason!,
          stock_after_milli: stock,
          created_at: ctx.now().toISOString(),
        })
        .execute();
    }
    await productsChanged(trx, shopId, [id]);
    return updated;
  });
  return productRecord(row, ctx.settings.timeZone);
}

/** The stock corrections of one product, newest first; 404 for another shop's product. */
export async function listAdjustments(
  ctx: AppContext,
  shopId: number,
  id: number,
): Promise<StockAdjustment[]> {
  const product = await ctx.db.kysely
    .selectFrom('products')
    .select('id')
    .where('id', '=', id)
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  if (!product) throw notFound(PRODUCT_MISSING);
  const rows = await ctx.db.kysely
    .selectFrom('stock_adjustments')
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('product_id', '=', id)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    product_id: r.product_id,
    change: fromMilli(r.change_milli),
    reason: r.reason as StockAdjustment['reason'],
    stock_after: fromMilli(r.stock_after_milli),
    created_at: localTimestamp(r.created_at, ctx.settings.timeZone),
  }));
}

/** Product lists kept per instance (about 600 KB for a shop of 1,000 products, 32 MB for 50,000). */
const LIST_CACHE_BYTES = 128 * 1024 * 1024;

/** The shop's product list as served, kept per instance and patched (see keptList.ts). */
export function productListReader(ctx: AppContext) {
  const cache = new KeptListCache<ProductRow>(LIST_CACHE_BYTES, (row) =>
    JSON.stringify(productRecord(row, ctx.settings.timeZone)),
  );
  return async (shopId: number): Promise<KeptList<ProductRow>> => {
    const version = await productsVersion(ctx.db.kysely, shopId);
    return cache.current(shopId, version, (since) => productRows(ctx.db.kysely, shopId, since));
  };
}
