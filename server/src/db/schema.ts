import type { KhataKind } from '@tolvenar/contract';
import type { Generated } from 'kysely';

// Money columns hold whole paise; timestamps are UTC ISO 8601 texts ("2024-05-01T10:15:00.000Z"),
// which sort and compare the same way on SQLite and PostgreSQL.

export interface ShopTable {
  id: Generated<number>;
  shop_name: string;
  mobile: string;
  password_hash: string;
  address: string | null;
  gstin: string | null;
  upi_id: string | null;
  created_at: string;
  /** Raised by every change to the shop's products (services/productList.ts). */
  products_version: Generated<number>;
  /** Raised by every change to the shop's customers, balances included (services/customers.ts). */
  customers_version: Generated<number>;
  /** A short line printed at the foot of the shop's bills. */
  bill_footer: string | null;
  /** `regular`, or `composition`: a shop that pays tax on its turnover and issues bills of supply. */
  gst_scheme: Generated<string>;
  /** 1: the app may keep bills made without a network and send them later with `made_at`. */
  offline_billing: Generated<number>;
}

export interface DeviceTokenTable {
  token_hash: string;
  shop_id: number;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  token_hash: string;
  shop_id: number;
  created_at: string;
  expires_at: string;
}

export interface AppTokenTable {
  id: Generated<number>;
  token_hash: string;
  shop_id: number;
  expires_at: string;
  used_at: string | null;
}

export interface SignInCounterTable {
  key: string;
  window_start: string;
  count: number;
}

export interface CustomerTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  mobile: string | null;
  address: string | null;
  created_at: string;
  /** What the customer owes in paise (below 0: an advance): the sum of the customer's khata entries. */
  balance: Generated<number>;
  /** Token of the public statement page (/khata/<token>), made when the khata is first opened. */
  statement_token: string | null;
  /** The shop's customers_version at the row's last change (services/customers.ts). */
  list_version: Generated<number>;
  /** A registered buyer's GSTIN: its bills are B2B tax invoices. */
  gstin: string | null;
  /** Udhar the shop is ready to give this customer, in paise; null = no limit. */
  credit_limit: number | null;
}

export interface ProductTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  sku: string | null;
  category: string | null;
  purchase_price: number;
  selling_price: number;
  /** Stock in thousandths of the unit (lib/quantity.ts). */
  stock_milli: number;
  /** Whole units; at or below it the stock counts as low. */
  low_stock_qty: number;
  unit: string;
  created_at: string;
  /** The shop's products_version at the row's last change (services/productList.ts). */
  list_version: Generated<number>;
  /** HSN code, 4, 6 or 8 digits. */
  hsn: string | null;
  /** The product's own GST rate in hundredths of a percent; null: the bill's rate. */
  gst_rate: number | null;
  /** The printed code (EAN-13, UPC-A or EAN-8), unique in the shop. */
  barcode: string | null;
}

export interface BillCounterTable {
  shop_id: number;
  fiscal_year: string;
  last_no: number;
}

export interface BillTable {
  id: Generated<number>;
  shop_id: number;
  bill_no: string;
  customer_id: number | null;
  subtotal: number;
  discount: number;
  gst_enabled: number;
  /** GST rate in hundredths of a percent (1800 = 18%). */
  gst_rate: number;
  gst_amount: number;
  total: number;
  /** Cost of the goods sold, from the purchase prices on the lines. */
  cogs: number;
  payment_mode: string;
  notes: string | null;
  public_token: string;
  created_at: string;
  /** When the bill was cancelled (it then counts in no report and its stock is back); null while it stands. */
  cancelled_at: Generated<string | null>;
  /** The shop's details as they were when the bill was made. */
  shop_name: string | null;
  shop_address: string | null;
  shop_gstin: string | null;
  shop_upi_id: string | null;
  shop_footer: string | null;
  /** The buyer as it was when the bill was made. */
  customer_name: string | null;
  customer_mobile: string | null;
  customer_address: string | null;
  customer_gstin: string | null;
  /** State code of a GST bill's place of supply ("27"); null on a bill without GST. */
  place_of_supply: string | null;
  /** The shop's GST scheme when a registered shop made the bill; null before it was kept. */
  gst_scheme: string | null;
  /** Why it was cancelled (one of CANCEL_REASONS); null while it stands, and for older cancels. */
  cancel_reason: Generated<string | null>;
  /** What is still to be paid of an Udhar bill, in paise, after the customer's payments settled the
   * oldest bills first (services/settlement.ts); null for a bill paid at once. */
  amount_due: number | null;
}

export interface BillItemTable {
  id: Generated<number>;
  bill_id: number;
  product_id: number;
  product_name: string;
  /** thousandths of the unit (lib/quantity.ts) */
  qty_milli: number;
  price: number;
  purchase_price: number;
  hsn: string | null;
  /** The line's GST rate in hundredths of a percent; null on a bill without GST. */
  gst_rate: number | null;
  /** The line's amount less its share of the bill's discount, paise. */
  taxable_value: number | null;
  unit: string | null;
}

