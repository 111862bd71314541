/*
 * Gives a signed-in shop its records for a period as downloads, and the GSTR1 report for one month
 * as JSON or as a zip. Both GSTR1 routes build the report with the same call and share one query
 * schema, so they accept the same months and work from the same figures.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { booksZip } from '../services/exports.ts';
import { GSTR1_MESSAGES, gstr1, gstr1Files } from '../services/gstr1.ts';
import { zipTexts } from '../lib/zip.ts';
import { reportPeriod } from '../services/reports.ts';

/**
 * Both ends are optional and only their length is checked here; reportPeriod receives the raw
 * strings.
 */
const PERIOD_QUERY = {
  type: 'object',
  properties: {
    from: { type: 'string', maxLength: 10 },
    to: { type: 'string', maxLength: 10 },
  },
} as const;

/**
 * Wraps the bytes without copying them. The offset and length matter: a Uint8Array can be a slice
 * of a larger buffer, whose other bytes would otherwise be sent too.
 */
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
      // An open end gets a word instead of a date, so a period with neither end is named
      // Hisaab-shuru-aaj.zip.
      const name = `Hisaab-${period.from ?? 'shuru'}-${period.to ?? 'aaj'}.zip`;
      return sendZip(reply, name, await booksZip(ctx, request.shopId, period));
    },
  );

  const monthQuery = {
    schema: {
      querystring: {
        type: 'object',
        required: ['month'],
        properties: { month: { type: 'string', maxLength: 7 } },
      },
    },
    config: { fieldMessages: GSTR1_MESSAGES },
  } as const;

  app.get<{ Querystring: { month: string } }>('/api/reports/gstr1', monthQuery, async (request) =>
    gstr1(ctx, request.shopId, request.query.month),
  );

  app.get<{ Querystring: { month: string } }>(
    '/api/reports/gstr1.zip',
    monthQuery,
    async (request, reply) => {
      const report = await gstr1(ctx, request.shopId, request.query.month);
      return sendZip(reply, `GSTR1-${report.month}.zip`, zipTexts(gstr1Files(report)));
    },
  );
}
