import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { MAX_TOTAL } from '../lib/limits.ts';
import { nullableText } from '../lib/schemas.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { sendKeptList } from '../services/keptList.ts';
import {
  CUSTOMER_MESSAGES,
  CUSTOMER_NOT_FOUND,
  checkCustomer,
  createCustomer,
  customerLists,
  updateCustomer,
  type CustomerInput,
} from '../services/customers.ts';

const customerFields = {
  name: { type: 'string', maxLength: 200 },
  mobile: nullableText(40),
  address: nullableText(500),
  gstin: nullableText(40),
  credit_limit: { anyOf: [{ type: 'number', minimum: 0, maximum: MAX_TOTAL }, { type: 'null' }] },
};

export async function customerRoutes(app: FastifyInstance, ctx: AppContext) {
  const listOf = customerLists(ctx);
  app.get('/api/customers', async (request, reply) =>
    sendKeptList(request, reply, await listOf(request.shopId)),
  );

  app.post<{ Body: CustomerInput }>(
    '/api/customers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: customerFields,
        },
      },
      config: { fieldMessages: CUSTOMER_MESSAGES },
    },
    async (request, reply) => {
      const customer = checkCustomer(request.body);
      return createOnce(ctx, request, reply, async (trx) => ({
        status: 201,
        body: await createCustomer(trx, ctx, request.shopId, customer),
      }));
    },
  );

  // The fields sent; those left out stay as they are.
  app.put<{ Params: { id: string }; Body: CustomerInput }>(
    '/api/customers/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: { type: 'object', minProperties: 1, properties: customerFields },
      },
      config: { fieldMessages: { ...CUSTOMER_MESSAGES, id: CUSTOMER_NOT_FOUND } },
    },
    async (request) => updateCustomer(ctx, request.shopId, Number(request.params.id), request.body),
  );
}
