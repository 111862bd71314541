/*
 * Takes back goods from an existing bill and reads single credit notes. A return is posted under
 * its bill's id and saved inside the transaction that createOnce supplies, so the handler must
 * write through `trx`. Line items use the same product id and quantity schemas as new bills, which
 * keeps the basic limits of the two alike.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { notFound } from '../lib/errors.ts';
import { MAX_LINES } from '../lib/limits.ts';
import { ID_PARAMS, lineQty, productId } from './bills.ts';
import {
  REFUND_MODES,
  RETURN_MESSAGES,
  creditNoteRecord,
  saveReturn,
  type ReturnInput,
} from '../services/creditNotes.ts';

const CREDIT_NOTE_MISSING = 'Credit note nahi mila.';

export async function creditNoteRoutes(app: FastifyInstance, ctx: AppContext) {
  // The schema checks only the shape: 1 to MAX_LINES items, each with a product and a quantity
  // above 0. The bill itself is known only by its id here, so anything that depends on its
  // contents is left to saveReturn.
  app.post<{ Params: { id: string }; Body: ReturnInput }>(
    '/api/bills/:id/returns',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['items', 'reason', 'refund_mode'],
          properties: {
            items: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_LINES,
              items: {
                type: 'object',
                required: ['product_id', 'qty'],
                properties: { product_id: productId, qty: lineQty },
              },
            },
            reason: { type: 'string', maxLength: 200 },
            refund_mode: { type: 'string', enum: REFUND_MODES },
          },
        },
      },
      config: {
        fieldMessages: {
          id: RETURN_MESSAGES.billMissing,
          items: RETURN_MESSAGES.items,
          reason: RETURN_MESSAGES.reason,
          refund_mode: RETURN_MESSAGES.refund_mode,
        },
      },
    },
    async (request, reply) =>
      createOnce(ctx, request, reply, async (trx) => ({
        status: 201,
        body: await saveReturn(trx, ctx, request.shopId, Number(request.params.id), request.body),
      })),
  );

  app.get<{ Params: { id: string } }>(
    '/api/credit-notes/:id',
    { schema: { params: ID_PARAMS }, config: { fieldMessages: { id: CREDIT_NOTE_MISSING } } },
    async (request) => {
      // The shop id goes into the lookup along with the note's id, and an empty result is answered
      // as not found.
      const note = await creditNoteRecord(ctx, {
        shopId: request.shopId,
        id: Number(request.params.id),
      });
      if (!note) throw notFound(CREDIT_NOTE_MISSING);
      return note;
    },
  );
}
