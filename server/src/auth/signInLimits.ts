import type { AppContext } from '../context.ts';
import { ApiError } from '../lib/errors.ts';

// Counters live in the database so that every server instance on it counts together. An attempt
// is counted *before* its password is hashed, with one statement that adds one and reads the
// count back, so a burst sent at once cannot slip past the limit while the first hashes run.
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

async function addOne(ctx: AppContext, key: string, window: string): Promise<number> {
  const row = await ctx.db.kysely
    .insertInto('sign_in_counters')
    .values({ key, window_start: window, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('sign_in_counters.count', '+', 1) })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

async function takeOne(ctx: AppContext, key: string, window: string): Promise<void> {
  await ctx.db.kysely
    .updateTable('sign_in_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('window_start', '=', window)
    .where('count', '>', 0)
    .execute();
}

/** One counted attempt; what the route does once it knows the outcome. */
export interface Reservation {
  /** The attempt was not a failure (it succeeded, or was never checked): give its places back. */
  release(): Promise<void>;
  /** It succeeded: also clear the failures counted on the first key. */
  succeeded(): Promise<void>;
}

/**
 * Counts one attempt on each key, in order, and refuses with 429 at the first key that is then
 * over its limit, giving back the places taken on the keys before it. So an attempt refused for
 * one key never counts on a later one: a burst refused per mobile and address does not use up
 * the mobile's allowance across all addresses. Kept places count as failures until released.
 */
export async function reserve(
  ctx: AppContext,
  checks: Array<[key: string, limit: number]>,
): Promise<Reservation> {
  const now = ctx.now();
  const window = windowStart(now);
  const taken: string[] = [];
  for (const [key, limit] of checks) {
    const count = await addOne(ctx, key, window);
    if (count > limit) {
      for (const earlier of taken) await takeOne(ctx, earlier, window);
      throw new TooManyAttempts(Math.ceil((WINDOW_MS - (now.getTime() % WINDOW_MS)) / 1000));
    }
    taken.push(key);
  }
  await ctx.db.kysely
    .deleteFrom('sign_in_counters')
    .where('window_start', '<', new Date(now.getTime() - WINDOW_MS).toISOString())
    .execute();
  const release = async () => {
    for (const key of taken) await takeOne(ctx, key, window);
  };
  return {
    release,
    async succeeded() {
      const [first, ...rest] = taken;
      if (first !== undefined)
        await ctx.db.kysely.deleteFrom('sign_in_counters').where('key', '=', first).execute();
      for (const key of rest) await takeOne(ctx, key, window);
    },
  };
}
