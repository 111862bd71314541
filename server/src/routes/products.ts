/*
 * Lists, adds and edits a shop's products and lists the stock adjustments of one. The list goes
 * out through sendKeptList, a new product is checked and then inserted through createOnce, and the
 * other two calls pass straight to the products service.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  Product,
  ProductEdit,
  ProductInput,
  ProductList,
  StockAdjustmentList,
} from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { sendKeptList } from '../services/keptList.ts';
import {
  PRODUCT_MESSAGES,
  checkNewProduct,
  createProduct,
  editProduct,
  listAdjustments,
  productListReader,
} from '../services/products.ts';

export async function productRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // One reader serves the later requests; it is made here, outside the handler, so that whatever
  // it holds outlasts a single request.
  const currentList = productListReader(ctx);

  app.get(
    '/api/products',
    { schema: { response: { 200: ProductList } } },
    async (request, reply) => {
      return sendKeptList(request, reply, await currentList(request.shopId));
    },
  );

  // Response schemas are keyed by status. This route answers 201 and the others 200, so changing a
  // status means changing its key too.
  app.post(
    '/api/products',
    {
      schema: { body: ProductInput, response: { 201: Product } },
      config: { fieldMessages: PRODUCT_MESSAGES },
    },
    async (request, reply) => {
      // The check runs before createOnce, and its result is handed to createProduct together with
      // the body.
      const checked = checkNewProduct(ctx, request.body);
      return createOnce(ctx, request, reply, async (trx) => ({
        status: 201,
        body: await createProduct(trx, ctx, request.shopId, request.body, checked),
      }));
    },
  );

  app.put(
    '/api/products/:id',
    {
      schema: { params: ID_PARAMS, body: ProductEdit, response: { 200: Product } },
      config: { fieldMessages: PRODUCT_MESSAGES },
    },
    async (request) => editProduct(ctx, request.shopId, Number(request.params.id), request.body),
  );

  app.get(
    '/api/products/:id/adjustments',
    {
      schema: { params: ID_PARAMS, response: { 200: StockAdjustmentList } },
      config: { fieldMessages: PRODUCT_MESSAGES },
    },
    async (request) => listAdjustments(ctx, request.shopId, Number(request.params.id)),
  );
}
