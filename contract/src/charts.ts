import { Type, type Static } from '@sinclair/typebox';
import { Day, Id, Nullable, Rupees } from './common.ts';

/** GET /api/charts/sales: the same period as GET /api/reports (neither bound: this month). */
export const SalesChartQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
});
export type SalesChartQuery = Static<typeof SalesChartQuery>;

/** One day's sales: its bills' totals less the goods that came back that day. */
export const DaySales = Type.Object({
  day: Day,
  amount: Rupees,
});
export type DaySales = Static<typeof DaySales>;

/** One of the best sellers: what its lines fetched after discount, before GST, less returns. */
export const TopProduct = Type.Object({
  product_id: Id,
  name: Type.String(),
  unit: Type.String(),
  qty: Type.Number(),
  amount: Rupees,
});
export type TopProduct = Static<typeof TopProduct>;

export const SalesChart = Type.Object({
  /** the period as GET /api/reports gives it: null is open */
  from: Nullable(Day),
  to: Nullable(Day),
  /**
   * Every day of the period, oldest first, 0 on a day without sales; starting no earlier than the
   * shop's first bill and ending no later than today (or its last bill, if later).
   */
  days: Type.Array(DaySales),
  /** at most 10, the highest amount first */
  top_products: Type.Array(TopProduct),
});
export type SalesChart = Static<typeof SalesChart>;
