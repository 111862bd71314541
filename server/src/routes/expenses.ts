import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { MAX_PRICE } from '../lib/limits.ts';
import { JSON_TYPE, jsonArray } from '../lib/jsonStream.ts';
import {
  EXPENSE_CATEGORIES,
  EXPENSE_MESSAGES,
  checkExpense,
  createExpense,
  listExpenses,
  type ExpenseInput,
} from '../services/expenses.ts';

export async function expenseRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/expenses', async (request, reply) =>
    reply.type(JSON_TYPE).send(jsonArray(listExpenses(ctx, request.shopId))),
  );

  app.post<{ Body: ExpenseInput }>(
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
      config: { fieldMessages: EXPENSE_MESSAGES },
    },
    async (request, reply) => {
      const amount = checkExpense(ctx, request.body);
      return createOnce(ctx, request, reply, async (trx) => ({
        status: 201,
        body: await createExpense(trx, ctx, request.shopId, request.body, amount),
      }));
    },
  );
}
