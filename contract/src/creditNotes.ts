import { Type, type Static } from '@sinclair/typebox';
import { BillLineInput, RefundMode } from './bills.ts';
import { Id, LocalTime, Nullable, Rupees } from './common.ts';
import {
  DocumentCustomer,
  TaxRow,
  documentLineFields,
  documentShopFields,
} from './documentLines.ts';
import { MAX_LINES } from './limits.ts';

/** POST /api/bills/:id/returns: the products coming back and how the money goes back. */
export const ReturnInput = Type.Object({
  items: Type.Array(BillLineInput, { minItems: 1, maxItems: MAX_LINES }),
  reason: Type.String({ maxLength: 200 }),
  refund_mode: RefundMode,
});
export type ReturnInput = Static<typeof ReturnInput>;

export const CreditNoteItem = Type.Object({
  ...documentLineFields,
  /** the amount less its share of the bill's discount */
  taxable_value: Rupees,
});
export type CreditNoteItem = Static<typeof CreditNoteItem>;

/** GET /api/credit-notes/:id, and the answer of a return. */
export const CreditNote = Type.Object({
  id: Id,
  credit_note_no: Type.String(),
  bill_id: Id,
  bill_no: Type.String(),
  bill_date: LocalTime,
  customer: Nullable(DocumentCustomer),
  place_of_supply: Nullable(Type.String()),
  reason: Type.String(),
  refund_mode: RefundMode,
  subtotal: Rupees,
  discount: Rupees,
  gst_amount: Rupees,
  total: Rupees,
  /** made past the time limit for reducing a GST bill's tax: the goods' value alone came back */
  without_gst: Type.Boolean(),
  /** one row per rate, like the bill's; empty without GST */
  tax_summary: Type.Array(TaxRow),
  items: Type.Array(CreditNoteItem),
  public_token: Type.String(),
  created_at: LocalTime,
  user: Type.Object(documentShopFields),
});
export type CreditNote = Static<typeof CreditNote>;
