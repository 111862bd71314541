import { Type, type Static } from '@sinclair/typebox';
import { Id, Nullable, Rupees } from './common.ts';

// The pieces a bill and its credit notes share: their lines and their tax rows read one way.

/** One rate's tax: CGST and SGST halves within the shop's state, IGST across states. */
export const TaxRow = Type.Object({
  /** percent */
  rate: Type.Number(),
  taxable_value: Rupees,
  cgst: Rupees,
  sgst: Rupees,
  igst: Rupees,
});
export type TaxRow = Static<typeof TaxRow>;

/** What a line of a bill and of a credit note both say. */
export const documentLineFields = {
  id: Id,
  product_id: Id,
  product_name: Type.String(),
  hsn: Nullable(Type.String()),
  /** null on lines older than the units kept on them */
  unit: Nullable(Type.String()),
  /** whole, or up to three decimals for kg and litre */
  qty: Type.Number(),
  price: Rupees,
  /** qty × price, before any discount */
  amount: Rupees,
  /** percent; null on a line without GST */
  gst_rate: Nullable(Type.Number()),
};
export const DocumentLine = Type.Object(documentLineFields);
export type DocumentLine = Static<typeof DocumentLine>;

/** The shop as a document names it (as the bill was made). */
export const documentShopFields = {
  shop_name: Type.String(),
  mobile: Nullable(Type.String()),
  address: Nullable(Type.String()),
  gstin: Nullable(Type.String()),
};

/** The buyer as the bill was made. */
export const DocumentCustomer = Type.Object({
  id: Id,
  name: Nullable(Type.String()),
  mobile: Nullable(Type.String()),
  address: Nullable(Type.String()),
  gstin: Nullable(Type.String()),
});
export type DocumentCustomer = Static<typeof DocumentCustomer>;
