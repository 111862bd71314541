import type { Report } from '@tolvenar/contract';

// The report's figures as the screen shows them: amounts in rupees, counts as their text.
export type ReportFigures = {
  revenue: number;
  expenses: number;
  netProfit: number;
  customers: string;
  products: string;
  bills: string;
  /** purchase orders counted; `stockPurchased` is the money spent on stock */
  purchases: string;
  stockCost: number;
  stockPurchased: number;
  /** GST of the period, net of returns */
  gst: number;
  /** what credit notes gave back in the period (already off revenue) */
  returns: number;
  /** Money in over the period. */
  collections: { cash: number; upi: number; udharGiven: number; udharRecovered: number };
};

export function readReport(report: Report): ReportFigures {
  return {
    revenue: report.total_revenue,
    expenses: report.total_expenses,
    netProfit: report.net_profit,
    customers: String(report.total_customers),
    products: String(report.total_products),
    bills: String(report.total_bills),
    purchases: String(report.total_purchase_orders),
    stockCost: report.total_cogs,
    stockPurchased: report.total_purchases,
    gst: report.total_gst,
    returns: report.total_returns,
    collections: {
      cash: report.collections.cash,
      upi: report.collections.upi,
      udharGiven: report.collections.udhar_given,
      udharRecovered: report.collections.udhar_recovered,
    },
  };
}

export function isLoss(figures: ReportFigures): boolean {
  return figures.netProfit < 0;
}
