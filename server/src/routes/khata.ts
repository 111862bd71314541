/*
 * Serves a customer's credit ledger: a paged statement, new payments and credits, the reversal of
 * an entry, and a fresh statement link. Input passes the route schema, then checks gathered in
 * FieldErrors, and the writes run in the transaction createOnce supplies. Amounts are paise inside
 * and rupees in the answers, with payments negative and credits positive. The customer's stored
 * balance is the starting figure passed to listEntries and owedAtEndOf, so the customer row has to
 * be read before either is called.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { KhataKind } from '../db/schema.ts';
import { createOnce } from '../idempotency.ts';
import { FieldErrors, notFound } from '../lib/errors.ts';
import { toPaise, toRupees } from '../lib/money.ts';
import {
  CUSTOMER_NOT_FOUND,
  KHATA_MESSAGES,
  addKhataEntry,
  earliestEntryDay,
  entryRecord,
  listEntries,
  owedAtEndOf,
  renewStatementToken,
  reverseEntry,
  statementToken,
  withRunning,
} from '../services/khata.ts';
import { reportPeriod } from '../services/reports.ts';
import { ID_PARAMS } from './bills.ts';
import { ID_PATTERN } from '../lib/validation.ts';
import { customerRecord } from './customers.ts';
import { DATE_MESSAGES, checkDay } from './expenses.ts';
import { MAX_PRICE } from './products.ts';
import { addDays } from '../lib/dates.ts';

/**
 * Page size when the request names no limit; MAX_PAGE caps what a request can ask for.
 */
export const KHATA_PAGE = 30;
const MAX_PAGE = 100;

/**
 * Keyed by the request's field names, because the routes hand this object over as fieldMessages.
 * The handlers also read `amount` from it for their own check.
 */
const MESSAGES = {
  id: CUSTOMER_NOT_FOUND,
  entryId: KHATA_MESSAGES.entryMissing,
  amount: 'Amount 0 se zyada ka number hona chahiye.',
  payment_mode: 'Payment mode Cash ya UPI hona chahiye.',
  entry_date: DATE_MESSAGES.bad,
  note: 'Note bahut lamba hai (zyada se zyada 500 characters).',
  reason: KHATA_MESSAGES.reason,
  before: 'Page sahi nahi hai.',
  limit: 'Page sahi nahi hai.',
  from: 'From date sahi nahi hai (yyyy-MM-dd).',
  to: 'To date sahi nahi hai (yyyy-MM-dd).',
};

interface EntryBody {
  amount: number;
  payment_mode?: 'Cash' | 'UPI';
  entry_date: string;
  note?: string | null;
  over_limit_ok?: boolean;
}

/**
 * Body schema for the two kinds of entry. Payments (withMode true) must carry payment_mode;
 * credits have no mode and may carry over_limit_ok instead, which lets one pass the credit limit.
 */
const entryBody = (withMode: boolean) => ({
  type: 'object',
  required: withMode ? ['amount', 'payment_mode', 'entry_date'] : ['amount', 'entry_date'],
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_PRICE },
    ...(withMode ? { payment_mode: { type: 'string', enum: ['Cash', 'UPI'] } } : {}),
    entry_date: { type: 'string', maxLength: 10 },
    note: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] },
    ...(withMode ? {} : { over_limit_ok: { type: 'boolean' } }),
  },
});

/**
 * Query values arrive as text. At most 15 digits keeps the number below 2^53, so Number() converts
 * it exactly; "0" still matches and is raised to 1 where the limit is clamped.
 */
const pageNumber = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const day = { type: 'string', maxLength: 10 } as const;
const ENTRY_PARAMS = {
  type: 'object',
  required: ['id', 'entryId'],
  properties: { id: ID_PARAMS.properties.id, entryId: ID_PARAMS.properties.id },
} as const;

