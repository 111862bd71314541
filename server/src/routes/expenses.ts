import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { ExpenseTable } from '../db/schema.ts';
import { FieldErrors } from '../lib/errors.ts';
import { isCalendarDate, localDate, localTimestamp } from '../lib/dates.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import { createOnce } from '../idempotency.ts';
import { MAX_PRICE } from './products.ts';

export const EXPENSE_CATEGORIES = [
  'rent',
  'salary',
  'utilities',
  'transport',
  'maintenance',
  'other',
] as const;

export const DATE_MESSAGES = {
  bad: 'Date sahi nahi hai (yyyy-MM-dd).',
  future: 'Aage ki date nahi chalegi. Aaj ya pehle ki date chunein.',
};

const MESSAGES = {
  expense_date: DATE_MESSAGES.bad,
  category: `Category in me se chunein: ${EXPENSE_CATEGORIES.join(', ')}.`,
  amount: 'Amount 0 se zyada ka number hona chahiye.',
  note: 'Note bahut lamba hai (zyada se zyada 500 characters).',
};

export function expenseRecord(row: Selectable<ExpenseTable>, timeZone: string) {
  return {
    id: row.id,
    expense_date: row.expense_date,
    category: row.category,
    amount: toRupees(row.amount),
    note: row.note,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

/** A past or present day in the shop's time zone, or a field error. */
export function checkDay(errors: FieldErrors, field: string, text: string, ctx: AppContext): void {
  if (!isCalendarDate(text)) errors.add(field, DATE_MESSAGES.bad);
  else if (text > localDate(ctx.now(), ctx.settings.timeZone))
    errors.add(field, DATE_MESSAGES.future);
}

interface ExpenseBody {
  expense_date: string;
  category: (typeof EXPENSE_CATEGORIES)[number];
  amount: number;
  note?: string | null;
}

export async function expenseRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/expenses', async (request) => {
    const rows = await ctx.db.kysely
      .selectFrom('expenses')
      .selectAll()
      .where('shop_id', '=', request.shopId)
      .orderBy('expense_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => expenseRecord(r, ctx.settings.timeZone));
  });

  app.post<{ Body: ExpenseBody }>(
    '/api/expenses',
    {
      schema: {
        body: {
          type: 'object',
          required: ['expense_date', 'category', 'amount'],
          properties: {
            expense_date: { type: 'string', maxLength: 10 },
            category: { type: 'string', enum: EXPENSE_CATEGORIES },
            amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PRICE },
            note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
          },
        },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request, reply) => {
      const body = request.body;
      const errors = new FieldErrors();
      checkDay(errors, 'expense_date', body.expense_date, ctx);
      const amount = toPaise(body.amount);
      if (amount <= 0) errors.add('amount', MESSAGES.amount);
      errors.throwIfAny();
      return createOnce(ctx, request, reply, async (trx) => {
        const row = await trx
          .insertInto('expenses')
          .values({
            shop_id: request.shopId,
            expense_date: body.expense_date,
            category: body.category,
            amount,
            note: body.note?.trim() || null,
            created_at: ctx.now().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { status: 201, body: expenseRecord(row, ctx.settings.timeZone) };
      });
    },
  );
}
