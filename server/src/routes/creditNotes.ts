/*
 * Serves the two credit note calls: one records goods returned against a bill, the other reads a
 * credit note back. A return is written by saveReturn with the transaction that createOnce hands
 * the callback, and the result is answered with 201. Reading takes no transaction and goes
 * straight to creditNoteRecord.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ReturnInput } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { notFound } from '../lib/errors.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { RETURN_MESSAGES, creditNoteRecord, saveReturn } from '../services/creditNotes.ts';

const CREDIT_NOTE_MISSING = 'Credit note nahi mila.';

export async function creditNoteRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/bills/:id/returns',
    {
      schema: { params: ID_PARAMS, body: ReturnInput },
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

  app.get(
    '/api/credit-notes/:id',
    { schema: { params: ID_PARAMS }, config: { fieldMessages: { id: CREDIT_NOTE_MISSING } } },
    async (request) => {
      const note = await creditNoteRecord(ctx, {
        shopId: request.shopId,
        id: Number(request.params.id),
      });
      // The service gives a falsy value when it has no note for this shop and id. The text is also
      // the one set for the `id` parameter, so both refusals can read alike.
      if (!note) throw notFound(CREDIT_NOTE_MISSING);
      return note;
    },
  );
}
