import { invoicePdf } from './invoicePdf.ts';
import type { InvoiceView } from './invoiceView.ts';
import { statementPdf } from './khataPdf.ts';
import type { StatementView } from './khataView.ts';

// Runs in the PDF threads (pdfs.ts): each builder is a pure (data) => bytes. Modules load once
// per thread, so the fonts the builders read at load are read once per thread, not per PDF.

export interface PdfJobs {
  invoice: InvoiceView;
  statement: StatementView;
}
export type PdfKind = keyof PdfJobs;

const builders: { [K in PdfKind]: (data: PdfJobs[K]) => Promise<Buffer> } = {
  invoice: invoicePdf,
  statement: statementPdf,
};

export default async function build<K extends PdfKind>(job: {
  kind: K;
  data: PdfJobs[K];
}): Promise<Uint8Array> {
  return builders[job.kind](job.data);
}
