import type { FastifyReply } from 'fastify';

/** Headers for the server's own HTML pages: no script at all, not indexed, no referrer. */
export function pageHeaders(reply: FastifyReply, cache: 'private' | 'no-store'): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex, nofollow')
    .header('cache-control', cache);
}
