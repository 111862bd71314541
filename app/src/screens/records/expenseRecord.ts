import {
  EXPENSE_CATEGORIES,
  type Expense,
  type ExpenseCategory,
  type ExpenseInput,
} from '@tolvenar/contract';
import { isoDate, money } from '../../core/ui/format';
import { parseAmount } from '../../core/ui/typedNumbers';

export const expenseCategories = EXPENSE_CATEGORIES;

export type ExpenseRow = { title: string; date: string; amount: string };

export function expenseRow(expense: Expense): ExpenseRow {
  const note = expense.note ?? '';
  return {
    title: note === '' ? expense.category : `${expense.category} • ${note}`,
    // Shown exactly as the backend wrote it.
    date: expense.expense_date,
    amount: `-${money(expense.amount)}`,
  };
}

export type ExpenseForm = { date: Date; category: ExpenseCategory; amount: string; note: string };

/** A listed expense as its form holds it; a day that does not read stays `now`. */
export function expenseForm(expense: Expense, now: Date): ExpenseForm {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(expense.expense_date);
  return {
    date: day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : now,
    category: expense.category,
    amount: String(expense.amount),
    note: expense.note ?? '',
  };
}

export const emptyExpenseForm = (now: Date): ExpenseForm => ({
  date: now,
  category: 'rent',
  amount: '',
  note: '',
});

/** Why the typed amount cannot be saved ("28rs", blank), or null. */
export function expenseAmountProblem(form: ExpenseForm): string | null {
  const read = parseAmount(form.amount);
  return 'problem' in read ? read.problem : null;
}

/** The body of a form whose amount reads ("₹ 1,500" goes as 1500). */
export function expenseBody(form: ExpenseForm): ExpenseInput {
  const note = form.note.trim();
  const read = parseAmount(form.amount);
  return {
    expense_date: isoDate(form.date),
    category: form.category,
    amount: 'value' in read ? read.value : 0,
    note: note === '' ? null : note,
  };
}
