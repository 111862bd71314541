import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { FieldErrors } from '../lib/errors.ts';
import { createOnce } from '../idempotency.ts';
import {
  listPurchases,
  purchaseRecord,
  savePurchase,
  type PurchaseInput,
} from '../services/purchases.ts';
import { checkDay, DATE_MESSAGES } from '../lib/days.ts';
import { lineQty, productId } from '../lib/schemas.ts';
import { MAX_LINES, MAX_PRICE } from '../lib/limits.ts';
import { JSON_TYPE, jsonArray } from '../lib/jsonStream.ts';

const MESSAGES = {
  supplier_name: 'Supplier ka naam daalein.',
  purchase_date: DATE_MESSAGES.bad,
  items: 'Kam se kam ek product add karein.',
  purchase_price: 'Purchase price 0 ya usse zyada ka number hona chahiye.',
};

export async function purchaseRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/purchases', async (request, reply) =>
    reply.type(JSON_TYPE).send(jsonArray(listPurchases(ctx, request.shopId))),
  );

  app.post<{ Body: PurchaseInput }>(
    '/api/purchases',
    {
      schema: {
        body: {
          type: 'object',
          required: ['supplier_name', 'purchase_date', 'items'],
          properties: {
            supplier_name: { type: 'string', maxLength: 200 },
            purchase_date: { type: 'string', maxLength: 10 },
            items: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_LINES,
              items: {
                type: 'object',
                required: ['product_id', 'qty', 'purchase_price'],
                properties: {
                  product_id: productId,
                  qty: lineQty,
                  purchase_price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
                },
              },
            },
            notes: { type: 'string', maxLength: 1000 },
          },
        },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request, reply) => {
      const errors = new FieldErrors();
      if (request.body.supplier_name.trim() === '')
        errors.add('supplier_name', MESSAGES.supplier_name);
      checkDay(errors, 'purchase_date', request.body.purchase_date, ctx);
      errors.throwIfAny();
      return createOnce(ctx, request, reply, async (trx) => {
        const id = await savePurchase(trx, ctx, request.shopId, request.body);
        return { status: 201, body: await purchaseRecord(ctx, request.shopId, id, trx) };
      });
    },
  );
}
