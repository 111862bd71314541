/*
 * Serves a shop's products: the full list, creation, editing and the history of stock corrections.
 * Bodies pass the schema, then shared helpers convert stock to milli-units and GST to hundredths
 * of a percent while collecting errors, and prices become paise when the row is written.
 * productRecord turns stored units back for every product answer. The list comes from a cache
 * compared with a version read on each request, so a write to a product has to call
 * productsChanged in its own transaction. Helpers return a number even after recording an error,
 * so errors.throwIfAny must run before their results are stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { ProductTable } from '../db/schema.ts';
import { FieldErrors, notFound } from '../lib/errors.ts';
import { localDate, localTimestamp } from '../lib/dates.ts';
import {
  CHECK_MESSAGES,
  isRateInForceOn,
  isValidHsn,
  rateText,
  ratesInForceOn,
} from '@tolvenar/rules';
import { createOnce } from '../idempotency.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import { MAX_PRICE, MAX_QTY } from '../lib/limits.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { KeptListCache, sendKeptList } from '../services/keptList.ts';
import { allowsFraction, fromMilli, QTY_MESSAGES, toMilli } from '../lib/quantity.ts';
import negotiate from '@fastify/accept-negotiator';
import { ANSWER_ENCODINGS, BROTLI_QUALITY } from '../lib/compression.ts';
import {
  productRows,
  productsChanged,
  productsVersion,
  type ProductRow,
} from '../services/productList.ts';

/**
 * One list drives the schema's enum, the type of ProductBody.unit and the error text, so adding a
 * unit here changes all three. `as const` keeps the literal values for the type.
 */
export const UNITS = ['kg', 'piece', 'packet', 'litre', 'dozen', 'box'] as const;
export { MAX_PRICE, MAX_QTY };
/** Why a product's stock was corrected by hand: a count, damaged goods, goods returned. */
export const STOCK_REASONS = ['Ginti', 'Kharab', 'Wapas'] as const;
/** Product lists kept per instance (about 600 KB for a shop of 1,000 products, 32 MB for 50,000). */
const LIST_CACHE_BYTES = 128 * 1024 * 1024;

const MESSAGES = {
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
  stock_reason: `Stock badalne ki wajah chunein: ${STOCK_REASONS.join(', ')}.`,
  id: 'Product nahi mila.',
};
const PRODUCT_MISSING = 'Product nahi mila.';

/** The stock sent, in milli-units; a fraction only for units sold loose. */
function stockMilli(errors: FieldErrors, stock: number, unit: string): number {
  // toMilli gives undefined for a number it cannot express in milli-units. Otherwise the remainder
  // by 1000 is the fraction: 1.5 becomes 1500 with 500 left over, which only a unit accepted by
  // allowsFraction may have, while 2 becomes 2000 and suits any unit.
  const milli = toMilli(stock);
  if (milli === undefined) errors.add('stock_qty', QTY_MESSAGES.decimals);
  else if (milli % 1000 !== 0 && !allowsFraction(unit)) errors.add('stock_qty', MESSAGES.stock_qty);
  // The 0 returned for an unusable number only keeps the type simple. An error is already recorded
  // by then, and the callers throw before storing it.
  return milli ?? 0;
}

/** The refusal of a product rate not in force today, naming the rates that are. */
const productRateMessage = (day: string) =>
  `GST rate ${ratesInForceOn(day).map(rateText).join(', ')} me se ek hona chahiye, ya khali chhodein.`;

/** The product's own GST rate in hundredths of a percent (null: the bill's rate), or a refusal. */
function ownGstRate(rate: number | null, day: string, errors: FieldErrors): number | null {
  // No own rate means nothing to check against the day's rates, and null is stored as it is.
  if (rate === null) return null;
  if (!isRateInForceOn(rate, day)) errors.add('gst_rate', productRateMessage(day));
  // 18 becomes 1800. Rounding removes floating-point residue, such as 1.1 * 100 giving
  // 110.00000000000001. A refused rate is converted as well, so the caller must still throw.
  return Math.round(rate * 100);
}

