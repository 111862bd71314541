/*
 * Serves the sales chart data. The query's `from` and `to` go through the same reportPeriod as the
 * reports route, so equal dates give the chart and the figures an equal period.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { SalesChartQuery } from '@tolvenar/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { reportPeriod } from '../services/reports.ts';
import { salesChart } from '../services/salesChart.ts';

export async function salesChartRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The Reports screen's charts, for the same period as its figures.
  app.get('/api/charts/sales', { schema: { querystring: SalesChartQuery } }, async (request) =>
    salesChart(ctx, request.shopId, reportPeriod(ctx, request.query.from, request.query.to)),
  );
}
