import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { booksZip } from '../services/exports.ts';
import { reportPeriod } from '../services/reports.ts';

const PERIOD_QUERY = {
  type: 'object',
  properties: {
    from: { type: 'string', maxLength: 10 },
    to: { type: 'string', maxLength: 10 },
  },
} as const;

function sendZip(reply: FastifyReply, name: string, bytes: Uint8Array) {
  return reply
    .type('application/zip')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

// What the shop hands its accountant: the books as CSV files.
export async function accountantRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/api/export.zip',
    { schema: { querystring: PERIOD_QUERY } },
    async (request, reply) => {
      const period = reportPeriod(ctx, request.query.from, request.query.to);
      const name = `Hisaab-${period.from ?? 'shuru'}-${period.to ?? 'aaj'}.zip`;
      return sendZip(reply, name, await booksZip(ctx, request.shopId, period));
    },
  );
}
