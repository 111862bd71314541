import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { DATE_MESSAGES } from '../lib/days.ts';
import { MAX_PRICE } from '../lib/limits.ts';
import { idText } from '../lib/schemas.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import {
  CUSTOMER_NOT_FOUND,
  ENTRY_MESSAGES,
  addHandEntry,
  checkEntry,
  khataPage,
  type EntryInput,
} from '../services/khata.ts';

const MESSAGES = {
  id: CUSTOMER_NOT_FOUND,
  amount: ENTRY_MESSAGES.amount,
  payment_mode: 'Payment mode Cash ya UPI hona chahiye.',
  entry_date: DATE_MESSAGES.bad,
  note: 'Note bahut lamba hai (zyada se zyada 500 characters).',
  before: 'Page sahi nahi hai.',
  limit: 'Page sahi nahi hai.',
};

const entryBody = (withMode: boolean) => ({
  type: 'object',
  required: withMode ? ['amount', 'payment_mode', 'entry_date'] : ['amount', 'entry_date'],
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PRICE },
    ...(withMode ? { payment_mode: { type: 'string', enum: ['Cash', 'UPI'] } } : {}),
    entry_date: { type: 'string', maxLength: 10 },
    note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
  },
});

export async function khataRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { id: string }; Querystring: { before?: string; limit?: string } }>(
    '/api/customers/:id/khata',
    {
      schema: {
        params: ID_PARAMS,
        querystring: { type: 'object', properties: { before: idText, limit: idText } },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request) => {
      const { before, limit } = request.query;
      return khataPage(ctx, request.shopId, Number(request.params.id), {
        before: before === undefined ? undefined : Number(before),
        limit: limit === undefined ? undefined : Number(limit),
      });
    },
  );

  const addRoute = (path: string, kind: 'payment' | 'credit') =>
    app.post<{ Params: { id: string }; Body: EntryInput }>(
      path,
      {
        schema: { params: ID_PARAMS, body: entryBody(kind === 'payment') },
        config: { fieldMessages: MESSAGES },
      },
      async (request, reply) => {
        const amount = checkEntry(ctx, request.body);
        return createOnce(ctx, request, reply, async (trx) => {
          const entry = { shopId: request.shopId, customerId: Number(request.params.id) };
          const record = await addHandEntry(trx, ctx, { ...entry, kind, amount }, request.body);
          return { status: 201, body: record };
        });
      },
    );

  addRoute('/api/customers/:id/payments', 'payment');
  addRoute('/api/customers/:id/credits', 'credit');
}
