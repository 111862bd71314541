import { Type, type Static } from '@sinclair/typebox';
import { Id, Nullable, Quantity } from './common.ts';
import { MAX_LINE_QTY, MAX_LINES, MAX_TOTAL } from './limits.ts';

export const PAYMENT_MODES = ['Cash', 'UPI', 'Udhar'] as const;
export const PaymentMode = Type.Union(PAYMENT_MODES.map((m) => Type.Literal(m)));
export type PaymentMode = Static<typeof PaymentMode>;

export const CANCEL_REASONS = ['Galti se bana', 'Customer ne mana kiya', 'Doosra'] as const;
export const CancelReason = Type.Union(CANCEL_REASONS.map((r) => Type.Literal(r)));

/** Units on a line: whole, or up to three decimals for kg and litre (checked with the product). */
export const LineQty = Quantity({ exclusiveMinimum: 0, maximum: MAX_LINE_QTY });

export const BillLineInput = Type.Object({ product_id: Id, qty: LineQty });
export type BillLineInput = Static<typeof BillLineInput>;

/** POST /api/bills. */
export const BillInput = Type.Object({
  new_customer_name: Type.Optional(Type.String({ maxLength: 200 })),
  customer_id: Type.Optional(Id),
  new_customer_mobile: Type.Optional(Type.String({ maxLength: 40 })),
  items: Type.Array(BillLineInput, { minItems: 1, maxItems: MAX_LINES }),
  discount: Type.Optional(Type.Number({ minimum: -MAX_TOTAL, maximum: MAX_TOTAL })),
  payment_mode: PaymentMode,
  gst_enabled: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  gst_rate: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  /** State code the goods are delivered to; by default the buyer's GSTIN state, else the shop's. */
  place_of_supply: Type.Optional(Type.String({ maxLength: 2 })),
  /** The buyer's address, kept on the bill (and on a customer made with it). */
  customer_address: Type.Optional(Type.String({ maxLength: 300 })),
  /** null: no note */
  notes: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
  /** The shopkeeper said yes to going past the customer's credit limit. */
  over_limit_ok: Type.Optional(Type.Boolean()),
});
export type BillInput = Static<typeof BillInput>;

/** POST /api/bills/:id/cancel. */
export const BillCancel = Type.Object({ reason: CancelReason });
export type BillCancel = Static<typeof BillCancel>;
