/*
 * Lists, adds and edits a shop's customers. Adding and editing pass the body through the same
 * clean-up and checks before touching the database, then write the row and call customersChanged
 * in one transaction. A mobile number already in use is detected by the database's unique index
 * when the row is written, not by a query beforehand, so two simultaneous requests cannot both
 * pass. Adding goes through createOnce, while an edit opens its own transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { FieldErrors, invalidField, notFound } from '../lib/errors.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { toPaise } from '../lib/money.ts';
import { MAX_TOTAL } from '../lib/limits.ts';
import { ID_PARAMS } from '../lib/validation.ts';
import { createOnce } from '../idempotency.ts';
import { gstinProblem } from '@tolvenar/rules';
import { sendKeptList } from '../services/keptList.ts';
import {
  CUSTOMER_MESSAGES,
  CUSTOMER_MOBILE,
  customerLists,
  customerRecord,
  customersChanged,
} from '../services/customers.ts';

export { CUSTOMER_MESSAGES, CUSTOMER_MOBILE, customerRecord };

/** The refusal of an edit that would give a second customer this mobile number. */
export const mobileTakenBy = (name: string) =>
  `Ye mobile number pehle se ${name} ke naam hai. Wahi customer use karein.`;

/**
 * Trims the text fields and collects the problems before throwing, so one answer can name several
 * bad fields. Optional texts that are missing, null or blank all become null; a caller that must
 * tell "not sent" from "cleared" has to look at the body itself.
 */
function customerInput(body: CustomerBody) {
  const errors = new FieldErrors();
  const name = body.name.trim();
  const mobile = body.mobile?.trim() || null;
  const address = body.address?.trim() || null;
  const gstin = body.gstin?.trim().toUpperCase() || null;
  // Keeps three cases apart: undefined for not sent, null for no limit, and a number converted
  // from rupees to paise, so 500 becomes 50000. A limit of 0 stays a real limit and is not taken
  // for "none".
  const creditLimit =
    body.credit_limit === undefined || body.credit_limit === null
      ? body.credit_limit
      : toPaise(body.credit_limit);
  if (name === '') errors.add('name', CUSTOMER_MESSAGES.name);
  if (mobile !== null && !CUSTOMER_MOBILE.test(mobile))
    errors.add('mobile', CUSTOMER_MESSAGES.mobile);
  const gstinWrong = gstin === null ? null : gstinProblem(gstin);
  if (gstinWrong !== null) errors.add('gstin', gstinWrong);
  errors.throwIfAny();
  return { name, mobile, address, gstin, creditLimit };
}

interface CustomerBody {
  name: string;
  mobile?: string | null;
  address?: string | null;
  /** A registered buyer's GSTIN, checked like the shop's. */
  gstin?: string | null;
  /** Rupees; null for no limit; left as it is when not sent. */
  credit_limit?: number | null;
}

/**
 * Accepts null beside text, so a client can clear a field explicitly.
 */
const nullableText = (maxLength: number) => ({
  anyOf: [{ type: 'string', maxLength }, { type: 'null' }],
});
const customerFields = {
  name: { type: 'string', maxLength: 200 },
  mobile: nullableText(40),
  address: nullableText(500),
  gstin: nullableText(40),
  credit_limit: { anyOf: [{ type: 'number', minimum: 0, maximum: MAX_TOTAL }, { type: 'null' }] },
};

export async function customerRoutes(app: FastifyInstance, ctx: AppContext) {
  // Created once when the routes are registered and shared by the requests; the shop id passed on
  // each call selects the list.
  const listOf = customerLists(ctx);
  app.get('/api/customers', async (request, reply) =>
    sendKeptList(request, reply, await listOf(request.shopId)),
  );

  app.post<{ Body: CustomerBody }>(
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
      // Runs before createOnce, so bad input is refused without starting the write.
      const { name, mobile, address, gstin, creditLimit } = customerInput(request.body);
      return createOnce(ctx, request, reply, async (trx) => {
        let row;
        try {
          row = await trx
            .insertInto('customers')
            .values({
              shop_id: request.shopId,
              name,
              mobile,
              address,
              gstin,
              credit_limit: creditLimit ?? null,
              created_at: ctx.now().toISOString(),
            })
            .returningAll()
            .executeTakeFirstOrThrow();
        } catch (error) {
          // Only a unique violation is turned into a message on the mobile field; other database
          // errors pass through unchanged.
          if (isUniqueViolation(error)) throw invalidField('mobile', CUSTOMER_MESSAGES.mobileTaken);
          throw error;
        }
        // Uses the same `trx` as the insert, so the change notice and the new row are committed or
        // rolled back together.
        await customersChanged(trx, request.shopId, [row.id]);
        return { status: 201, body: customerRecord(row, ctx.settings.timeZone) };
      });
    },
  );

  // Name and mobile (and the address when sent) of one customer; the one-customer-per-mobile rule
  // holds as for new ones, by the same unique index.
  app.put<{ Params: { id: string }; Body: CustomerBody }>(
    '/api/customers/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: { type: 'object', required: ['name'], properties: customerFields },
      },
      config: { fieldMessages: { ...CUSTOMER_MESSAGES, id: 'Customer nahi mila.' } },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Name and mobile are written on every edit, so a body without "mobile" clears the stored
      // number.
      const { name, mobile, address, gstin, creditLimit } = customerInput(request.body);
      // An edit without "address", "gstin" or "credit_limit" keeps what the customer has.
      const kept = {
        ...(request.body.address === undefined ? {} : { address }),
        ...(request.body.gstin === undefined ? {} : { gstin }),
        ...(creditLimit === undefined ? {} : { credit_limit: creditLimit }),
      };
      let row;
      try {
        // The shop id in the condition keeps an edit inside the signed-in shop: another shop's
        // customer id matches no row and ends as "not found" below.
        row = await ctx.db.transaction(async (trx) => {
          const updated = await trx
            .updateTable('customers')
            .set({ name, mobile, ...kept })
            .where('id', '=', id)
            .where('shop_id', '=', request.shopId)
            .returningAll()
            .executeTakeFirst();
          // With no matching row nothing has changed, so no notice is given.
          if (updated) await customersChanged(trx, request.shopId, [id]);
          return updated;
        });
      } catch (error) {
        if (!isUniqueViolation(error)) throw error;
        // The failed transaction has ended by now, so this lookup runs outside it. It fetches the
        // name of the customer holding the number for the message.
        const holder = await ctx.db.kysely
          .selectFrom('customers')
          .select('name')
          .where('shop_id', '=', request.shopId)
          .where('mobile', '=', mobile)
          .executeTakeFirst();
        // The holder may have been edited between the failed write and the lookup; the general
        // message covers that case.
        throw invalidField(
          'mobile',
          holder ? mobileTakenBy(holder.name) : CUSTOMER_MESSAGES.mobileTaken,
        );
      }
      if (!row) throw notFound('Customer nahi mila.');
      return customerRecord(row, ctx.settings.timeZone);
    },
  );
}