export async function khataRoutes(app: FastifyInstance, ctx: AppContext) {
  const tz = ctx.settings.timeZone;

  // One page of entries by day, newest first; with `from`/`to`, of that period only, with what
  // was owed before it and at its end.
  app.get<{
    Params: { id: string };
    Querystring: { before?: string; limit?: string; from?: string; to?: string };
  }>(
    '/api/customers/:id/khata',
    {
      schema: {
        params: ID_PARAMS,
        querystring: {
          type: 'object',
          properties: {
            before: { type: 'string', pattern: ID_PATTERN },
            limit: pageNumber,
            from: day,
            to: day,
          },
        },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request) => {
      const shopId = request.shopId;
      const customerId = Number(request.params.id);
      const { from, to } = request.query;
      // One bound is enough to ask reportPeriod for a period. With neither, both ends are null,
      // which below means an opening balance of 0 and the current balance as closing.
      const period = from || to ? reportPeriod(ctx, from, to) : { from: null, to: null };
      const customer = await ctx.db.kysely
        .selectFrom('customers')
        .select([
          'id',
          'shop_id',
          'name',
          'mobile',
          'address',
          'balance',
          'credit_limit',
          'created_at',
        ])
        .where('id', '=', customerId)
        .where('shop_id', '=', shopId)
        .executeTakeFirst();
      // The query also filters by shop, so a customer of another shop gets the same answer as an
      // id that does not exist.
      if (!customer) throw notFound(CUSTOMER_NOT_FOUND);
      const balance = Number(customer.balance);
      // Clamped to 1..100: no limit gives 30, "0" gives 1 and "500" gives 100. The lower bound
      // also matters for next_before, which reads the last row of the page.
      const limit = Math.min(Math.max(Number(request.query.limit ?? KHATA_PAGE), 1), MAX_PAGE);
      const before = request.query.before === undefined ? undefined : Number(request.query.before);
      // One more than asked tells whether an older page exists.
      const rows = await listEntries(ctx.db.kysely, shopId, customerId, balance, {
        ...period,
        before,
        limit: limit + 1,
      });
      // With a limit of 30 up to 31 rows come back; the extra one is cut here and is not shown,
      // but rows.length still counts it.
      const page = rows.slice(0, limit);
      const shop = await ctx.db.kysely
        .selectFrom('shops')
        .select('shop_name')
        .where('id', '=', shopId)
        .executeTakeFirstOrThrow();
      // What was owed before the period is what was owed at the end of the previous day: a period
      // from 2024-04-01 takes the balance at the end of 2024-03-31.
      const opening = period.from
        ? await owedAtEndOf(ctx.db.kysely, shopId, customerId, balance, addDays(period.from, -1))
        : 0;
      const closing = period.to
        ? await owedAtEndOf(ctx.db.kysely, shopId, customerId, balance, period.to)
        : balance;
      // next_before is the id of the last entry shown, which the client sends back as `before`;
      // null means there is no older page. Since limit is at least 1, more rows than the limit
      // guarantees that the page has a last entry.
      return {
        customer: customerRecord(customer, tz),
        shop_name: shop.shop_name,
        statement_token: await statementToken(ctx, shopId, customerId),
        from: period.from,
        to: period.to,
        opening_balance: toRupees(opening),
        closing_balance: toRupees(closing),
        entries: page.map((row) => entryRecord(row, tz)),
        next_before: rows.length > limit ? page[page.length - 1].id : null,
      };
    },
  );

  // Registers one posting route. Payments and credits share the handler and differ in the kind,
  // the sign of the amount, the payment mode and the limit check.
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
        // The schema already asks for more than 0 rupees, but this tests the converted value, so a
        // sum that comes to 0 paise is refused too.
        if (amount <= 0) errors.add('amount', MESSAGES.amount);
        checkDay(errors, 'entry_date', body.entry_date, ctx);
        // Plain text comparison works for yyyy-MM-dd, where alphabetical order is date order:
        // "2024-03-31" sorts before "2024-04-01".
        if (body.entry_date < earliestEntryDay(ctx))
          errors.add('entry_date', KHATA_MESSAGES.tooOld);
        errors.throwIfAny();
        return createOnce(ctx, request, reply, async (trx) => {
          // A payment of 250 rupees goes in as -25000 and a credit of 250 as 25000. withinLimit is
          // true only for a credit whose body does not say over_limit_ok: true, so payments are
          // not held to the limit.
          const entry = await addKhataEntry(trx, {
            shopId: request.shopId,
            customerId: Number(request.params.id),
            kind,
            // A payment lowers what the customer owes, credit given raises it.
            amount: kind === 'payment' ? -amount : amount,
            paymentMode: withMode ? body.payment_mode : null,
            entryDate: body.entry_date,
            note: body.note?.trim() || null,
            withinLimit: kind === 'credit' && body.over_limit_ok !== true,
            now: ctx.now(),
          });
          // withRunning gets the same transaction because the new entry is not committed yet and
          // another connection would not see it.
          return { status: 201, body: entryRecord(await withRunning(trx, entry), tz) };
        });
      },
    );

  addRoute('/api/customers/:id/payments', 'payment', true);
  addRoute('/api/customers/:id/credits', 'credit', false);

  // "Entry galat hai": the wrong entry stays, struck through, and a new one undoes it.
  app.post<{ Params: { id: string; entryId: string }; Body: { reason: string } }>(
    '/api/customers/:id/khata/:entryId/reverse',
    {
      schema: {
        params: ENTRY_PARAMS,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', maxLength: 500 } },
        },
      },
      config: { fieldMessages: MESSAGES },
    },
    async (request, reply) => {
      // The schema requires a reason but accepts blank text, so the trimmed value is checked here,
      // before any transaction starts.
      const reason = request.body.reason.trim();
      const errors = new FieldErrors();
      if (reason === '') errors.add('reason', KHATA_MESSAGES.reason);
      errors.throwIfAny();
      return createOnce(ctx, request, reply, async (trx) => {
        const entry = await reverseEntry(
          trx,
          ctx,
          request.shopId,
          Number(request.params.id),
          Number(request.params.entryId),
          reason,
        );
        return { status: 201, body: entryRecord(await withRunning(trx, entry), tz) };
      });
    },
  );

  // "Naya link banayein": the statement link the customer has stops working.
  app.post<{ Params: { id: string } }>(
    '/api/customers/:id/khata/link',
    { schema: { params: ID_PARAMS }, config: { fieldMessages: MESSAGES } },
    async (request) => ({
      statement_token: await renewStatementToken(ctx, request.shopId, Number(request.params.id)),
    }),
  );
}
