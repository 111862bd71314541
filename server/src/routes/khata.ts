/*
 * Serves a customer's khata: reading it in pages, adding a payment or a credit by hand, undoing an
 * entry and renewing the statement link. The three calls that add entries check their input first
 * and then write with the transaction createOnce hands them, answering 201. Reading and renewing
 * the link call the khata service directly with ctx.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CreditInput,
  ENTRY_PARAMS,
  KhataQuery,
  PaymentInput,
  ReverseInput,
  type StatementLink,
} from '@tolvenar/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { DATE_MESSAGES } from '../lib/days.ts';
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
} from '../services/khata.ts';

/**
 * One table for the five routes, keyed by the name of the path, query or body field. A new field
 * in one of their schemas needs its text here.
 */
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

export async function khataRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // One page of entries by day, newest first; with `from`/`to`, of that period only, with what
  // was owed before it and at its end.
  app.get(
    '/api/customers/:id/khata',
    {
      schema: { params: ID_PARAMS, querystring: KhataQuery },
      config: { fieldMessages: MESSAGES },
    },
    async (request) => {
      const { before, limit, from, to } = request.query;
      // Query values arrive as text. A missing one must stay undefined, because Number(undefined)
      // is NaN: `limit=20` gives 20, no `limit` gives undefined. The dates are passed on as text.
      return khataPage(ctx, request.shopId, Number(request.params.id), {
        before: before === undefined ? undefined : Number(before),
        limit: limit === undefined ? undefined : Number(limit),
        from,
        to,
      });
    },
  );

  // Builds the handler for one kind of entry, so payments and credits share their steps and differ
  // only in path, body schema and `kind`. The request type is written out because the handler is
  // made outside app.post, where the schema cannot supply it.
  const addEntry = (kind: 'payment' | 'credit') =>
    async function (
      request: FastifyRequest<{ Params: { id: string }; Body: PaymentInput | CreditInput }>,
      reply: FastifyReply,
    ) {
      const amount = checkEntry(ctx, request.body);
      return createOnce(ctx, request, reply, async (trx) => {
        const entry = { shopId: request.shopId, customerId: Number(request.params.id) };
        // `kind` comes from the route and `amount` from checkEntry; the body goes along for its
        // other fields.
        const record = await addHandEntry(trx, ctx, { ...entry, kind, amount }, request.body);
        return { status: 201, body: record };
      });
    };

  app.post(
    '/api/customers/:id/payments',
    { schema: { params: ID_PARAMS, body: PaymentInput }, config: { fieldMessages: MESSAGES } },
    addEntry('payment'),
  );
  app.post(
    '/api/customers/:id/credits',
    { schema: { params: ID_PARAMS, body: CreditInput }, config: { fieldMessages: MESSAGES } },
    addEntry('credit'),
  );

  // "Entry galat hai": the wrong entry stays, struck through, and a new one undoes it.
  app.post(
    '/api/customers/:id/khata/:entryId/reverse',
    {
      schema: { params: ENTRY_PARAMS, body: ReverseInput },
      config: { fieldMessages: MESSAGES },
    },
    async (request, reply) => {
      const reason = checkReason(request.body.reason);
      return createOnce(ctx, request, reply, async (trx) => {
        // The shop comes from the request and the other two ids from the path, so undoEntry is
        // told whose khata the entry should be on.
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
  app.post(
    '/api/customers/:id/khata/link',
    { schema: { params: ID_PARAMS }, config: { fieldMessages: MESSAGES } },
    async (request): Promise<StatementLink> => ({
      statement_token: await renewStatementToken(ctx, request.shopId, Number(request.params.id)),
    }),
  );
}
