import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { createOnce } from '../idempotency.ts';
import { MAX_PRICE, MAX_QTY } from '../lib/limits.ts';
import { nullableText } from '../lib/schemas.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { sendKeptList } from '../services/keptList.ts';
import {
  PRODUCT_MESSAGES,
  STOCK_REASONS,
  UNITS,
  checkNewProduct,
  createProduct,
  editProduct,
  listAdjustments,
  productListReader,
  type ProductEdit,
  type ProductInput,
} from '../services/products.ts';

const productSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    sku: { type: ['string', 'null'] },
    category: { type: ['string', 'null'] },
    purchase_price: { type: 'number' },
    selling_price: { type: 'number' },
    stock_qty: { type: 'number' },
    low_stock_qty: { type: 'integer' },
    unit: { type: 'string' },
    hsn: { type: ['string', 'null'] },
    gst_rate: { type: ['number', 'null'] },
    barcode: { type: ['string', 'null'] },
    created_at: { type: 'string' },
  },
} as const;

const productFields = {
  name: { type: 'string', maxLength: 200 },
  sku: nullableText(100),
  category: nullableText(100),
  purchase_price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
  selling_price: { type: 'number', minimum: 0, maximum: MAX_PRICE },
  // Whole, or up to three decimals for kg and litre (stockMilli checks it with the unit).
  stock_qty: { type: 'number', minimum: 0, maximum: MAX_QTY },
  low_stock_qty: { type: 'integer', minimum: 0, maximum: MAX_QTY },
  unit: { type: 'string', enum: UNITS },
  hsn: nullableText(20),
  gst_rate: { anyOf: [{ type: 'number', minimum: 0, maximum: 100 }, { type: 'null' }] },
  barcode: nullableText(20),
} as const;

const adjustmentSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    product_id: { type: 'integer' },
    change: { type: 'number' },
    reason: { type: 'string' },
    stock_after: { type: 'number' },
    created_at: { type: 'string' },
  },
} as const;

export async function productRoutes(app: FastifyInstance, ctx: AppContext) {
  const currentList = productListReader(ctx);

  app.get(
    '/api/products',
    { schema: { response: { 200: { type: 'array', items: productSchema } } } },
    async (request, reply) => {
      return sendKeptList(request, reply, await currentList(request.shopId));
    },
  );

  app.post<{ Body: ProductInput }>(
    '/api/products',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'purchase_price', 'selling_price', 'stock_qty', 'unit'],
          properties: productFields,
        },
        response: { 201: productSchema },
      },
      config: { fieldMessages: PRODUCT_MESSAGES },
    },
    async (request, reply) => {
      const checked = checkNewProduct(ctx, request.body);
      return createOnce(ctx, request, reply, async (trx) => ({
        status: 201,
        body: await createProduct(trx, ctx, request.shopId, request.body, checked),
      }));
    },
  );

  app.put<{ Params: { id: string }; Body: ProductEdit }>(
    '/api/products/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['name', 'purchase_price', 'selling_price', 'unit'],
          properties: { ...productFields, stock_reason: { type: 'string', enum: STOCK_REASONS } },
        },
        response: { 200: productSchema },
      },
      config: { fieldMessages: PRODUCT_MESSAGES },
    },
    async (request) => editProduct(ctx, request.shopId, Number(request.params.id), request.body),
  );

  app.get<{ Params: { id: string } }>(
    '/api/products/:id/adjustments',
    {
      schema: { params: ID_PARAMS, response: { 200: { type: 'array', items: adjustmentSchema } } },
      config: { fieldMessages: PRODUCT_MESSAGES },
    },
    async (request) => listAdjustments(ctx, request.shopId, Number(request.params.id)),
  );
}