/**
 * Converts a stored row to the form clients see: paise to rupees, milli-units to units, and 1800
 * back to a rate of 18. low_stock_qty is kept in whole units, not in milli-units like the stock,
 * so it needs no division.
 */
export function productRecord(row: Selectable<ProductTable>, timeZone: string) {
  return {
    id: row.id,
    name: row.name,
    sku: row.sku,
    category: row.category,
    purchase_price: toRupees(row.purchase_price),
    selling_price: toRupees(row.selling_price),
    stock_qty: fromMilli(row.stock_milli),
    low_stock_qty: Number(row.low_stock_qty),
    unit: row.unit,
    hsn: row.hsn,
    gst_rate: row.gst_rate === null ? null : Number(row.gst_rate) / 100,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

const nullableText = (maxLength: number) => ({
  anyOf: [{ type: 'string', maxLength }, { type: 'null' }],
});

/**
 * Fastify serializes an answer by its response schema and drops properties the schema does not
 * name. A field added to productRecord must therefore be added here too, or the create and edit
 * answers will lack it.
 */
const productSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    sku: { type: ['string', 'null'] },
    category: { type: ['string', 'null'] },
    purchase_price: { type: 'number' },
    selling_price: { type: 'number' },
    stock_qty: { type: 'number' },
    low_stock_qty: { type: 'integer' },
    unit: { type: 'string' },
    hsn: { type: ['string', 'null'] },
    gst_rate: { type: ['number', 'null'] },
    created_at: { type: 'string' },
  },
} as const;

interface ProductBody {
  name: string;
  sku?: string | null;
  category?: string | null;
  purchase_price: number;
  selling_price: number;
  stock_qty: number;
  low_stock_qty?: number;
  unit: (typeof UNITS)[number];
  hsn?: string | null;
  /** The product's own GST rate in percent; null (or absent on a new product): the bill's rate. */
  gst_rate?: number | null;
}

/**
 * Editing makes the stock optional, so a change of name or price can be saved without a count.
 * stock_reason becomes necessary only when the count differs from the stored stock.
 */
interface ProductEditBody extends Omit<ProductBody, 'stock_qty'> {
  /** the counted stock; absent leaves it as it is */
  stock_qty?: number;
  stock_reason?: (typeof STOCK_REASONS)[number];
}

/**
 * Shared by create and edit so both apply the same limits; each route adds its own list of
 * required fields.
 */
const productFields = {
  name: { type: 'string', maxLength: 200 },
  sku: nullableText(100),
  category: nullableText(100),
  purchase_price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
  selling_price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
  // Whole, or up to three decimals for kg and litre (stockMilli checks it with the unit).
  stock_qty: { type: 'number', minimum: 0, maximum: MAX_QTY },
  low_stock_qty: { type: 'integer', minimum: 0, maximum: MAX_QTY },
  unit: { type: 'string', enum: UNITS },
  hsn: nullableText(20),
  gst_rate: { anyOf: [{ type: 'number', minimum: 0, maximum: 100 }, { type: 'null' }] },
} as const;

/**
 * change is signed, in units rather than milli-units: a correction from 5 down to 3.5 reads -1.5,
 * with stock_after 3.5.
 */
const adjustmentSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    product_id: { type: 'integer' },
    change: { type: 'number' },
    reason: { type: 'string' },
    stock_after: { type: 'number' },
    created_at: { type: 'string' },
  },
} as const;

