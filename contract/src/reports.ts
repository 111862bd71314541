import { Type, type Static } from '@sinclair/typebox';
import { Day, Nullable, Rupees } from './common.ts';

/** GET /api/reports: the first and last day, inclusive; with neither, this month up to today. */
export const ReportQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
});
export type ReportQuery = Static<typeof ReportQuery>;

/** Money in over the period: bills by their mode, and what came into the khata. */
export const ReportCollections = Type.Object({
  cash: Rupees,
  upi: Rupees,
  udhar_given: Rupees,
  udhar_recovered: Rupees,
});
export type ReportCollections = Static<typeof ReportCollections>;

/** The shop's figures of a period; revenue, GST and cost of goods net of the goods back in it. */
export const Report = Type.Object({
  /** null: from the beginning */
  from: Nullable(Day),
  /** null: up to now */
  to: Nullable(Day),
  total_revenue: Rupees,
  total_expenses: Rupees,
  total_cogs: Rupees,
  total_gst: Rupees,
  /** what the credit notes gave back */
  total_returns: Rupees,
  /** how many credit notes */
  total_credit_notes: Type.Integer(),
  net_profit: Rupees,
  total_customers: Type.Integer(),
  total_products: Type.Integer(),
  total_bills: Type.Integer(),
  total_purchase_orders: Type.Integer(),
  /** money spent on stock */
  total_purchases: Rupees,
  collections: ReportCollections,
});
export type Report = Static<typeof Report>;
