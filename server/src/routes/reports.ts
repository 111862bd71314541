/*
 * Serves the shop's report for a period and the home screen summary. reportPeriod turns the
 * query's `from` and `to` into the period before report runs; the summary takes no period, only
 * the shop.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ReportQuery } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { report, reportPeriod } from '../services/reports.ts';
import { homeSummary } from '../services/summary.ts';

export async function reportRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/api/reports', { schema: { querystring: ReportQuery } }, async (request) =>
    report(ctx, request.shopId, reportPeriod(ctx, request.query.from, request.query.to)),
  );

  // The home screen's four figures.
  app.get('/api/summary', async (request) => homeSummary(ctx, request.shopId));
}
