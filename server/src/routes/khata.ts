import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { KhataKind } from '../db/schema.ts';
import { createOnce } from '../idempotency.ts';
import { FieldErrors, notFound } from '../lib/errors.ts';
import { toPaise } from '../lib/money.ts';
import {
  CUSTOMER_NOT_FOUND,
  addKhataEntry,
  entryRecord,
  listEntries,
  statementToken,
} from '../services/khata.ts';
import { ID_PARAMS } from './bills.ts';
import { ID_PATTERN } from '../lib/validation.ts';
import { customerRecord } from './customers.ts';
import { DATE_MESSAGES, checkDay } from './expenses.ts';
import { MAX_PRICE } from './products.ts';

export const KHATA_PAGE = 30;
const MAX_PAGE = 100;

const MESSAGES = {
  id: CUSTOMER_NOT_FOUND,
  amount: 'Amount 0 se zyada ka number hona chahiye.',
  payment_mode: 'Payment mode Cash ya UPI hona chahiye.',
  entry_date: DATE_MESSAGES.bad,
  note: 'Note bahut lamba hai (zyada se zyada 500 characters).',
  before: 'Page sahi nahi hai.',
  limit: 'Page sahi nahi hai.',
};

interface EntryBody {
  amount: number;
  payment_mode?: 'Cash' | 'UPI';
  entry_date: string;
  note?: string | null;
}

const entryBody = (withMode: boolean) => ({
  type: 'object',
  required: withMode ? ['amount', 'payment_mode', 'entry_date'] : ['amount', 'entry_date'],
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PRICE },
    ...(withMode ? { payment_mode: { type: 'string', enum: ['Cash', 'UPI'] } } : {}),
    entry_date: { type: 'string', maxLength: 10 },
    note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
  },
});

const pageNumber = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

export async function khataRoutes(app: FastifyInstance, ctx: AppContext) {
  const tz = ctx.settings.timeZone;

  app.get<{ Params: { id: string }; Querystring: { before?: string; limit?: string } }>(
    '/api/customers/:id/khata',
    {
      schema: {
        params: ID_PARAMS,
        querystring: {
          type: 'object',
          properties: { before: { type: 'string', pattern: ID_PATTERN }, limit: pageNumber },
        },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request) => {
      const shopId = request.shopId;
      const customerId = Number(request.params.id);
      const customer = await ctx.db.kysely
        .selectFrom('customers')
        .select(['id', 'shop_id', 'name', 'mobile', 'address', 'balance', 'created_at'])
        .where('id', '=', customerId)
        .where('shop_id', '=', shopId)
        .executeTakeFirst();
      if (!customer) throw notFound(CUSTOMER_NOT_FOUND);
      const limit = Math.min(Math.max(Number(request.query.limit ?? KHATA_PAGE), 1), MAX_PAGE);
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      // One more than asked tells whether an older page exists.
      const rows = await listEntries(ctx.db.kysely, shopId, customerId, {
        before,
        limit: limit + 1,
      });
      const page = rows.slice(0, limit);
      const shop = await ctx.db.kysely
        .selectFrom('shops')
        .select('shop_name')
        .where('id', '=', shopId)
        .executeTakeFirstOrThrow();
      return {
        customer: customerRecord(customer, tz),
        shop_name: shop.shop_name,
        statement_token: await statementToken(ctx, shopId, customerId),
        entries: page.map((row) => entryRecord(row, tz)),
        next_before: rows.length > limit ? page[page.length - 1].id : null,
      };
    },
  );

  const addRoute = (path: string, kind: KhataKind, withMode: boolean) =>
    app.post<{ Params: { id: string }; Body: EntryBody }>(
      path,
      {
        schema: { params: ID_PARAMS, body: entryBody(withMode) },
        config: { fieldMessages: MESSAGES },
      },
      async (request, reply) => {
        const body = request.body;
        const errors = new FieldErrors();
        const amount = toPaise(body.amount);
        if (amount <= 0) errors.add('amount', MESSAGES.amount);
        checkDay(errors, 'entry_date', body.entry_date, ctx);
        errors.throwIfAny();
        return createOnce(ctx, request, reply, async (trx) => {
          const entry = await addKhataEntry(trx, {
            shopId: request.shopId,
            customerId: Number(request.params.id),
            kind,
            // A payment lowers what the customer owes, credit given raises it.
            amount: kind === 'payment' ? -amount : amount,
            paymentMode: withMode ? body.payment_mode : null,
            entryDate: body.entry_date,
            note: body.note?.trim() || null,
            now: ctx.now(),
          });
          return { status: 201, body: entryRecord(entry, tz) };
        });
      },
    );

  addRoute('/api/customers/:id/payments', 'payment', true);
  addRoute('/api/customers/:id/credits', 'credit', false);
}
