import type { Expense } from '@tolvenar/contract';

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
