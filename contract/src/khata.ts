import { Customer } from './customers.ts';
import { Type, type Static } from '@sinclair/typebox';
import { Day, Id, ID_PATTERN, LocalTime, Nullable, Rupees } from './common.ts';
import { MAX_PRICE } from './limits.ts';

export const KHATA_KINDS = [
  'bill',
  'payment',
  'credit',
  'bill_cancelled',
  'bill_returned',
  'reversal',
] as const;
export const KhataKind = Type.Union(KHATA_KINDS.map((k) => Type.Literal(k)));
export type KhataKind = Static<typeof KhataKind>;

/** How a payment into the khata was made. */
export const KHATA_PAYMENT_MODES = ['Cash', 'UPI'] as const;
export const KhataPaymentMode = Type.Union(KHATA_PAYMENT_MODES.map((m) => Type.Literal(m)));
export type KhataPaymentMode = Static<typeof KhataPaymentMode>;

/** The path of a route about one entry of a customer's khata. */
export const ENTRY_PARAMS = Type.Object({
  id: Type.String({ pattern: ID_PATTERN }),
  entryId: Type.String({ pattern: ID_PATTERN }),
});

/** GET /api/customers/:id/khata: `before` the last entry shown, `from`/`to` a period. */
export const KhataQuery = Type.Object({
  before: Type.Optional(Type.String({ pattern: ID_PATTERN })),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
});
export type KhataQuery = Static<typeof KhataQuery>;

const entryFields = {
  amount: Type.Number({ exclusiveMinimum: 0, maximum: MAX_PRICE }),
  entry_date: Type.String({ maxLength: 10 }),
  note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
};

/** POST /api/customers/:id/payments: money the customer paid. */
export const PaymentInput = Type.Object({ ...entryFields, payment_mode: KhataPaymentMode });
export type PaymentInput = Static<typeof PaymentInput>;

/** POST /api/customers/:id/credits: udhar given; past the credit limit only with `over_limit_ok`. */
export const CreditInput = Type.Object({
  ...entryFields,
  over_limit_ok: Type.Optional(Type.Boolean()),
});
export type CreditInput = Static<typeof CreditInput>;

/** POST /api/customers/:id/khata/:entryId/reverse: "Entry galat hai", and why. */
export const ReverseInput = Type.Object({ reason: Type.String({ maxLength: 500 }) });
export type ReverseInput = Static<typeof ReverseInput>;

/** One line of a customer's khata, with what was owed after it (entries taken by day). */
export const KhataEntry = Type.Object({
  id: Id,
  kind: KhataKind,
  /** The change to what is owed: above 0 raises it. */
  amount: Rupees,
  balance: Rupees,
  entry_date: Day,
  payment_mode: Nullable(Type.String()),
  note: Nullable(Type.String()),
  bill_id: Nullable(Id),
  bill_no: Nullable(Type.String()),
  reversal_of: Nullable(Id),
  reversed_by: Nullable(Id),
  created_at: LocalTime,
});
export type KhataEntry = Static<typeof KhataEntry>;

/**
 * One page of a customer's khata, newest first. `next_before` asks for the next, older page (null
 * on the last); with a period, what was owed before it and at its end.
 */
export const KhataPage = Type.Object({
  customer: Customer,
  shop_name: Type.String(),
  /** Left out only when the customer went away while the page was read. */
  statement_token: Type.Optional(Type.String()),
  from: Nullable(Day),
  to: Nullable(Day),
  opening_balance: Rupees,
  closing_balance: Rupees,
  entries: Type.Array(KhataEntry),
  next_before: Nullable(Id),
});
export type KhataPage = Static<typeof KhataPage>;

/** POST /api/customers/:id/khata/link: the new statement token; the old link stops working. */
export const StatementLink = Type.Object({ statement_token: Type.String() });
export type StatementLink = Static<typeof StatementLink>;
