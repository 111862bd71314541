import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { acceptEmptyJson } from '../lib/emptyJson.ts';
import { MAX_PRICE } from '../lib/limits.ts';
import { JSON_TYPE, jsonArray } from '../lib/jsonStream.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import {
  EXPENSE_CATEGORIES,
  EXPENSE_MESSAGES,
  checkExpense,
  createExpense,
  deleteExpense,
  editExpense,
  listExpenses,
  type ExpenseInput,
} from '../services/expenses.ts';

const expenseBody = {
  type: 'object',
  required: ['expense_date', 'category', 'amount'],
  properties: {
    expense_date: { type: 'string', maxLength: 10 },
    category: { type: 'string', enum: EXPENSE_CATEGORIES },
    amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PRICE },
    note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
  },
} as const;

export async function expenseRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/expenses', async (request, reply) =>
    reply.type(JSON_TYPE).send(jsonArray(listExpenses(ctx, request.shopId))),
  );

  app.post<{ Body: ExpenseInput }>(
    '/api/expenses',
    {
      schema: { body: expenseBody },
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

  // The same checks as a new one; the whole expense is sent.
  app.put<{ Params: { id: string }; Body: ExpenseInput }>(
    '/api/expenses/:id',
    {
      schema: { params: ID_PARAMS, body: expenseBody },
      config: { fieldMessages: EXPENSE_MESSAGES },
    },
    async (request) => {
      const amount = checkExpense(ctx, request.body);
      return editExpense(ctx, request.shopId, Number(request.params.id), request.body, amount);
    },
  );

  // The app names a DELETE's body JSON though it sends none.
  await app.register(async (scope) => {
    acceptEmptyJson(scope);
    scope.delete<{ Params: { id: string } }>(
      '/api/expenses/:id',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        await deleteExpense(ctx, request.shopId, Number(request.params.id));
        return reply.code(204).send();
      },
    );
  });
}
