/*
 * Lists, adds, edits and deletes a shop's expenses. Adding and editing both run checkExpense first
 * and pass the amount it returns on beside the body, so the service need not work it out again
 * from the request. Deleting sits in a scope of its own because it takes bodies differently.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ExpenseInput } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { acceptEmptyJson } from '../lib/emptyJson.ts';
import { JSON_TYPE, jsonArray } from '../lib/jsonStream.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import {
  EXPENSE_MESSAGES,
  checkExpense,
  createExpense,
  deleteExpense,
  editExpense,
  listExpenses,
} from '../services/expenses.ts';

export async function expenseRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The content type is set by hand, since Fastify labels a reply JSON by itself only when it
  // serialises an object.
  app.get('/api/expenses', async (request, reply) =>
    reply.type(JSON_TYPE).send(jsonArray(listExpenses(ctx, request.shopId))),
  );

  app.post(
    '/api/expenses',
    {
      schema: { body: ExpenseInput },
      config: { fieldMessages: EXPENSE_MESSAGES },
    },
    async (request, reply) => {
      // Comes before createOnce: if the check throws, the insert is not started.
      const amount = checkExpense(ctx, request.body);
      return createOnce(ctx, request, reply, async (trx) => ({
        status: 201,
        body: await createExpense(trx, ctx, request.shopId, request.body, amount),
      }));
    },
  );

  // The same checks as a new one; the whole expense is sent.
  app.put(
    '/api/expenses/:id',
    {
      schema: { params: ID_PARAMS, body: ExpenseInput },
      config: { fieldMessages: EXPENSE_MESSAGES },
    },
    async (request) => {
      const amount = checkExpense(ctx, request.body);
      return editExpense(ctx, request.shopId, Number(request.params.id), request.body, amount);
    },
  );

  // The app names a DELETE's body JSON though it sends none.
  await app.register(async (scope) => {
    // Fastify keeps what is set on a child scope inside it, so this leaves the body handling of
    // the POST and PUT above as it was.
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