/** One rate's tax on a GST bill; amounts in paise. */
export interface BillTaxRowTable {
  id: Generated<number>;
  bill_id: number;
  /** hundredths of a percent */
  gst_rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export interface PurchaseTable {
  id: Generated<number>;
  shop_id: number;
  supplier_name: string;
  purchase_date: string;
  total: number;
  notes: string | null;
  created_at: string;
}

export interface PurchaseItemTable {
  id: Generated<number>;
  purchase_id: number;
  product_id: number;
  /** thousandths of the unit (lib/quantity.ts) */
  qty_milli: number;
  /** paise */
  purchase_price: number;
  /** rupees, the price as sent (null on lines saved before it was kept) */
  price_entered: number | null;
}

export interface ExpenseTable {
  id: Generated<number>;
  shop_id: number;
  expense_date: string;
  category: string;
  amount: number;
  note: string | null;
  created_at: string;
}

/** Sums of one shop's bills on one local day (in the zone recorded in server_state). */
export interface BillDayTotalTable {
  shop_id: number;
  /** yyyy-MM-dd */
  day: string;
  bills: number;
  revenue: number;
  /** subtotal minus discount */
  sales: number;
  cogs: number;
  /** Totals of the day's bills by payment mode (the "collections" of the reports). */
  cash: number;
  upi: number;
  udhar: number;
  /** credit notes made that day */
  returns: Generated<number>;
  /** their totals (GST included), already taken off revenue */
  returned: Generated<number>;
}

export interface CreditNoteCounterTable {
  shop_id: number;
  fiscal_year: string;
  last_no: number;
}

/** Goods taken back from a bill: made on its own day, never changing the bill. */
export interface CreditNoteTable {
  id: Generated<number>;
  shop_id: number;
  bill_id: number;
  /** "CN/26-27/0001" */
  credit_note_no: string;
  reason: string;
  /** Cash, UPI or Khata */
  refund_mode: string;
  /** Σ qty × price of the lines taken back */
  subtotal: number;
  /** the share of the bill's discount those lines had */
  discount: number;
  gst_amount: number;
  /** what goes back to the customer: subtotal − discount + GST */
  total: number;
  cogs: number;
  /** 1: made past the time limit for reducing the bill's GST, so it gives back no tax */
  without_gst: Generated<number>;
  public_token: string;
  created_at: string;
}

export interface CreditNoteItemTable {
  id: Generated<number>;
  credit_note_id: number;
  bill_item_id: number;
  product_id: number;
  product_name: string;
  hsn: string | null;
  /** thousandths of the unit (lib/quantity.ts) */
  qty_milli: number;
  price: number;
  purchase_price: number;
  /** what the quantity taken back is worth before the discount, paise */
  amount: number;
  /** hundredths of a percent, as on the bill line; null without GST */
  gst_rate: number | null;
  /** the amount less its share of the bill's discount, paise */
  taxable_value: number;
}

/** The GST a credit note gives back at one rate, like a bill's tax row. */
export interface CreditNoteTaxRowTable {
  id: Generated<number>;
  credit_note_id: number;
  gst_rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export type { KhataKind };

/** One line of a customer's khata. Rows are only ever added (services/khata.ts). */
export interface KhataEntryTable {
  id: Generated<number>;
  shop_id: number;
  customer_id: number;
  kind: KhataKind;
  /** Change to what the customer owes, in paise: above 0 raises it (bill, credit), below 0 lowers it. */
  amount: number;
  /** What the customer owed after this entry. */
  balance: number;
  /** The bill of a 'bill' or 'bill_cancelled' entry. */
  bill_id: number | null;
  /** Cash or UPI, for a payment. */
  payment_mode: string | null;
  /** The entry's day (yyyy-MM-dd): the one the shopkeeper gave, or for bills their day. Entries are
   * shown by day, then in the order they were recorded. Set on every row (older ones got the day of
   * their recording by migration 0021); the type keeps the null of the column. */
  entry_date: string | null;
  note: string | null;
  /** On a debt (an Udhar bill's entry, udhar given): what it comes to after returns and cancels,
   * and what is left of it to pay (services/settlement.ts). Null on every other entry. */
  owed: Generated<number | null>;
  unpaid: Generated<number | null>;
  created_at: string;
  /** The entry a 'reversal' undoes ("Entry galat hai"); its note is the reason. */
  reversal_of: number | null;
}

/** One stock correction of a product (a count, damaged goods, goods returned). */
export interface StockAdjustmentTable {
  id: Generated<number>;
  shop_id: number;
  product_id: number;
  /** thousandths of the unit added (positive) or taken off (negative) */
  change_milli: number;
  reason: string;
  /** thousandths of the unit */
  stock_after_milli: number;
  created_at: string;
}

export interface ServerStateTable {
  key: string;
  value: string;
}

/** The stored answer of a create request, by the shop and the client's Idempotency-Key. */
export interface IdempotencyKeyTable {
  shop_id: number;
  key: string;
  /** SHA-256 of the method, route and canonical body */
  fingerprint: string;
  status: number | null;
  /** the answer's JSON text */
  body: string | null;
  created_at: string;
}

export interface Database {
  shops: ShopTable;
  sessions: SessionTable;
  device_tokens: DeviceTokenTable;
  app_tokens: AppTokenTable;
  sign_in_counters: SignInCounterTable;
  customers: CustomerTable;
  products: ProductTable;
  bill_counters: BillCounterTable;
  bills: BillTable;
  bill_items: BillItemTable;
  bill_tax_rows: BillTaxRowTable;
  purchases: PurchaseTable;
  purchase_items: PurchaseItemTable;
  expenses: ExpenseTable;
  bill_day_totals: BillDayTotalTable;
  stock_adjustments: StockAdjustmentTable;
  server_state: ServerStateTable;
  idempotency_keys: IdempotencyKeyTable;
  khata_entries: KhataEntryTable;
  credit_note_counters: CreditNoteCounterTable;
  credit_notes: CreditNoteTable;
  credit_note_items: CreditNoteItemTable;
  credit_note_tax_rows: CreditNoteTaxRowTable;
}
