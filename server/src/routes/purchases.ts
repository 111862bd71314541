/*
 * Lists a shop's purchases and records new ones. A new purchase passes the checks the schema
 * leaves over, then is saved and read back in one transaction, so the answer is the stored record.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PurchaseInput } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { FieldErrors } from '../lib/errors.ts';
import { createOnce } from '../idempotency.ts';
import { listPurchases, purchaseRecord, savePurchase } from '../services/purchases.ts';
import { checkDay, DATE_MESSAGES } from '../lib/days.ts';
import { JSON_TYPE, jsonArray } from '../lib/jsonStream.ts';

const MESSAGES = {
  supplier_name: 'Supplier ka naam daalein.',
  purchase_date: DATE_MESSAGES.bad,
  items: 'Kam se kam ek product add karein.',
  purchase_price: 'Purchase price 0 ya usse zyada ka number hona chahiye.',
};

export async function purchaseRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/api/purchases', async (request, reply) =>
    reply.type(JSON_TYPE).send(jsonArray(listPurchases(ctx, request.shopId))),
  );

  app.post(
    '/api/purchases',
    {
      schema: { body: PurchaseInput },
      config: { fieldMessages: MESSAGES },
    },
    async (request, reply) => {
      // Problems are collected and thrown together, so a blank supplier and a bad date are
      // reported in one answer. A name of spaces only trims to '' and is refused.
      const errors = new FieldErrors();
      if (request.body.supplier_name.trim() === '')
        errors.add('supplier_name', MESSAGES.supplier_name);
      checkDay(errors, 'purchase_date', request.body.purchase_date, ctx);
      errors.throwIfAny();
      return createOnce(ctx, request, reply, async (trx) => {
        const id = await savePurchase(trx, ctx, request.shopId, request.body);
        // Read through `trx`, as the new purchase is not committed yet and another connection
        // would not see it.
        return { status: 201, body: await purchaseRecord(ctx, request.shopId, id, trx) };
      });
    },
  );
}
