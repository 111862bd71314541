/*
 * Lists, adds and edits a shop's customers, leaving the stored data to the customers service. A
 * new customer is checked first and then inserted through createOnce, while an edit goes to
 * updateCustomer with the body as it was sent.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CustomerEdit, CustomerInput } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { sendKeptList } from '../services/keptList.ts';
import {
  CUSTOMER_MESSAGES,
  CUSTOMER_NOT_FOUND,
  checkCustomer,
  createCustomer,
  customerLists,
  updateCustomer,
} from '../services/customers.ts';

export async function customerRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Made once when the routes are registered and shared by later requests, so the shop has to be
  // passed on each call.
  const listOf = customerLists(ctx);
  app.get('/api/customers', async (request, reply) =>
    sendKeptList(request, reply, await listOf(request.shopId)),
  );

  app.post(
    '/api/customers',
    {
      schema: { body: CustomerInput },
      config: { fieldMessages: CUSTOMER_MESSAGES },
    },
    async (request, reply) => {
      // Checked before createOnce, so a refusal here never reaches the insert. What is saved is
      // the value checkCustomer returns, not the raw body.
      const customer = checkCustomer(request.body);
      return createOnce(ctx, request, reply, async (trx) => ({
        status: 201,
        body: await createCustomer(trx, ctx, request.shopId, customer),
      }));
    },
  );

  // The fields sent; those left out stay as they are.
  app.put(
    '/api/customers/:id',
    {
      schema: { params: ID_PARAMS, body: CustomerEdit },
      config: { fieldMessages: { ...CUSTOMER_MESSAGES, id: CUSTOMER_NOT_FOUND } },
    },
    async (request) => updateCustomer(ctx, request.shopId, Number(request.params.id), request.body),
  );
}
