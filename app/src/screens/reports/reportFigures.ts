import type { JsonRecord } from '../../core/api/json';
import { asDouble, firstOf } from '../../core/ui/readers';

// The report's figures, each read leniently under every name the backend may give it.
export type ReportFigures = {
  revenue: number;
  expenses: number;
  netProfit: number;
  customers: string;
  products: string;
  bills: string;
  purchases: string;
  stockCost: number;
  stockPurchased: number;
  /** GST of the period, net of returns */
  gst: number;
  /** what credit notes gave back in the period (already off revenue) */
  returns: number;
  /** Money in over the period ("collections"): absent from an older backend's report. */
  collections: { cash: number; upi: number; udharGiven: number; udharRecovered: number } | null;
};

const revenueKeys = ['total_revenue', 'totalRevenue', 'revenue', 'sales'];
const expensesKeys = ['total_expenses', 'totalExpenses', 'expenses'];
const customersKeys = ['total_customers', 'totalCustomers', 'customers'];
const productsKeys = ['total_products', 'totalProducts', 'products'];
const billsKeys = ['total_bills', 'totalBills', 'bills'];
// Purchase orders counted; "total_purchases" is the money spent on stock, read below.
const purchasesKeys = ['total_purchase_orders', 'totalPurchases'];
const stockCostKeys = ['total_cogs', 'cogs'];
const stockPurchasedKeys = ['total_purchases'];
const gstKeys = ['total_gst'];
const returnsKeys = ['total_returns'];

function amount(report: JsonRecord, keys: string[]): number {
  return asDouble(firstOf(report, keys, '0'));
}

function count(report: JsonRecord, keys: string[]): string {
  return firstOf(report, keys, '0');
}

export function readReport(report: JsonRecord | null | undefined): ReportFigures {
  const r = report ?? {};
  const revenue = amount(r, revenueKeys);
  const expenses = amount(r, expensesKeys);
  // A "net_profit" that is there is taken as it is (an empty text reads 0); only a missing
  // or null one is worked out here.
  const netProfitValue = Object.prototype.hasOwnProperty.call(r, 'net_profit')
    ? r['net_profit']
    : null;
  return {
    revenue,
    expenses,
    netProfit:
      netProfitValue === null || netProfitValue === undefined
        ? revenue - expenses
        : asDouble(netProfitValue),
    customers: count(r, customersKeys),
    products: count(r, productsKeys),
    bills: count(r, billsKeys),
    purchases: count(r, purchasesKeys),
    stockCost: amount(r, stockCostKeys),
    stockPurchased: amount(r, stockPurchasedKeys),
    gst: amount(r, gstKeys),
    returns: amount(r, returnsKeys),
    collections: collectionsOf(r['collections']),
  };
}

function collectionsOf(value: unknown): ReportFigures['collections'] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const c = value as JsonRecord;
  return {
    cash: amount(c, ['cash']),
    upi: amount(c, ['upi']),
    udharGiven: amount(c, ['udhar_given']),
    udharRecovered: amount(c, ['udhar_recovered']),
  };
}

export function isLoss(figures: ReportFigures): boolean {
  return figures.netProfit < 0;
}
