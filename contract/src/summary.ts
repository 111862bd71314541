import { Type, type Static } from '@sinclair/typebox';
import { Day, Rupees } from './common.ts';

/** GET /api/summary: the home screen's figures for the shop's today. */
export const HomeSummary = Type.Object({
  day: Day,
  today_sales: Rupees,
  today_bills: Type.Integer({ minimum: 0 }),
  /** What customers owe on the khata, advances left out. */
  udhar_total: Rupees,
  /** Products at or below their low-stock level, or out of stock. */
  low_stock_products: Type.Integer({ minimum: 0 }),
});
export type HomeSummary = Static<typeof HomeSummary>;
