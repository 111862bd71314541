import { Type, type Static } from '@sinclair/typebox';
import { Id, LocalTime, Nullable, Rupees } from './common.ts';
import { MAX_TOTAL } from './limits.ts';

const nullableText = (maxLength: number) => Nullable(Type.String({ maxLength }));

/** The fields a customer is made or edited with. */
const customerFields = {
  name: Type.String({ maxLength: 200 }),
  /** Ten digits; the server also takes "+91 …" and blanks and keeps the ten digits. */
  mobile: Type.Optional(nullableText(40)),
  address: Type.Optional(nullableText(500)),
  /** A registered buyer's GSTIN, whose bills become B2B tax invoices. */
  gstin: Type.Optional(nullableText(40)),
  /** Rupees; null for no limit. */
  credit_limit: Type.Optional(Nullable(Type.Number({ minimum: 0, maximum: MAX_TOTAL }))),
};

/** POST /api/customers. */
export const CustomerInput = Type.Object(customerFields);
export type CustomerInput = Static<typeof CustomerInput>;

/** PUT /api/customers/:id: the fields sent change; those left out stay as they are. */
export const CustomerEdit = Type.Partial(Type.Object(customerFields), { minProperties: 1 });
export type CustomerEdit = Static<typeof CustomerEdit>;

/** A customer as listed and as every customer answer sends it. */
export const Customer = Type.Object({
  id: Id,
  name: Type.String(),
  mobile: Nullable(Type.String()),
  address: Nullable(Type.String()),
  gstin: Nullable(Type.String()),
  /** What the customer owes the shop; below 0 an advance. */
  balance: Rupees,
  credit_limit: Nullable(Rupees),
  created_at: LocalTime,
});
export type Customer = Static<typeof Customer>;

export const CustomerList = Type.Array(Customer);
