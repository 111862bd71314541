/*
 * Builds complete, typed records from neutral defaults, mostly zeros, nulls and empty lists. Apart
 * from aSignIn, the builders spread the given fields last, so they win over the defaults. The
 * merge is shallow: a nested object or list replaces the default one whole. Totals are not worked
 * out, so a test that shows sums must give figures that agree. A few defaults do follow the input:
 * aBill takes customer_id from a given customer and shop_name from a given user, so a customer
 * with id 5 yields customer_id 5.
 */
import type {
  Bill,
  BillItem,
  CompositionStatement,
  CreditNote,
  CreditNoteItem,
  Customer,
  Expense,
  Gstr1Return,
  Gstr1SectionTotal,
  HomeSummary,
  KhataEntry,
  KhataPage,
  Product,
  Purchase,
  PurchaseSummary,
  Report,
  SalesChart,
  TopProduct,
  ShopDetails,
  SignedIn,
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

/**
 * Like the other records with an id, this defaults to id 1, so two products in one list need ids
 * of their own to be told apart.
 */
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

/**
 * aKhataPage starts from this with the name 'Ramu'. A test that passes its own customer there
 * replaces that record whole, so the name falls back to 'Customer' unless given, and a balance set
 * here does not reach the page's closing_balance.
 */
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

/**
 * Figures stand alone: total_revenue 500 with nothing else still leaves net_profit 0.
 * `collections` must be passed with all four amounts, as it is not merged with the zeros here.
 */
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

/**
 * The title does not follow the section: passing only section 'b2cl' keeps 'B2B invoices', so give
 * both.
 */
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

/**
 * June 2024 lies in the April to June quarter, so the defaults agree with each other. The quarter
 * is not derived from `month`: passing month '2024-07' alone still gives the Q1 label and dates,
 * so a test for another quarter passes a whole `quarter` too.
 */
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

/**
 * Also supplies the shared fields of aPurchase, so a default changed here changes both the list
 * row and the opened purchase.
 */
export const aPurchaseSummary = (fields: Partial<PurchaseSummary> = {}): PurchaseSummary => ({
  id: 1,
  supplier_name: 'Gupta Traders',
  purchase_date: '2024-06-01',
  total: 0,
  notes: null,
  created_at: '2024-06-01 10:00:00',
  ...fields,
});

/**
 * Adds the lines to a default summary. `total` is not summed from `items`: two lines of 50 still
 * show 0 unless the test passes total 100.
 */
export const aPurchase = (fields: Partial<Purchase> = {}): Purchase => ({
  ...aPurchaseSummary(),
  items: [],
  ...fields,
});

/**
 * Used by aSignIn for the signed-in user. Bills and credit notes carry a shop block of their own,
 * named 'Kirana', so fields changed here do not show up on them.
 */
export const aShop = (fields: Partial<ShopDetails> = {}): ShopDetails => ({
  id: 1,
  shop_name: 'Test Kirana',
  mobile: '9876543210',
  address: null,
  gstin: null,
  upi_id: null,
  bill_footer: null,
  gst_scheme: 'regular',
  offline_billing: false,
  ...fields,
});

/** The answer of a sign-in (password or app link): the session's token and its shop. */
export const aSignIn = (token = 'tok-1', shop: Partial<ShopDetails> = {}): SignedIn => ({
  token,
  user: aShop(shop),
});

/**
 * The running balance is not carried from one entry to the next: entries of 100 and then 50 both
 * say balance 0 unless each is given its own. The two reversal fields are likewise set separately
 * on both entries of a pair.
 */
export const aKhataEntry = (fields: Partial<KhataEntry> = {}): KhataEntry => ({
  id: 1,
  kind: 'credit',
  amount: 0,
  balance: 0,
  entry_date: '2024-06-01',
  payment_mode: null,
  note: null,
  bill_id: null,
  bill_no: null,
  reversal_of: null,
  reversed_by: null,
  created_at: '2024-06-01 10:00:00',
  ...fields,
});

/** One page of a customer's khata: the whole khata (no period), the last page unless told. */
export const aKhataPage = (fields: Partial<KhataPage> = {}): KhataPage => ({
  customer: aCustomer({ name: 'Ramu' }),
  shop_name: 'Test Kirana',
  statement_token: 'stmt-1',
  from: null,
  to: null,
  opening_balance: 0,
  closing_balance: 0,
  entries: [],
  next_before: null,
  ...fields,
});

/**
 * Independent of the other builders: bills or products a test also serves are not counted here, so
 * it sets the matching figures itself.
 */
export const aSummary = (fields: Partial<HomeSummary> = {}): HomeSummary => ({
  day: '2024-06-01',
  today_sales: 0,
  today_bills: 0,
  udhar_total: 0,
  low_stock_products: 0,
  ...fields,
});

/** A line of a bill: 1 piece of Item at Rs 0, nothing returned. */
export const aBillItem = (fields: Partial<BillItem> = {}): BillItem => {
  // Read before the record is built so that the nested `product` agrees with the flat fields:
  // product_id 7 and product_name 'Rice' give product { id: 7, name: 'Rice' }. It does not work
  // the other way: passing only `product` leaves product_id 1 and product_name 'Item'.
  const id = fields.product_id ?? 1;
  // Name and id fall back separately, so a line given only product_id 7 is still called 'Item'.
  // `amount` is not computed either: qty 3 at price 50 stays 0 until set.
  const name = fields.product_name ?? 'Item';
  return {
    id: 1,
    product_id: id,
    product_name: name,
    hsn: null,
    unit: 'piece',
    product: { id, name },
    qty: 1,
    price: 0,
    amount: 0,
    returned_qty: 0,
    gst_rate: null,
    taxable_value: 0,
    ...fields,
  };
};

/** A standing Cash bill of a shop without GSTIN, to a walk-in, without lines. */
export const aBill = (fields: Partial<Bill> = {}): Bill => ({
  id: 1,
  bill_no: '24-25/0001',
  customer_id: fields.customer?.id ?? null,
  customer: null,
  payment_mode: 'Cash',
  subtotal: 0,
  discount: 0,
  gst_enabled: 0,
  gst_rate: 0,
  gst_amount: 0,
  place_of_supply: null,
  gst_scheme: null,
  total: 0,
  notes: null,
  public_token: 'tok',
  created_at: '2024-06-01 10:00:00',
  cancelled_at: null,
  cancel_reason: null,
  amount_due: 0,
  shop_name: fields.user?.shop_name ?? 'Kirana',
  user: {
    shop_name: 'Kirana',
    mobile: null,
    address: null,
    gstin: null,
    upi_id: null,
    bill_footer: null,
  },
  returns: [],
  items: [],
  tax_summary: [],
  ...fields,
});

/** A line of a credit note: 1 piece of Item at Rs 0. */
export const aCreditNoteItem = (fields: Partial<CreditNoteItem> = {}): CreditNoteItem => ({
  id: 1,
  product_id: 1,
  product_name: 'Item',
  hsn: null,
  unit: 'piece',
  qty: 1,
  price: 0,
  amount: 0,
  gst_rate: null,
  taxable_value: 0,
  ...fields,
});

/** A credit note paid back in Cash, without lines, of bill 1. */
export const aCreditNote = (fields: Partial<CreditNote> = {}): CreditNote => ({
  id: 1,
  credit_note_no: 'CN/24-25/0001',
  bill_id: 1,
  bill_no: '24-25/0001',
  bill_date: '2024-06-01 10:00:00',
  customer: null,
  place_of_supply: null,
  reason: 'Kharab nikla',
  refund_mode: 'Cash',
  subtotal: 0,
  discount: 0,
  gst_amount: 0,
  total: 0,
  without_gst: false,
  tax_summary: [],
  items: [],
  public_token: 'cn-tok',
  created_at: '2024-06-02 10:00:00',
  user: { shop_name: 'Kirana', mobile: null, address: null, gstin: null },
  ...fields,
});

/**
 * Covers May, while the report and the home summary default to June dates. `days` stays empty
 * rather than holding a zero row per date, so a test lists the days it wants drawn.
 */
export const aSalesChart = (fields: Partial<SalesChart> = {}): SalesChart => ({
  from: '2024-05-01',
  to: '2024-05-31',
  days: [],
  top_products: [],
  ...fields,
});

/**
 * Meant to be put into top_products by the test. Several entries need different product_id values,
 * and the order is simply the one the test writes.
 */
export const aTopProduct = (fields: Partial<TopProduct> = {}): TopProduct => ({
  product_id: 1,
  name: 'Rice',
  unit: 'kg',
  qty: 1,
  amount: 0,
  ...fields,
});
