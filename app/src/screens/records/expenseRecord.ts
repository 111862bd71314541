import { realNumber, type JsonRecord } from '../../core/api/json';
import { isoDate, money } from '../../core/ui/format';
import { asDouble, firstOf } from '../../core/ui/readers';
import { parseAmount } from '../../core/ui/typedNumbers';

export const expenseCategories = [
  'rent',
  'salary',
  'utilities',
  'transport',
  'maintenance',
  'other',
] as const;

export type ExpenseRow = { title: string; date: string; amount: string };

export function expenseRow(record: JsonRecord): ExpenseRow {
  const note = firstOf(record, ['note']);
  const category = firstOf(record, ['category'], 'other');
  return {
    title: note === '' ? category : `${category} • ${note}`,
    // Shown exactly as the backend wrote it.
    date: firstOf(record, ['expense_date']),
    amount: `-${money(asDouble(firstOf(record, ['amount'], '0')))}`,
  };
}

export type ExpenseForm = { date: Date; category: string; amount: string; note: string };

/** A listed expense as its form holds it; a day that does not read stays `now`. */
export function expenseForm(record: JsonRecord, now: Date): ExpenseForm {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(firstOf(record, ['expense_date']));
  const category = firstOf(record, ['category']);
  return {
    date: day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : now,
    category: (expenseCategories as readonly string[]).includes(category) ? category : 'other',
    amount: firstOf(record, ['amount']),
    note: firstOf(record, ['note']),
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

/** The body of a form whose amount reads ("₹ 1,500" goes as 1500.0). */
export function expenseBody(form: ExpenseForm): JsonRecord {
  const note = form.note.trim();
  const read = parseAmount(form.amount);
  return {
    expense_date: isoDate(form.date),
    category: form.category,
    amount: realNumber('value' in read ? read.value : 0),
    note: note === '' ? null : note,
  };
}