export async function productRoutes(app: FastifyInstance, ctx: AppContext) {
  // One cache per registration, serving all shops and addressed by shop id. The callback renders a
  // row through productRecord, so listed products have the same form as created and edited ones.
  const cache = new KeptListCache<ProductRow>(LIST_CACHE_BYTES, (row) =>
    JSON.stringify(productRecord(row, ctx.settings.timeZone)),
  );

  app.get(
    '/api/products',
    { schema: { response: { 200: { type: 'array', items: productSchema } } } },
    async (request, reply) => {
      // The version is read before the rows. A change landing between the two reads then leaves
      // newer rows under an older version, which the next request notices; the other order could
      // file old rows under the new version.
      const version = await productsVersion(ctx.db.kysely, request.shopId);
      const list = await cache.current(request.shopId, version, (since) =>
        productRows(ctx.db.kysely, request.shopId, since),
      );
      return sendKeptList(request, reply, list);
    },
  );

  app.post<{ Body: ProductBody }>(
    '/api/products',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'purchase_price', 'selling_price', 'stock_qty', 'unit'],
          properties: productFields,
        },
        response: { 201: productSchema },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request, reply) => {
      const body = request.body;
      const errors = new FieldErrors();
      const name = body.name.trim();
      if (name === '') errors.add('name', MESSAGES.name);
      // Absent, null and blank codes all become null, which skips the check: a product may have no
      // HSN code.
      const hsn = body.hsn?.trim() || null;
      if (hsn !== null && !isValidHsn(hsn)) errors.add('hsn', MESSAGES.hsn);
      // The day is taken in the configured time zone, since near midnight the UTC date can differ
      // and rates are judged by day.
      const day = localDate(ctx.now(), ctx.settings.timeZone);
      const gstRate = ownGstRate(body.gst_rate ?? null, day, errors);
      const stock = stockMilli(errors, body.stock_qty, body.unit);
      // Reports the collected field errors together and stops here, so the 0 from a failed
      // stockMilli is not inserted.
      errors.throwIfAny();
      return createOnce(ctx, request, reply, async (trx) => {
        const created = await trx
          .insertInto('products')
          .values({
            shop_id: request.shopId,
            name,
            sku: body.sku?.trim() || null,
            category: body.category?.trim() || null,
            purchase_price: toPaise(body.purchase_price),
            selling_price: toPaise(body.selling_price),
            stock_milli: stock,
            low_stock_qty: body.low_stock_qty ?? 0,
            unit: body.unit,
            hsn,
            gst_rate: gstRate,
            created_at: ctx.now().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Called on the same transaction as the insert, so that a rollback undoes both and no
        // committed product is missing from the list's version.
        await productsChanged(trx, request.shopId, [created.id]);
        return { status: 201, body: productRecord(created, ctx.settings.timeZone) };
      });
    },
  );

  // An edit is checked like a new product. Prices change only the product: a saved bill keeps the
  // prices on its lines. A new stock count is recorded as an adjustment with its reason.
  app.put<{ Params: { id: string }; Body: ProductEditBody }>(
    '/api/products/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['name', 'purchase_price', 'selling_price', 'unit'],
          properties: { ...productFields, stock_reason: { type: 'string', enum: STOCK_REASONS } },
        },
        response: { 200: productSchema },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request) => {
      const body = request.body;
      const id = Number(request.params.id);
      const errors = new FieldErrors();
      const name = body.name.trim();
      if (name === '') errors.add('name', MESSAGES.name);
      // An edit without "hsn" keeps the product's code; null or an empty text clears it.
      const hsn = body.hsn === undefined ? undefined : body.hsn?.trim() || null;
      // The truthiness test skips both undefined (keep the code) and null (clear it), leaving only
      // a real code to validate.
      if (hsn && !isValidHsn(hsn)) errors.add('hsn', MESSAGES.hsn);
      // Likewise "gst_rate": absent keeps the product's rate, null sets the bill's.
      const day = localDate(ctx.now(), ctx.settings.timeZone);
      // undefined has to stay apart from null here: the update below leaves the column out for
      // undefined and writes null for null.
      const gstRate =
        body.gst_rate === undefined ? undefined : ownGstRate(body.gst_rate, day, errors);
      // A count of 0 is a real count, so only an absent field gives undefined. Whether it needs a
      // reason can't be decided yet, because that depends on the stock read under the lock.
      const counted =
        body.stock_qty === undefined ? undefined : stockMilli(errors, body.stock_qty, body.unit);
      errors.throwIfAny();
      const row = await ctx.db.transaction(async (trx) => {
        // Locks the row first, so the stock read here is the one the new count replaces, also
        // while a bill on another connection is selling this product.
        const current = await trx
          .updateTable('products')
          .set((eb) => ({ stock_milli: eb.ref('stock_milli') }))
          .where('id', '=', id)
          .where('shop_id', '=', request.shopId)
          .returning(['stock_milli'])
          .executeTakeFirst();
        // No row was touched: the id is unknown or belongs to another shop. Throwing inside the
        // callback ends the transaction without any change.
        if (!current) throw notFound(PRODUCT_MISSING);
        const before = Number(current.stock_milli);
        // `??` rather than `||`, so that a count of 0 replaces the stock instead of falling back
        // to the old value.
        const stock = counted ?? before;
        // Sending back the stored stock unchanged needs no reason. For a real difference the error
        // is thrown inside the transaction, before the product is updated.
        if (stock !== before && body.stock_reason === undefined)
          errors.add('stock_reason', MESSAGES.stock_reason);
        errors.throwIfAny();
        // The two spreads add hsn and gst_rate only when the request sent them; a column missing
        // from the set keeps its value.
        const updated = await trx
          .updateTable('products')
          .set({
            name,
            sku: body.sku?.trim() || null,
            category: body.category?.trim() || null,
            purchase_price: toPaise(body.purchase_price),
            selling_price: toPaise(body.selling_price),
            stock_milli: stock,
            low_stock_qty: body.low_stock_qty ?? 0,
            unit: body.unit,
            ...(hsn === undefined ? {} : { hsn }),
            ...(gstRate === undefined ? {} : { gst_rate: gstRate }),
          })
          .where('id', '=', id)
          .where('shop_id', '=', request.shopId)
          .returningAll()
          .executeTakeFirstOrThrow();
        // Keeps the history in step with the stock: going from 5000 to 3500 milli-units writes a
        // change of -1500 and a stock after of 3500. The reason is certain to be there, because
        // the check above threw without one. An unchanged count leaves no row.
        if (stock !== before) {
          await trx
            .insertInto('stock_adjustments')
            .values({
              shop_id: request.shopId,
              product_id: id,
              change_milli: stock - before,
              reason: body.stock_reason!,
              stock_after_milli: stock,
              created_at: ctx.now().toISOString(),
            })
            .execute();
        }
        // Runs for every edit, also when the stock stayed the same, because the kept list carries
        // names and prices too.
        await productsChanged(trx, request.shopId, [id]);
        return updated;
      });
      return productRecord(row, ctx.settings.timeZone);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/products/:id/adjustments',
    {
      schema: { params: ID_PARAMS, response: { 200: { type: 'array', items: adjustmentSchema } } },
      config: { fieldMessages: MESSAGES },
    },
    async (request) => {
      const id = Number(request.params.id);
      const product = await ctx.db.kysely
        .selectFrom('products')
        .select('id')
        .where('id', '=', id)
        .where('shop_id', '=', request.shopId)
        .executeTakeFirst();
      // Without this lookup an unknown product, or one of another shop, would answer with an empty
      // list, just like a product that was never corrected.
      if (!product) throw notFound(PRODUCT_MISSING);
      // Newest correction first, ordered by id rather than by the time text.
      const rows = await ctx.db.kysely
        .selectFrom('stock_adjustments')
        .selectAll()
        .where('shop_id', '=', request.shopId)
        .where('product_id', '=', id)
        .orderBy('id', 'desc')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        product_id: r.product_id,
        change: fromMilli(r.change_milli),
        reason: r.reason,
        stock_after: fromMilli(r.stock_after_milli),
        created_at: localTimestamp(r.created_at, ctx.settings.timeZone),
      }));
    },
  );
}
