import type {
  Expense,
  HomeSummary,
  KhataCustomer,
  KhataEntry,
  KhataPage,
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

export const aShop = (fields: Partial<ShopDetails> = {}): ShopDetails => ({
  id: 1,
  shop_name: 'Test Kirana',
  mobile: '9876543210',
  address: null,
  gstin: null,
  upi_id: null,
  bill_footer: null,
  gst_scheme: 'regular',
  ...fields,
});

/** The answer of a sign-in (password or app link): the session's token and its shop. */
export const aSignIn = (token = 'tok-1', shop: Partial<ShopDetails> = {}): SignedIn => ({
  token,
  user: aShop(shop),
});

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

export const aKhataCustomer = (fields: Partial<KhataCustomer> = {}): KhataCustomer => ({
  id: 1,
  name: 'Ramu',
  mobile: null,
  address: null,
  gstin: null,
  balance: 0,
  credit_limit: null,
  created_at: '2024-06-01 10:00:00',
  ...fields,
});

/** One page of a customer's khata: the whole khata (no period), the last page unless told. */
export const aKhataPage = (fields: Partial<KhataPage> = {}): KhataPage => ({
  customer: aKhataCustomer(),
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

export const aSummary = (fields: Partial<HomeSummary> = {}): HomeSummary => ({
  day: '2024-06-01',
  today_sales: 0,
  today_bills: 0,
  udhar_total: 0,
  low_stock_products: 0,
  ...fields,
});
