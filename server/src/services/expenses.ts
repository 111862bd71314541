import { EXPENSE_CATEGORIES, type Expense, type ExpenseInput } from '@tolvenar/contract';
import type { Selectable, Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database, ExpenseTable } from '../db/schema.ts';
import { checkDay, DATE_MESSAGES } from '../lib/days.ts';
import { localTimestamp } from '../lib/dates.ts';
import { FieldErrors, notFound } from '../lib/errors.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import { inBatches } from '../lib/batches.ts';
import { forShop } from '../db/forShop.ts';

// The shop's own expenses: a day, a category and an amount. One entered wrong is edited or
// deleted; the reports sum them when asked, so nothing else follows.

const EXPENSE_MISSING = 'Ye kharcha nahi mila.';

export const EXPENSE_MESSAGES = {
  expense_date: DATE_MESSAGES.bad,
  category: `Category in me se chunein: ${EXPENSE_CATEGORIES.join(', ')}.`,
  amount: 'Amount 0 se zyada ka number hona chahiye.',
  note: 'Note bahut lamba hai (zyada se zyada 500 characters).',
};

export function expenseRecord(row: Selectable<ExpenseTable>, timeZone: string): Expense {
  return {
    id: row.id,
    expense_date: row.expense_date,
    category: row.category as Expense['category'],
    amount: toRupees(row.amount),
    note: row.note,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

/** The shop's expenses by date, newest first, a batch at a time. */
export async function* listExpenses(ctx: AppContext, shopId: number) {
  const pages = inBatches((after: Selectable<ExpenseTable> | undefined, size) =>
    forShop(ctx.db.kysely, shopId)
      .selectFrom('expenses')
      .selectAll()
      .$if(after !== undefined, (q) =>
        q.where((eb) =>
          eb.or([
            eb('expense_date', '<', after!.expense_date),
            eb.and([eb('expense_date', '=', after!.expense_date), eb('id', '<', after!.id)]),
          ]),
        ),
      )
      .orderBy('expense_date', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .execute(),
  );
  for await (const rows of pages) yield rows.map((r) => expenseRecord(r, ctx.settings.timeZone));
}

/** The amount in paise, or the field errors (422): a day the shop has seen, more than 0. */
export function checkExpense(ctx: AppContext, input: ExpenseInput): number {
  const errors = new FieldErrors();
  checkDay(errors, 'expense_date', input.expense_date, ctx);
  const amount = toPaise(input.amount);
  if (amount <= 0) errors.add('amount', EXPENSE_MESSAGES.amount);
  // Thrown only after both checks, so a bad day and a bad amount are reported together.
  errors.throwIfAny();
  return amount;
}

/** A checked expense (`amount` in paise), in the caller's transaction. */
export async function createExpense(
  trx: Transaction<Database>,
  ctx: AppContext,
  shopId: number,
  input: ExpenseInput,
  amount: number,
) {
  const row = await forShop(trx, shopId)
    .insertInto('expenses', {
      expense_date: input.expense_date,
      category: input.category,
      amount,
      note: input.note?.trim() || null,
      created_at: ctx.now().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return expenseRecord(row, ctx.settings.timeZone);
}

/** A checked edit (`amount` in paise) of one of the shop's expenses; 404 for another's. */
export async function editExpense(
  ctx: AppContext,
  shopId: number,
  id: number,
  input: ExpenseInput,
  amount: number,
) {
  const row = await forShop(ctx.db.kysely, shopId)
    .updateTable('expenses')
    .set({
      expense_date: input.expense_date,
      category: input.category,
      amount,
      note: input.note?.trim() || null,
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound(EXPENSE_MISSING);
  return expenseRecord(row, ctx.settings.timeZone);
}

/** Deletes one of the shop's expenses; 404 for another's or one already gone. */
export async function deleteExpense(ctx: AppContext, shopId: number, id: number) {
  const gone = await forShop(ctx.db.kysely, shopId)
    .deleteFrom('expenses')
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) throw notFound(EXPENSE_MISSING);
}
