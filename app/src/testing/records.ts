import type {
  Bill,
  BillItem,
  CreditNote,
  CreditNoteItem,
  Customer,
  Expense,
  Product,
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

/** A line of a bill: 1 piece of Item at Rs 0, nothing returned. */
export const aBillItem = (fields: Partial<BillItem> = {}): BillItem => {
  const id = fields.product_id ?? 1;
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
