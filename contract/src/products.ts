import { Type, type Static } from '@sinclair/typebox';
import { Id, LocalTime, Nullable, Quantity, Rupees } from './common.ts';
import { MAX_PRICE, MAX_QTY } from './limits.ts';

export const UNITS = ['kg', 'piece', 'packet', 'litre', 'dozen', 'box'] as const;
export const Unit = Type.Union(UNITS.map((u) => Type.Literal(u)));
export type Unit = Static<typeof Unit>;

/** Why a product's stock was corrected by hand: a count, damaged goods, goods returned. */
export const STOCK_REASONS = ['Ginti', 'Kharab', 'Wapas'] as const;
export const StockReason = Type.Union(STOCK_REASONS.map((r) => Type.Literal(r)));
export type StockReason = Static<typeof StockReason>;

const nullableText = (maxLength: number) => Nullable(Type.String({ maxLength }));

/** Units in stock. */
const StockQty = Quantity({ minimum: 0, maximum: MAX_QTY });

/** The fields a product is made or edited with. */
const productFields = {
  name: Type.String({ maxLength: 200 }),
  sku: Type.Optional(nullableText(100)),
  category: Type.Optional(nullableText(100)),
  purchase_price: Type.Number({ minimum: 0, maximum: MAX_PRICE }),
  selling_price: Type.Number({ minimum: 0, maximum: MAX_PRICE }),
  stock_qty: StockQty,
  low_stock_qty: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_QTY })),
  unit: Unit,
  hsn: Type.Optional(nullableText(20)),
  /** The product's own GST rate in percent; null (or absent on a new product): the bill's rate. */
  gst_rate: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: 100 }))),
  /** EAN-13, UPC-A or EAN-8 digits; on an edit absent keeps the product's, null or "" clears it. */
  barcode: Type.Optional(nullableText(20)),
};

/** POST /api/products. */
export const ProductInput = Type.Object(productFields);
export type ProductInput = Static<typeof ProductInput>;

/** PUT /api/products/:id: the counted stock is optional, with the reason it changed. */
export const ProductEdit = Type.Object({
  ...productFields,
  stock_qty: Type.Optional(productFields.stock_qty),
  stock_reason: Type.Optional(StockReason),
});
export type ProductEdit = Static<typeof ProductEdit>;

/** A product as the server keeps it. */
export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  sku: Nullable(Type.String()),
  category: Nullable(Type.String()),
  purchase_price: Rupees,
  selling_price: Rupees,
  stock_qty: Type.Number(),
  low_stock_qty: Type.Integer(),
  unit: Unit,
  hsn: Nullable(Type.String()),
  gst_rate: Nullable(Type.Number()),
  barcode: Nullable(Type.String()),
  created_at: LocalTime,
});
export type Product = Static<typeof Product>;

export const ProductList = Type.Array(Product);

/** One hand correction of a product's stock (GET /api/products/:id/adjustments, newest first). */
export const StockAdjustment = Type.Object({
  id: Id,
  product_id: Id,
  /** Units added (above 0) or taken off (below 0) by the count. */
  change: Type.Number(),
  reason: StockReason,
  stock_after: Type.Number(),
  created_at: LocalTime,
});
export type StockAdjustment = Static<typeof StockAdjustment>;

export const StockAdjustmentList = Type.Array(StockAdjustment);
