import type { Customer, Expense, Product } from '@tolvenar/contract';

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
