/*
 * Serves a shop's downloads for its accountant: the books of a period as a zip, and the GSTR1
 * report of a month as JSON or as a zip. Both zips leave through `sendZip`, which takes finished
 * bytes or a stream. The books export is held to one at a time per shop by a set that lives as
 * long as these routes.
 */
import type { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Gstr1Query, ReportQuery } from '@tolvenar/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { booksZip } from '../services/exports.ts';
import { GSTR1_MESSAGES, gstr1, gstr1Files } from '../services/gstr1.ts';
import { zipTexts } from '../lib/zip.ts';
import { ApiError } from '../lib/errors.ts';
import { reportPeriod } from '../services/reports.ts';

/**
 * Bytes are wrapped as a Buffer over the same memory. Offset and length are passed because the
 * array may be a view into a larger buffer, which would otherwise be sent whole.
 */
function sendZip(reply: FastifyReply, name: string, zip: Uint8Array | Readable) {
  return reply
    .type('application/zip')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(
      zip instanceof Uint8Array ? Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength) : zip,
    );
}

export const EXPORT_BUSY = 'Pichhla export abhi ban raha hai. Thodi der baad dobara try karein.';
const EXPORT_RETRY_SECONDS = 10;

// What the shop hands its accountant: the books as CSV files.
export async function accountantRoutes(server: FastifyInstance, ctx: AppContext) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Shops with an export on its way: a second one at once would only double the work.
  const exporting = new Set<number>();

  app.get('/api/export.zip', { schema: { querystring: ReportQuery } }, async (request, reply) => {
    const period = reportPeriod(ctx, request.query.from, request.query.to);
    // A period open at both ends gives "Hisaab-shuru-aaj.zip".
    const name = `Hisaab-${period.from ?? 'shuru'}-${period.to ?? 'aaj'}.zip`;
    const { shopId } = request;
    // No await stands between this check and the `add` below, so two requests of one shop cannot
    // both get past it.
    if (exporting.has(shopId)) {
      reply.header('retry-after', String(EXPORT_RETRY_SECONDS));
      throw new ApiError(429, EXPORT_BUSY);
    }
    // Marked only after the period is worked out, so a period that throws does not leave the shop
    // locked out.
    exporting.add(shopId);
    // Written, failed or dropped by the client: the shop may export again.
    const zip = booksZip(ctx, shopId, period, () => exporting.delete(shopId));
    return sendZip(reply, name, zip);
  });

  const monthQuery = {
    schema: { querystring: Gstr1Query },
    config: { fieldMessages: GSTR1_MESSAGES },
  };

  app.get('/api/reports/gstr1', monthQuery, async (request) =>
    gstr1(ctx, request.shopId, request.query.month),
  );

  app.get('/api/reports/gstr1.zip', monthQuery, async (request, reply) => {
    // The report is complete before any header is set, so a failure here is still answered as an
    // ordinary error.
    const report = await gstr1(ctx, request.shopId, request.query.month);
    return sendZip(reply, `GSTR1-${report.month}.zip`, zipTexts(gstr1Files(report)));
  });
}
