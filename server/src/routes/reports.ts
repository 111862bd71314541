/*
 * Answers a shop's report for a period and the summary for its home screen. The optional `from`
 * and `to` are only limited in length by the schema; reportPeriod receives them as sent, and
 * report works on the period it returns.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { report, reportPeriod } from '../services/reports.ts';
import { homeSummary } from '../services/summary.ts';

export async function reportRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/api/reports',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            from: { type: 'string', maxLength: 10 },
            to: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request) =>
      report(ctx, request.shopId, reportPeriod(ctx, request.query.from, request.query.to)),
  );

  // The home screen's four figures.
  app.get('/api/summary', async (request) => homeSummary(ctx, request.shopId));
}
