import type {
  CompositionStatement,
  Customer,
  Expense,
  Gstr1Return,
  Gstr1SectionTotal,
  Product,
  Purchase,
  PurchaseSummary,
  Report,
} from '@tolvenar/contract';

// Whole records of the contract for the fake backend's answers: a test names only the fields it
// is about, and the app decodes the rest as the real server would send them.

export const anExpense = (fields: Partial<Expense> = {}): Expense => ({
  id: 1,
  expense_date: '2024-06-01',
  category: 'other',
  amount: 0,
  note: null,
  created_at: '2024-06-01 10:00:00',
  ...fields,
});

export const aProduct = (fields: Partial<Product> = {}): Product => ({
  id: 1,
  name: 'Product',
  sku: null,
  category: null,
  purchase_price: 0,
  selling_price: 0,
  stock_qty: 0,
  low_stock_qty: 0,
  unit: 'piece',
  hsn: null,
  gst_rate: null,
  barcode: null,
  created_at: '2024-06-01 10:00:00',
  ...fields,
});

export const aCustomer = (fields: Partial<Customer> = {}): Customer => ({
  id: 1,
  name: 'Customer',
  mobile: null,
  address: null,
  gstin: null,
  balance: 0,
  credit_limit: null,
  created_at: '2024-06-01 10:00:00',
  ...fields,
});

export const aReport = (fields: Partial<Report> = {}): Report => ({
  from: '2024-06-01',
  to: '2024-06-30',
  total_revenue: 0,
  total_expenses: 0,
  total_cogs: 0,
  total_gst: 0,
  total_returns: 0,
  total_credit_notes: 0,
  net_profit: 0,
  total_customers: 0,
  total_products: 0,
  total_bills: 0,
  total_purchase_orders: 0,
  total_purchases: 0,
  collections: { cash: 0, upi: 0, udhar_given: 0, udhar_recovered: 0 },
  ...fields,
});

export const aSectionTotal = (fields: Partial<Gstr1SectionTotal> = {}): Gstr1SectionTotal => ({
  section: 'b2b',
  title: 'B2B invoices',
  count: 0,
  taxable_value: 0,
  igst: 0,
  cgst: 0,
  sgst: 0,
  ...fields,
});

/** A regular shop's month with no rows; `summary` names the sections a test shows. */
export const aGstr1Return = (fields: Partial<Gstr1Return> = {}): Gstr1Return => ({
  scheme: 'regular',
  month: '2024-06',
  from: '2024-06-01',
  to: '2024-06-30',
  b2b: [],
  b2cl: [],
  b2cs: [],
  cdnr: [],
  cdnur: [],
  nil: [],
  hsn: { b2b: [], b2c: [] },
  docs: [],
  summary: [],
  ...fields,
});

export const aCompositionStatement = (
  fields: Partial<CompositionStatement> = {},
): CompositionStatement => ({
  scheme: 'composition',
  month: '2024-06',
  quarter: {
    label: '2024-25 Q1 (Apr–Jun)',
    from: '2024-04-01',
    to: '2024-06-30',
    bills: 0,
    turnover: 0,
    returned: 0,
    net_turnover: 0,
  },
  summary: [],
  ...fields,
});

export const aPurchaseSummary = (fields: Partial<PurchaseSummary> = {}): PurchaseSummary => ({
  id: 1,
  supplier_name: 'Gupta Traders',
  purchase_date: '2024-06-01',
  total: 0,
  notes: null,
  created_at: '2024-06-01 10:00:00',
  ...fields,
});

export const aPurchase = (fields: Partial<Purchase> = {}): Purchase => ({
  ...aPurchaseSummary(),
  items: [],
  ...fields,
});
