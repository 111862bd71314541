import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { DATE_MESSAGES } from '../lib/days.ts';
import { MAX_PRICE } from '../lib/limits.ts';
import { countText, idText } from '../lib/schemas.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import {
  CUSTOMER_NOT_FOUND,
  KHATA_MESSAGES,
  addHandEntry,
  checkEntry,
  checkReason,
  khataPage,
  renewStatementToken,
  undoEntry,
  type EntryInput,
} from '../services/khata.ts';

const MESSAGES = {
  id: CUSTOMER_NOT_FOUND,
  entryId: KHATA_MESSAGES.entryMissing,
  amount: KHATA_MESSAGES.amount,
  payment_mode: 'Payment mode Cash ya UPI hona chahiye.',
  entry_date: DATE_MESSAGES.bad,
  note: 'Note bahut lamba hai (zyada se zyada 500 characters).',
  reason: KHATA_MESSAGES.reason,
  before: 'Page sahi nahi hai.',
  limit: 'Page sahi nahi hai.',
  from: 'From date sahi nahi hai (yyyy-MM-dd).',
  to: 'To date sahi nahi hai (yyyy-MM-dd).',
};

const entryBody = (withMode: boolean) => ({
  type: 'object',
  required: withMode ? ['amount', 'payment_mode', 'entry_date'] : ['amount', 'entry_date'],
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PRICE },
    ...(withMode ? { payment_mode: { type: 'string', enum: ['Cash', 'UPI'] } } : {}),
    entry_date: { type: 'string', maxLength: 10 },
    note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
    ...(withMode ? {} : { over_limit_ok: { type: 'boolean' } }),
  },
});

const day = { type: 'string', maxLength: 10 } as const;
const ENTRY_PARAMS = {
  type: 'object',
  required: ['id', 'entryId'],
  properties: { id: ID_PARAMS.properties.id, entryId: ID_PARAMS.properties.id },
} as const;

export async function khataRoutes(app: FastifyInstance, ctx: AppContext) {
  // One page of entries by day, newest first; with `from`/`to`, of that period only, with what
  // was owed before it and at its end.
  app.get<{
    Params: { id: string };
    Querystring: { before?: string; limit?: string; from?: string; to?: string };
  }>(
    '/api/customers/:id/khata',
    {
      schema: {
        params: ID_PARAMS,
        querystring: {
          type: 'object',
          properties: { before: idText, limit: countText, from: day, to: day },
        },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request) => {
      const { before, limit, from, to } = request.query;
      return khataPage(ctx, request.shopId, Number(request.params.id), {
        before: before === undefined ? undefined : Number(before),
        limit: limit === undefined ? undefined : Number(limit),
        from,
        to,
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

  // "Entry galat hai": the wrong entry stays, struck through, and a new one undoes it.
  app.post<{ Params: { id: string; entryId: string }; Body: { reason: string } }>(
    '/api/customers/:id/khata/:entryId/reverse',
    {
      schema: {
        params: ENTRY_PARAMS,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: 500 } },
        },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request, reply) => {
      const reason = checkReason(request.body.reason);
      return createOnce(ctx, request, reply, async (trx) => {
        const at = {
          shopId: request.shopId,
          customerId: Number(request.params.id),
          entryId: Number(request.params.entryId),
        };
        return { status: 201, body: await undoEntry(trx, ctx, at, reason) };
      });
    },
  );

  // "Naya link banayein": the statement link the customer has stops working.
  app.post<{ Params: { id: string } }>(
    '/api/customers/:id/khata/link',
    { schema: { params: ID_PARAMS }, config: { fieldMessages: MESSAGES } },
    async (request) => ({
      statement_token: await renewStatementToken(ctx, request.shopId, Number(request.params.id)),
    }),
  );
}
