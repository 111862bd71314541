/*
 * Loads the expense list as one cached resource and sends writes to the backend, each marking the
 * expenses and reports as changed once it succeeds.
 */
import { api } from '../api/ApiService';
import type { Expense, ExpenseInput } from '@tolvenar/contract';
import { changed, keys } from './invalidate';
import { useResource, type Resource } from './useResource';

export const expensesList: Resource<Expense[]> = {
  key: keys.expenses,
  load: () => api.getExpenses(),
};

export const useExpenses = () => useResource(expensesList);

export async function createExpense(body: ExpenseInput, idempotencyKey?: string) {
  const expense = await api.createExpense(body, idempotencyKey);
  changed(keys.expenses, keys.reports);
  return expense;
}

export async function updateExpense(id: number, body: ExpenseInput) {
  const expense = await api.updateExpense(id, body);
  changed(keys.expenses, keys.reports);
  return expense;
}

export async function deleteExpense(id: number) {
  await api.deleteExpense(id);
  // Keys match by prefix, so this marks each cached report period and GSTR-1 month too.
  changed(keys.expenses, keys.reports);
}
