import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import type { AppContext } from './context.ts';
import type { Database } from './db/schema.ts';
import type { Db } from './db/connection.ts';
import { invalidField } from './lib/errors.ts';

// A client that timed out sends its POST again with the same `Idempotency-Key`. The first request
// with a key claims it with one insert and does its work in the same transaction, storing the
// answer with the key; a retry with the same key and body gets that answer back, untouched. A
// concurrent retry waits on the claim (PostgreSQL blocks on the uncommitted key row; SQLite
// writes one transaction at a time), so the work is done once, also across instances.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/**
 * A stored answer is replayed for at least this long; older keys count as new and are swept. It
 * outlives the 72 hours a bill kept on a phone may be sent in (services/offlineBills.ts), so a
 * kept bill retried at any time it may still be sent is answered, not made twice.
 */
export const KEY_LIFE_MS = 4 * 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const KEY_FORM = /^[\x21-\x7e]{1,64}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'Idempotency-Key 1 se 64 characters ki honi chahiye (bina space ke).',
  otherBody:
    'Ye Idempotency-Key pehle ek alag request ke saath aa chuki hai. Nayi request nayi key ke saath bhejein.',
} as const;

/** What a create route hands back: its status and the record it answers with. */
export interface Answer {
  status: number;
  body: unknown;
}

const lastSweep = new WeakMap<Db, number>();

/** JSON with object keys in sorted order, so a retried body matches whatever order its keys came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The route, the ids in its path (another customer's payments is another request) and the body. */
function fingerprint(request: FastifyRequest): string {
  return createHash('sha256')
    .update(
      `${request.method} ${request.routeOptions.url ?? request.url}\n${canonical(request.params ?? null)}\n${canonical(request.body ?? null)}`,
    )
    .digest('hex');
}

/** The request's key, undefined when it sent none, or a 422 for a malformed one. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return undefined;
  const key = Array.isArray(raw) ? raw.join(',') : raw;
  if (!KEY_FORM.test(key)) throw invalidField('idempotency_key', IDEMPOTENCY_MESSAGES.badKey);
  return key;
}

async function sweep(ctx: AppContext): Promise<void> {
  const now = ctx.now().getTime();
  if (now - (lastSweep.get(ctx.db) ?? 0) < SWEEP_EVERY_MS) return;
  lastSweep.set(ctx.db, now);
  await ctx.db.kysely
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', new Date(now - KEY_LIFE_MS).toISOString())
    .execute();
}

/**
 * Runs a create route's work in one transaction, once per `Idempotency-Key`, and sends its answer.
 * `work` must do all its reads and writes through `trx` (the answer it returns is stored in the
 * same transaction). A refused request (any thrown error) rolls back and stores nothing, so a
 * corrected retry with the same key is done afresh.
 */
export async function createOnce(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  work: (trx: Transaction<Database>) => Promise<Answer>,
): Promise<FastifyReply> {
  const key = idempotencyKey(request);
  const send = (status: number, body: string, replayed: boolean) => {
    if (replayed) reply.header('idempotent-replayed', 'true');
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  };
  const serialize = (answer: Answer) => {
    reply.code(answer.status);
    return reply.serialize(answer.body) as string;
  };
  if (key === undefined) {
    const answer = await ctx.db.transaction(async (trx) => {
      const a = await work(trx);
      return { status: a.status, body: serialize(a) };
    });
    return send(answer.status, answer.body, false);
  }

  await sweep(ctx);
  const shopId = request.shopId;
  const print = fingerprint(request);
  const result = await ctx.db.transaction(async (trx) => {
    const now = ctx.now();
    const claim = () =>
      trx
        .insertInto('idempotency_keys')
        .values({
          shop_id: shopId,
          key,
          fingerprint: print,
          status: null,
          body: null,
          created_at: now.toISOString(),
        })
        .onConflict((oc) => oc.columns(['shop_id', 'key']).doNothing())
        .returning('key')
        .executeTakeFirst();
    if (!(await claim())) {
      const stored = await trx
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'status', 'body', 'created_at'])
        .where('shop_id', '=', shopId)
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      if (stored.created_at >= new Date(now.getTime() - KEY_LIFE_MS).toISOString()) {
        if (stored.fingerprint !== print)
          throw invalidField('idempotency_key', IDEMPOTENCY_MESSAGES.otherBody);
        return { status: Number(stored.status), body: stored.body ?? 'null', replayed: true };
      }
      // Expired: the key is free again.
      await trx
        .deleteFrom('idempotency_keys')
        .where('shop_id', '=', shopId)
        .where('key', '=', key)
        .execute();
      await claim();
    }
    const answer = await work(trx);
    const body = serialize(answer);
    await trx
      .updateTable('idempotency_keys')
      .set({ status: answer.status, body })
      .where('shop_id', '=', shopId)
      .where('key', '=', key)
      .execute();
    return { status: answer.status, body, replayed: false };
  });
  return send(result.status, result.body, result.replayed);
}
