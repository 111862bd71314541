import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context.ts';
import { STORAGE_LOST } from './db/connection.ts';
import { DATABASE_UNREACHABLE } from './db/errors.ts';

// For load balancers and orchestrators. Both answers are cheap and skip the rate limit: a balancer
// checks from one address every few seconds, and must never see a 429.

export const DRAINING = 'Server band ho raha hai. Doosre server par try karein.';
const DATABASE_CHECK_MS = 2000;

/** Set on SIGTERM: /readyz then says no, so the balancer sends nothing new here. */
export class Readiness {
  draining = false;
}

async function databaseAnswers(ctx: AppContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(ctx.db.kysely).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export async function healthRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  readiness: Readiness,
): Promise<void> {
  const config = { rateLimit: false, quiet: true };
  // The process runs and its event loop turns: a failure here means restart it.
  app.get('/healthz', { config }, async () => ({ status: 'ok' }));
  // Whether to send requests here. The listener opens only after the migrations and the start-up
  // work, so an answer at all means they are done.
  app.get('/readyz', { config }, async (_request, reply) => {
    if (readiness.draining) return reply.code(503).send({ message: DRAINING, status: 'draining' });
    if (ctx.db.lost())
      return reply.code(503).send({ message: STORAGE_LOST, status: 'storage lost' });
    if (!(await databaseAnswers(ctx)))
      return reply
        .code(503)
        .send({ message: DATABASE_UNREACHABLE, status: 'database unreachable' });
    return { status: 'ready' };
  });
}
