import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.ts';
import type { CustomerTable } from '../db/schema.ts';
import { FieldErrors, invalidField } from '../lib/errors.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { localTimestamp } from '../lib/dates.ts';
import { createOnce } from '../idempotency.ts';

import { CUSTOMER_MESSAGES, CUSTOMER_MOBILE } from '../services/customers.ts';

export { CUSTOMER_MESSAGES, CUSTOMER_MOBILE };

export function customerRecord(row: Selectable<CustomerTable>, timeZone: string) {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    created_at: localTimestamp(row.created_at, timeZone),
  };
}

interface CustomerBody {
  name: string;
  mobile?: string | null;
  address?: string | null;
}

const nullableText = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] });

export async function customerRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/api/customers', async (request) => {
    const rows = await ctx.db.kysely
      .selectFrom('customers')
      .selectAll()
      .where('shop_id', '=', request.shopId)
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => customerRecord(r, ctx.settings.timeZone));
  });

  app.post<{ Body: CustomerBody }>(
    '/api/customers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 200 }, mobile: nullableText(40), address: nullableText(500) },
        },
      },
      config: { fieldMessages: CUSTOMER_MESSAGES },
    },
    async (request, reply) => {
      const errors = new FieldErrors();
      const name = request.body.name.trim();
      const mobile = request.body.mobile?.trim() || null;
      const address = request.body.address?.trim() || null;
      if (name === '') errors.add('name', CUSTOMER_MESSAGES.name);
      if (mobile !== null && !CUSTOMER_MOBILE.test(mobile)) errors.add('mobile', CUSTOMER_MESSAGES.mobile);
      errors.throwIfAny();
      return createOnce(ctx, request, reply, async (trx) => {
        let row;
        try {
          row = await trx
            .insertInto('customers')
            .values({ shop_id: request.shopId, name, mobile, address, created_at: ctx.now().toISOString() })
            .returningAll()
            .executeTakeFirstOrThrow();
        } catch (error) {
          if (isUniqueViolation(error)) throw invalidField('mobile', CUSTOMER_MESSAGES.mobileTaken);
          throw error;
        }
        return { status: 201, body: customerRecord(row, ctx.settings.timeZone) };
      });
    },
  );
}
