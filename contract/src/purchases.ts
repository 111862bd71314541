/*
 * Schemas for stock purchases: the request, a header row for lists, and that header together with
 * its lines. The request carries no total; it appears only in the answers. Line quantities reuse
 * the bills' LineQty, so changing that rule there changes what a purchase accepts too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Day, Id, LocalTime, Nullable, Rupees } from './common.ts';
import { LineQty } from './bills.ts';
import { MAX_LINES, MAX_PRICE } from './limits.ts';

/**
 * A quantity must be above 0 while the price may be 0, so qty 2.5 at price 0 passes but qty 0 at
 * any price fails.
 */
export const PurchaseLineInput = Type.Object({
  product_id: Id,
  qty: LineQty,
  /** per unit; 0 keeps the product's stored purchase price */
  purchase_price: Type.Number({ minimum: 0, maximum: MAX_PRICE }),
});
export type PurchaseLineInput = Static<typeof PurchaseLineInput>;

/** POST /api/purchases. */
export const PurchaseInput = Type.Object({
  supplier_name: Type.String({ maxLength: 200 }),
  purchase_date: Type.String({ maxLength: 10 }),
  items: Type.Array(PurchaseLineInput, { minItems: 1, maxItems: MAX_LINES }),
  notes: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type PurchaseInput = Static<typeof PurchaseInput>;

/** A purchase as listed. */
export const PurchaseSummary = Type.Object({
  id: Id,
  supplier_name: Type.String(),
  purchase_date: Day,
  total: Rupees,
  notes: Nullable(Type.String()),
  created_at: LocalTime,
});
export type PurchaseSummary = Static<typeof PurchaseSummary>;

export const PurchaseList = Type.Array(PurchaseSummary);

/**
 * Answer lines add the product's name and leave qty without the input's bounds.
 */
export const PurchaseLine = Type.Object({
  product_id: Id,
  product_name: Type.String(),
  qty: Type.Number(),
  /** per unit, as it was entered */
  purchase_price: Rupees,
});
export type PurchaseLine = Static<typeof PurchaseLine>;

/** A purchase with its lines, as made. */
export const Purchase = Type.Object({
  ...PurchaseSummary.properties,
  items: Type.Array(PurchaseLine),
});
export type Purchase = Static<typeof Purchase>;
