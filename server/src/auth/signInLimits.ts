import type { AppContext } from '../context.ts';
import { ApiError } from '../lib/errors.ts';

// Counters live in the database so that every server instance on it counts together.
const WINDOW_MS = 15 * 60 * 1000;

export const TOO_MANY = 'Bahut zyada koshish ho gayi. 15 minute baad dobara try karein.';

function windowStart(now: Date): string {
  return new Date(Math.floor(now.getTime() / WINDOW_MS) * WINDOW_MS).toISOString();
}

export class TooManyAttempts extends ApiError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, TOO_MANY);
  }
}

export async function countIn(ctx: AppContext, key: string): Promise<number> {
  const row = await ctx.db.kysely
    .selectFrom('sign_in_counters')
    .select('count')
    .where('key', '=', key)
    .where('window_start', '=', windowStart(ctx.now()))
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** Refuses with 429 when any of the keys has reached its limit in the current window. */
export async function refuseWhenOver(ctx: AppContext, checks: Array<[key: string, limit: number]>): Promise<void> {
  for (const [key, limit] of checks) {
    if ((await countIn(ctx, key)) >= limit) {
      const now = ctx.now().getTime();
      const retryAfter = Math.ceil((WINDOW_MS - (now % WINDOW_MS)) / 1000);
      throw new TooManyAttempts(retryAfter);
    }
  }
}

export async function countAttempt(ctx: AppContext, key: string): Promise<void> {
  const now = ctx.now();
  await ctx.db.kysely
    .insertInto('sign_in_counters')
    .values({ key, window_start: windowStart(now), count: 1 })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ count: eb('sign_in_counters.count', '+', 1) })))
    .execute();
  await ctx.db.kysely
    .deleteFrom('sign_in_counters')
    .where('window_start', '<', new Date(now.getTime() - WINDOW_MS).toISOString())
    .execute();
}

export async function forget(ctx: AppContext, key: string): Promise<void> {
  await ctx.db.kysely.deleteFrom('sign_in_counters').where('key', '=', key).execute();
}
