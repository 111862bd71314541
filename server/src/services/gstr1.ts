import type { Gstr1, Gstr1Return, Gstr1SectionTotal } from '@tolvenar/contract';
import type { AppContext } from '../context.ts';
import { localDate } from '../lib/dates.ts';
import { b2bFile, b2bRows } from './gstr1/b2b.ts';
import { b2clFile, b2clRows } from './gstr1/b2cl.ts';
import { b2csFile, b2csRows } from './gstr1/b2cs.ts';
import { compositionFile, compositionStatement } from './gstr1/composition.ts';
import { cdnrFile, cdnrRows, cdnurFile, cdnurRows } from './gstr1/creditNotes.ts';
import { docRows, docsFile } from './gstr1/docs.ts';
import { documents, type Doc } from './gstr1/documents.ts';
import { hsnFile, hsnRows } from './gstr1/hsn.ts';
import { nilFile, nilRows } from './gstr1/nil.ts';
import { monthPeriod } from './gstr1/period.ts';
import { paiseSum } from './gstr1/toolCells.ts';

export { GSTR1_MESSAGES } from './gstr1/period.ts';

// GSTR-1 of one month, in the sections of the GST portal's offline tool: what the shop's
// accountant files. Cancelled bills count only among the documents issued; goods that came back
// are credit notes in the month they were made (registered buyers in CDNR, the others netted in
// B2CS, as the return takes them). Each table is built in gstr1/ from one pass over the month.

/** The month's GSTR-1: each section as rows (amounts in rupees), with the totals of each. */
export async function gstr1(
  ctx: AppContext,
  shopId: number,
  month: string | undefined,
): Promise<Gstr1> {
  const { from, to } = monthPeriod(month, localDate(ctx.now(), ctx.settings.timeZone));
  const shop = await ctx.db.kysely
    .selectFrom('shops')
    .select('gst_scheme')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  if (shop.gst_scheme === 'composition') return compositionStatement(ctx, shopId, from);
  return regularReturn(ctx, shopId, from, to);
}

async function regularReturn(
  ctx: AppContext,
  shopId: number,
  from: string,
  to: string,
): Promise<Gstr1Return> {
  const { invoices, credits } = await documents(ctx, shopId, from, to);
  const filed = invoices.filter((d) => !d.cancelled && (d.rows.length > 0 || d.lines.length > 0));
  const taxed = (d: Doc) => d.rows.length > 0;
  const b2bDocs = filed.filter((d) => d.gstin && taxed(d));
  const b2clDocs = filed.filter((d) => !d.gstin && taxed(d) && d.large);
  const b2csDocs = filed.filter((d) => !d.gstin && taxed(d) && !d.large);
  const cdnrDocs = credits.filter((d) => d.gstin && taxed(d));
  const cdnurDocs = credits.filter((d) => !d.gstin && d.large && taxed(d));
  // Goods back from other unregistered buyers lower B2CS.
  const b2csCredits = credits.filter((d) => !d.gstin && !d.large && taxed(d));

  const b2b = b2bRows(b2bDocs);
  const b2cl = b2clRows(b2clDocs);
  const b2cs = b2csRows(b2csDocs, b2csCredits);
  const cdnr = cdnrRows(cdnrDocs);
  const cdnur = cdnurRows(cdnurDocs);
  const nil = nilRows(filed, credits);
  const hsn = {
    b2b: hsnRows(
      filed.filter((d) => d.gstin),
      credits.filter((d) => d.gstin),
    ),
    b2c: hsnRows(
      filed.filter((d) => !d.gstin),
      credits.filter((d) => !d.gstin),
    ),
  };
  const docs = docRows(invoices, credits);

  const total = (
    title: string,
    section: Gstr1SectionTotal['section'],
    rows: Array<{ taxable_value: number; igst?: number; cgst?: number; sgst?: number }>,
    count: number,
  ): Gstr1SectionTotal => ({
    section,
    title,
    count,
    taxable_value: paiseSum(rows.map((r) => r.taxable_value)),
    igst: paiseSum(rows.map((r) => r.igst ?? 0)),
    cgst: paiseSum(rows.map((r) => r.cgst ?? 0)),
    sgst: paiseSum(rows.map((r) => r.sgst ?? 0)),
  });
  const summary = [
    total('B2B invoices', 'b2b', b2b, b2bDocs.length),
    total('B2C large (doosre state, Rs 1 lakh se upar)', 'b2cl', b2cl, b2clDocs.length),
    total('B2C small', 'b2cs', b2cs, b2csDocs.length),
    total('Credit notes (registered)', 'cdnr', cdnr, cdnrDocs.length),
    total('Credit notes (unregistered, B2C large)', 'cdnur', cdnur, cdnurDocs.length),
    total(
      'Nil rated (table 8)',
      'nil',
      nil.map((row) => ({ taxable_value: row.nil_rated })),
      nil.length,
    ),
    total('HSN summary (B2B)', 'hsn_b2b', hsn.b2b, hsn.b2b.length),
    total('HSN summary (B2C)', 'hsn_b2c', hsn.b2c, hsn.b2c.length),
  ];
  return {
    scheme: 'regular',
    month: from.slice(0, 7),
    from,
    to,
    b2b,
    b2cl,
    b2cs,
    cdnr,
    cdnur,
    nil,
    hsn,
    docs,
    summary,
  };
}

/** The sections as CSV files with the offline tool's column headings. */
export function gstr1Files(report: Gstr1): Record<string, string> {
  if (report.scheme === 'composition') return { 'composition.csv': compositionFile(report) };
  return {
    'b2b.csv': b2bFile(report.b2b),
    'b2cl.csv': b2clFile(report.b2cl),
    'b2cs.csv': b2csFile(report.b2cs),
    'cdnr.csv': cdnrFile(report.cdnr),
    'cdnur.csv': cdnurFile(report.cdnur),
    'exemp.csv': nilFile(report.nil),
    'hsn_b2b.csv': hsnFile(report.hsn.b2b),
    'hsn_b2c.csv': hsnFile(report.hsn.b2c),
    'docs.csv': docsFile(report.docs),
  };
}
