import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { BillCancel, BillInput, ID_PATTERN } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { invalidField, notFound } from '../lib/errors.ts';
import { createOnce } from '../idempotency.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import {
  BILL_MESSAGES,
  BILL_MISSING,
  allBills,
  CANCEL_MESSAGES,
  billRecord,
  cancelBill,
  listBills,
  saveBill,
} from '../services/bills.ts';
import { OFFLINE_MESSAGES } from '../services/offlineBills.ts';
import { JSON_TYPE, jsonArray } from '../lib/jsonStream.ts';

export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 500;
const PAGE_QUERY = Type.Object({
  before: Type.Optional(Type.String({ pattern: ID_PATTERN })),
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,3}$' })),
});
const PAGE_MESSAGES = {
  before: 'Bill id sahi nahi hai.',
  limit: `Ek page me 1 se ${MAX_PAGE} tak bills aa sakte hain.`,
};

export async function billRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Without a query the whole list, as before; with `limit` (and `before`, the id of the last
  // bill already shown) one page, newest first. Pages follow ids, which a shop's bills get in the
  // order they commit (the bill counter row is held from the number to the commit), so bills
  // saved meanwhile land before the first page and never shift the ones after it.
  app.get(
    '/api/bills',
    { schema: { querystring: PAGE_QUERY }, config: { fieldMessages: PAGE_MESSAGES } },
    async (request, reply) => {
      const { before, limit } = request.query;
      if (before === undefined && limit === undefined)
        return reply.type(JSON_TYPE).send(jsonArray(allBills(ctx, request.shopId)));
      const size = limit === undefined ? DEFAULT_PAGE : Number(limit);
      if (size > MAX_PAGE) throw invalidField('limit', PAGE_MESSAGES.limit);
      return listBills(ctx, request.shopId, {
        before: before === undefined ? undefined : Number(before),
        limit: size,
      });
    },
  );

  app.get(
    '/api/bills/:id',
    { schema: { params: ID_PARAMS }, config: { fieldMessages: { id: 'Bill nahi mila.' } } },
    async (request) => {
      const bill = await billRecord(ctx, { shopId: request.shopId, id: Number(request.params.id) });
      if (!bill) throw notFound('Bill nahi mila.');
      return bill;
    },
  );

  // Cancelling twice answers the same cancelled bill; only the first cancel changes anything.
  app.post(
    '/api/bills/:id/cancel',
    {
      schema: { params: ID_PARAMS, body: BillCancel },
      config: { fieldMessages: { id: BILL_MISSING, reason: CANCEL_MESSAGES.reason } },
    },
    async (request) => {
      const id = Number(request.params.id);
      await cancelBill(ctx, request.shopId, id, request.body.reason);
      const bill = await billRecord(ctx, { shopId: request.shopId, id });
      if (!bill) throw notFound(BILL_MISSING);
      return bill;
    },
  );

  app.post(
    '/api/bills',
    {
      schema: { body: BillInput },
      config: { fieldMessages: { ...BILL_MESSAGES, made_at: OFFLINE_MESSAGES.madeAt } },
    },
    async (request, reply) =>
      createOnce(ctx, request, reply, async (trx) => {
        return { status: 201, body: await saveBill(trx, ctx, request.shopId, request.body) };
      }),
  );
}
