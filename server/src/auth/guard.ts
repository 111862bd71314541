/*
 * Resolves a request's bearer token to its shop through the session lookup, and refuses the
 * request when either is missing.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../lib/errors.ts';
import { sessionShop } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Both fields are filled in only by the guard, so routes registered without it must not read
     * them.
     */
    shopId: number;
    sessionToken: string;
  }
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  // "bearer abc" gives "abc"; "Bearer a b" gives undefined.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

/** The session check: only a live session reaches the route, which then sees request.shopId. */
export function requireSession(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const shopId = await sessionShop(ctx, token);
    if (shopId === undefined) throw unauthorized();
    request.shopId = shopId;
    request.sessionToken = token;
  };
}
