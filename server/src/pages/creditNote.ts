import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { html } from '../lib/html.ts';
import { creditNoteDocument, placeOfSupplyText, type CreditNoteDocument } from '@tolvenar/rules';
import { formatRupees } from '../lib/money.ts';
import { creditNoteRecord } from '../services/creditNotes.ts';
import { pageHeaders } from './headers.ts';
import { documentHtml, notFoundPage, pdfFileName } from './invoice.ts';
import { SIGNATORY, THANKS, itemCells, stamp, taxSums, type InvoiceView } from './invoiceView.ts';

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
/** A note made past the time limit for reducing GST gives back the goods' value alone. */
export const CREDIT_WITHOUT_GST = 'GST ke bina';

/** What a credit note says: the bill it returns goods of, the lines, the GST given back per rate. */
export function creditNoteView(doc: CreditNoteDocument, timeZone: string): InvoiceView {
  const shop = doc.shop;
  const buyer = doc.buyer;
  const billDay = stamp(doc.billDate, timeZone).split(',')[0];
  const meta: InvoiceView['meta'] = [
    { label: 'Credit Note No:', value: `#${doc.noteNo}`, bold: true },
    { label: 'Date:', value: stamp(doc.createdAt, timeZone) },
    { label: 'Bill No:', value: `#${doc.billNo} (${billDay})` },
    { label: 'Customer:', value: buyer.name },
  ];
  if (buyer.address) meta.push({ label: 'Address:', value: buyer.address });
  if (buyer.gstin) meta.push({ label: 'GSTIN:', value: buyer.gstin });
  if (buyer.mobile) meta.push({ label: 'Mobile:', value: buyer.mobile });
  if (doc.gst && doc.placeOfSupply)
    meta.push({ label: 'Place of supply:', value: placeOfSupplyText(doc.placeOfSupply) });
  if (doc.withoutGst) meta.push({ label: 'GST:', value: CREDIT_WITHOUT_GST });
  meta.push({ label: 'Wapas:', value: doc.refundMode });
  meta.push({ label: 'Reason:', value: doc.reason });
  const sums: InvoiceView['sums'] = [{ label: 'Subtotal:', value: formatRupees(doc.subtotal) }];
  if (doc.discount > 0)
    sums.push({ label: 'Discount:', value: `\u2212${formatRupees(doc.discount)}` });
  sums.push(...taxSums(doc.taxRows, doc.interState, true));
  return {
    title: 'CREDIT NOTE',
    documentName: `Credit Note ${doc.noteNo}`,
    gst: doc.gst,
    cancelled: false,
    declaration: null,
    shop: {
      name: shop.name,
      mobile: shop.mobile || null,
      address: shop.address || null,
      gstin: shop.gstin || null,
      upiId: null,
    },
    meta,
    hsnColumn: doc.hsnColumn,
    rateColumn: doc.rateColumn,
    items: doc.lines.map(itemCells),
    sums,
    total: formatRupees(doc.total),
    totalRupees: doc.total,
    totalInWords: doc.totalInWords,
    signatory: doc.signed ? { for: `For ${shop.name}`, label: SIGNATORY } : null,
    billNo: doc.noteNo,
    notes: null,
    thanks: THANKS,
    footer: null,
  };
}

export async function creditNotePages(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { token: string } }>(
    '/credit-note/:token',
    {
      schema: {
        params: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      pageHeaders(reply, 'private');
      const asPdf = request.params.token.endsWith('.pdf');
      const token = asPdf ? request.params.token.slice(0, -4) : request.params.token;
      const note = TOKEN.test(token)
        ? await creditNoteRecord(ctx, { publicToken: token })
        : undefined;
      if (!note) return reply.code(404).send(notFoundPage('Credit note'));
      const view = creditNoteView(creditNoteDocument(note), ctx.settings.timeZone);
      if (asPdf) {
        return app.pdfs.send(request, reply, {
          kind: 'invoice',
          key: `credit-note:${token}`,
          data: view,
          fileName: pdfFileName(note.credit_note_no, 'CreditNote'),
        });
      }
      const paid = html`<p class="c paid"><strong>${formatRupees(note.total)} wapas (${note.refund_mode}).</strong></p>`;
      return reply.send(documentHtml(view, paid, note.public_token));
    },
  );
}
