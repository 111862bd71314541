/*
 * Typebox schemas for an expense as sent and as answered, each paired with a type derived from it,
 * so the runtime check and the compile-time shape cannot drift apart. Bounds sit on the input
 * alone: an amount of 0 is refused, and MAX_PRICE itself passes.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Day, Id, LocalTime, Nullable, Rupees } from './common.ts';
import { MAX_PRICE } from './limits.ts';

/**
 * `as const` keeps the literal strings; without it ExpenseCategory would widen to plain string.
 */
export const EXPENSE_CATEGORIES = [
  'rent',
  'salary',
  'utilities',
  'transport',
  'maintenance',
  'other',
] as const;

export const ExpenseCategory = Type.Union(EXPENSE_CATEGORIES.map((c) => Type.Literal(c)));
export type ExpenseCategory = Static<typeof ExpenseCategory>;

/** POST /api/expenses and PUT /api/expenses/:id: the whole expense. */
export const ExpenseInput = Type.Object({
  expense_date: Type.String({ maxLength: 10 }),
  category: ExpenseCategory,
  amount: Type.Number({ exclusiveMinimum: 0, maximum: MAX_PRICE }),
  note: Type.Optional(Nullable(Type.String({ maxLength: 500 }))),
});
export type ExpenseInput = Static<typeof ExpenseInput>;

/** One expense as the server keeps it. */
export const Expense = Type.Object({
  id: Id,
  expense_date: Day,
  category: ExpenseCategory,
  amount: Rupees,
  note: Nullable(Type.String()),
  created_at: LocalTime,
});
export type Expense = Static<typeof Expense>;

export const ExpenseList = Type.Array(Expense);
