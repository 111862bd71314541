import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { newToken, tokenHash } from './tokens.ts';
import { forShop } from '../db/forShop.ts';

// Device cookies: a successful sign-in leaves a random token in an HttpOnly cookie scoped to
// /api/login. A later sign-in that brings it back for the same shop counts its failures on that
// device alone, so failures from other addresses that lock the mobile number out do not lock
// out the phone the owner has been using; a device without one meets the usual limits.

export const DEVICE_COOKIE = 'tolvenar_device';
const KEEP_PER_SHOP = 20;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

function cookieToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === DEVICE_COOKIE && value && /^[A-Za-z0-9_-]{20,100}$/.test(value)) return value;
  }
  return undefined;
}

/** The hash of the request's device token when the server issued it for `shopId`. */
export async function knownDevice(
  ctx: AppContext,
  request: FastifyRequest,
  shopId: number | undefined,
): Promise<string | undefined> {
  const token = cookieToken(request);
  if (!token || shopId === undefined) return undefined;
  const hash = tokenHash(token);
  const row = await forShop(ctx.db.kysely, shopId)
    .selectFrom('device_tokens')
    .select('token_hash')
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  return row ? hash : undefined;
}

/** After a successful sign-in: keeps the device's token, or issues one; the newest few per shop stay. */
export async function rememberDevice(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  shopId: number,
  known: string | undefined,
): Promise<void> {
  if (known) return;
  const token = newToken();
  await forShop(ctx.db.kysely, shopId)
    .insertInto('device_tokens', {
      token_hash: tokenHash(token),
      created_at: ctx.now().toISOString(),
    })
    .execute();
  const kept = forShop(ctx.db.kysely, shopId)
    .selectFrom('device_tokens')
    .select('token_hash')
    .orderBy('created_at', 'desc')
    .limit(KEEP_PER_SHOP);
  await forShop(ctx.db.kysely, shopId)
    .deleteFrom('device_tokens')
    .where('token_hash', 'not in', kept)
    .execute();
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=/api/login; Max-Age=${YEAR_SECONDS}; HttpOnly; SameSite=Strict${secure}`,
  );
}
