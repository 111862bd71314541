import { Type, type Static } from '@sinclair/typebox';
import { Id, LocalTime, Nullable, Quantity, Rupees } from './common.ts';
import {
  DocumentCustomer,
  TaxRow,
  documentLineFields,
  documentShopFields,
} from './documentLines.ts';
import { MAX_LINE_QTY, MAX_LINES, MAX_PRICE, MAX_TOTAL } from './limits.ts';

export const PAYMENT_MODES = ['Cash', 'UPI', 'Udhar'] as const;
export const PaymentMode = Type.Union(PAYMENT_MODES.map((m) => Type.Literal(m)));
export type PaymentMode = Static<typeof PaymentMode>;

export const CANCEL_REASONS = ['Galti se bana', 'Customer ne mana kiya', 'Doosra'] as const;
export const CancelReason = Type.Union(CANCEL_REASONS.map((r) => Type.Literal(r)));
export type CancelReason = Static<typeof CancelReason>;

/** Units on a line: whole, or up to three decimals for kg and litre (checked with the product). */
export const LineQty = Quantity({ exclusiveMinimum: 0, maximum: MAX_LINE_QTY });

export const BillLineInput = Type.Object({
  product_id: Id,
  qty: LineQty,
  /** Rupees per unit the bill was made with; only on a bill with `made_at`. */
  price: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_PRICE })),
});
export type BillLineInput = Static<typeof BillLineInput>;

/** A moment with its zone: "2027-01-03T10:42:00.000Z", "…+05:30". */
export const MADE_AT_PATTERN =
  '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,3})?)?(Z|[+-][0-9]{2}:[0-9]{2})$';
export const MadeAt = Type.String({ pattern: MADE_AT_PATTERN, maxLength: 40 });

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
  /** When a bill kept on the phone without a network was made (ISO 8601 with its zone). */
  made_at: Type.Optional(MadeAt),
});
export type BillInput = Static<typeof BillInput>;

/** POST /api/bills/:id/cancel. */
export const BillCancel = Type.Object({ reason: CancelReason });
export type BillCancel = Static<typeof BillCancel>;

export const REFUND_MODES = ['Cash', 'UPI', 'Khata'] as const;
export const RefundMode = Type.Union(REFUND_MODES.map((m) => Type.Literal(m)));
export type RefundMode = Static<typeof RefundMode>;

/** A credit note as the bill lists it. */
export const BillReturn = Type.Object({
  id: Id,
  credit_note_no: Type.String(),
  reason: Type.String(),
  refund_mode: RefundMode,
  total: Rupees,
  public_token: Type.String(),
  created_at: LocalTime,
});
export type BillReturn = Static<typeof BillReturn>;

/** GET /api/bills (whole, or a page with `limit` and `before`): one bill without its lines. */
export const BillListRow = Type.Object({
  id: Id,
  bill_no: Type.String(),
  customer_id: Nullable(Id),
  customer: Nullable(DocumentCustomer),
  payment_mode: PaymentMode,
  subtotal: Rupees,
  discount: Rupees,
  gst_enabled: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** percent */
  gst_rate: Type.Number(),
  gst_amount: Rupees,
  /** state code; null on a bill that names none */
  place_of_supply: Nullable(Type.String()),
  /** the shop's GST scheme when a registered shop made it ('regular', 'composition') */
  gst_scheme: Nullable(Type.String()),
  total: Rupees,
  notes: Nullable(Type.String()),
  public_token: Type.String(),
  created_at: LocalTime,
  cancelled_at: Nullable(LocalTime),
  /** null while it stands, and for older cancels */
  cancel_reason: Nullable(CancelReason),
  /** left to pay: an Udhar bill's share of the khata not yet settled, else 0 */
  amount_due: Rupees,
});
export type BillListRow = Static<typeof BillListRow>;

export const BillList = Type.Array(BillListRow);

export const BillItem = Type.Object({
  ...documentLineFields,
  product: Type.Object({ id: Id, name: Type.String() }),
  /** taken back by credit notes so far */
  returned_qty: Type.Number(),
  /** the amount less its share of the discount; null on bills older than that */
  taxable_value: Nullable(Rupees),
});
export type BillItem = Static<typeof BillItem>;

export const BillShop = Type.Object({
  ...documentShopFields,
  upi_id: Nullable(Type.String()),
  bill_footer: Nullable(Type.String()),
});
export type BillShop = Static<typeof BillShop>;

/** GET /api/bills/:id, and the answer of POST /api/bills and of a cancel: the whole bill. */
export const Bill = Type.Object({
  ...BillListRow.properties,
  shop_name: Type.String(),
  user: BillShop,
  returns: Type.Array(BillReturn),
  items: Type.Array(BillItem),
  /** one row per rate, lowest first; empty on a bill without GST */
  tax_summary: Type.Array(TaxRow),
});
export type Bill = Static<typeof Bill>;
