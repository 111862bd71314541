import type { AppContext } from '../context.ts';
import { newToken, tokenHash } from './tokens.ts';
import { reused } from '../db/reuse.ts';
import { forShop } from '../db/forShop.ts';

const DAY = 24 * 60 * 60 * 1000;

export async function createSession(ctx: AppContext, shopId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await forShop(ctx.db.kysely, shopId)
    .insertInto('sessions', {
      token_hash: tokenHash(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ctx.settings.sessionDays * DAY).toISOString(),
    })
    .execute();
  await forShop(ctx.db.kysely, shopId)
    .deleteFrom('sessions')
    .where('expires_at', '<=', now.toISOString())
    .execute();
  return token;
}

// A session and an app token are found by their token's hash alone: that is what tells the shop.

/** The shop a live session token belongs to, or undefined. */
export async function sessionShop(ctx: AppContext, token: string): Promise<number | undefined> {
  const db = ctx.db.kysely;
  const hash = tokenHash(token);
  const now = ctx.now().toISOString();
  const [row] = (
    await reused(db, 'session.shop', [hash, now], () =>
      db
        // eslint-disable-next-line tolvenar/no-raw-shop-query
        .selectFrom('sessions')
        .select('shop_id')
        .where('token_hash', '=', hash)
        .where('expires_at', '>', now),
    )
  ).rows;
  return row?.shop_id;
}

export async function revokeSession(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.kysely
    // eslint-disable-next-line tolvenar/no-raw-shop-query
    .deleteFrom('sessions')
    .where('token_hash', '=', tokenHash(token))
    .execute();
}

/** A one-time token for signing the app in after a sign-up in the browser. */
export async function createAppToken(ctx: AppContext, shopId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await forShop(ctx.db.kysely, shopId)
    .insertInto('app_tokens', {
      token_hash: tokenHash(token),
      expires_at: new Date(now.getTime() + ctx.settings.appTokenMinutes * 60000).toISOString(),
      used_at: null,
    })
    .execute();
  return token;
}

/** Marks the token used and yields its shop; a used, expired or unknown token yields undefined. */
export async function redeemAppToken(ctx: AppContext, token: string): Promise<number | undefined> {
  const now = ctx.now().toISOString();
  // One guarded update: two concurrent redemptions cannot both succeed.
  const row = await ctx.db.kysely
    // eslint-disable-next-line tolvenar/no-raw-shop-query
    .updateTable('app_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('shop_id')
    .executeTakeFirst();
  return row?.shop_id;
}
