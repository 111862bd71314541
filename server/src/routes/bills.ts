import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { invalidField, notFound } from '../lib/errors.ts';
import { createOnce } from '../idempotency.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { idText, lineQty, nullableText, productId } from '../lib/schemas.ts';
import {
  BILL_MESSAGES,
  BILL_MISSING,
  allBills,
  CANCEL_MESSAGES,
  CANCEL_REASONS,
  PAYMENT_MODES,
  billRecord,
  cancelBill,
  listBills,
  saveBill,
  type BillInput,
} from '../services/bills.ts';
import { MAX_LINES, MAX_PRICE, MAX_TOTAL } from '../lib/limits.ts';
import { MADE_AT_PATTERN } from '@tolvenar/contract';
import { OFFLINE_MESSAGES } from '../services/offlineBills.ts';
import { JSON_TYPE, jsonArray } from '../lib/jsonStream.ts';

export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 500;
const PAGE_QUERY = {
  type: 'object',
  properties: {
    before: idText,
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
  },
} as const;
const PAGE_MESSAGES = {
  before: 'Bill id sahi nahi hai.',
  limit: `Ek page me 1 se ${MAX_PAGE} tak bills aa sakte hain.`,
};

export async function billRoutes(app: FastifyInstance, ctx: AppContext) {
  // Without a query the whole list, as before; with `limit` (and `before`, the id of the last
  // bill already shown) one page, newest first. Pages follow ids, which a shop's bills get in the
  // order they commit (the bill counter row is held from the number to the commit), so bills
  // saved meanwhile land before the first page and never shift the ones after it.
  app.get<{ Querystring: { before?: string; limit?: string } }>(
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

  app.get<{ Params: { id: string } }>(
    '/api/bills/:id',
    { schema: { params: ID_PARAMS }, config: { fieldMessages: { id: 'Bill nahi mila.' } } },
    async (request) => {
      const bill = await billRecord(ctx, { shopId: request.shopId, id: Number(request.params.id) });
      if (!bill) throw notFound('Bill nahi mila.');
      return bill;
    },
  );

  // Cancelling twice answers the same cancelled bill; only the first cancel changes anything.
  app.post<{ Params: { id: string }; Body: { reason: (typeof CANCEL_REASONS)[number] } }>(
    '/api/bills/:id/cancel',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', enum: CANCEL_REASONS } },
        },
      },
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

  app.post<{ Body: BillInput }>(
    '/api/bills',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items', 'payment_mode'],
          properties: {
            new_customer_name: { type: 'string', maxLength: 200 },
            customer_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
            new_customer_mobile: { type: 'string', maxLength: 40 },
            items: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_LINES,
              items: {
                type: 'object',
                required: ['product_id', 'qty'],
                properties: {
                  product_id: productId,
                  qty: lineQty,
                  price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
                },
              },
            },
            discount: { type: 'number', minimum: -MAX_TOTAL, maximum: MAX_TOTAL },
            payment_mode: { type: 'string', enum: PAYMENT_MODES },
            gst_enabled: { type: 'integer', enum: [0, 1] },
            gst_rate: { type: 'number', minimum: 0, maximum: 100 },
            place_of_supply: { type: 'string', maxLength: 2 },
            customer_address: { type: 'string', maxLength: 300 },
            notes: nullableText(1000),
            over_limit_ok: { type: 'boolean' },
            made_at: { type: 'string', pattern: MADE_AT_PATTERN, maxLength: 40 },
          },
        },
      },
      config: { fieldMessages: { ...BILL_MESSAGES, made_at: OFFLINE_MESSAGES.madeAt } },
    },
    async (request, reply) =>
      createOnce(ctx, request, reply, async (trx) => {
        return { status: 201, body: await saveBill(trx, ctx, request.shopId, request.body) };
      }),
  );
}
