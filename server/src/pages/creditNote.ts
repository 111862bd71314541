/*
 * Serves a credit note to whoever holds its public token, as a web page or as a PDF. The route
 * loads the note by that token and creditNoteView turns it into an InvoiceView, whose amounts and
 * dates are mostly ready-made text. That one view then goes either to documentHtml, the layout
 * bills use too, or to the PDF sender, so both forms are built from the same labels and sums.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { html } from '../lib/html.ts';
import { amountInWords, halfRateText, placeOfSupplyText, rateText } from '@tolvenar/rules';
import { formatRupees, toPaise } from '../lib/money.ts';
import type { CreditNote } from '@tolvenar/contract';
import { creditNoteRecord } from '../services/creditNotes.ts';
import { pageHeaders } from './headers.ts';
import { documentHtml, notFoundPage, pdfFileName } from './invoice.ts';
import { SIGNATORY, THANKS, stamp, type InvoiceView } from './invoiceView.ts';

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;
/** A note made past the time limit for reducing GST gives back the goods' value alone. */
export const CREDIT_WITHOUT_GST = 'GST ke bina';

/** What a credit note says: the bill it returns goods of, the lines, the GST given back per rate. */
export function creditNoteView(note: CreditNote, timeZone: string): InvoiceView {
  const shop = note.user;
  // An empty tax summary marks a note without GST: no place of supply, no rate column, and the
  // loop over the summary adds no rows.
  const gst = note.tax_summary.length > 0;
  // Keeps the part of the stamp before its first comma; a stamp without one stays whole.
  const billDay = stamp(note.bill_date, timeZone).split(',')[0];
  const meta: InvoiceView['meta'] = [
    { label: 'Credit Note No:', value: `#${note.credit_note_no}`, bold: true },
    { label: 'Date:', value: stamp(note.created_at, timeZone) },
    { label: 'Bill No:', value: `#${note.bill_no} (${billDay})` },
    { label: 'Customer:', value: note.customer?.name || 'Walk-in' },
  ];
  if (note.customer?.address) meta.push({ label: 'Address:', value: note.customer.address });
  if (note.customer?.gstin) meta.push({ label: 'GSTIN:', value: note.customer.gstin });
  if (note.customer?.mobile) meta.push({ label: 'Mobile:', value: note.customer.mobile });
  if (gst && note.place_of_supply)
    meta.push({ label: 'Place of supply:', value: placeOfSupplyText(note.place_of_supply) });
  if (note.without_gst) meta.push({ label: 'GST:', value: CREDIT_WITHOUT_GST });
  meta.push({ label: 'Wapas:', value: note.refund_mode });
  meta.push({ label: 'Reason:', value: note.reason });
  const sums: InvoiceView['sums'] = [{ label: 'Subtotal:', value: formatRupees(note.subtotal) }];
  // The discount is held as a positive number and gets its minus sign only here; zero adds no row.
  if (note.discount > 0)
    sums.push({ label: 'Discount:', value: `\u2212${formatRupees(note.discount)}` });
  for (const t of note.tax_summary) {
    sums.push({
      label: `Taxable value @ ${rateText(t.rate)}%:`,
      value: formatRupees(t.taxable_value),
    });
    // A rate with IGST gets one tax row. One whose IGST is 0 gets the CGST and SGST pair, even
    // when both of those are 0 too.
    if (t.igst !== 0) {
      sums.push({ label: `IGST @ ${rateText(t.rate)}%:`, value: formatRupees(t.igst) });
    } else {
      sums.push({ label: `CGST @ ${halfRateText(t.rate)}%:`, value: formatRupees(t.cgst) });
      sums.push({ label: `SGST @ ${halfRateText(t.rate)}%:`, value: formatRupees(t.sgst) });
    }
  }
  // One item with an HSN code is enough for that column. The rate column needs two different
  // rates: 5, 18, 18 makes a set of 2 and shows it, 18, 18 makes 1 and hides it. A null rate
  // counts as a value of its own and prints an empty cell.
  return {
    title: 'CREDIT NOTE',
    documentName: `Credit Note ${note.credit_note_no}`,
    gst,
    cancelled: false,
    declaration: null,
    shop: {
      name: shop.shop_name,
      mobile: shop.mobile,
      address: shop.address,
      gstin: shop.gstin,
      upiId: null,
    },
    meta,
    hsnColumn: note.items.some((i) => i.hsn),
    rateColumn: gst && new Set(note.items.map((i) => i.gst_rate)).size > 1,
    items: note.items.map((i) => ({
      name: i.product_name,
      hsn: i.hsn ?? '',
      qty: i.unit ? `${i.qty} ${i.unit}` : String(i.qty),
      gst: i.gst_rate === null ? '' : `${rateText(i.gst_rate)}%`,
      rate: formatRupees(i.price),
      amount: formatRupees(i.amount),
    })),
    sums,
    total: formatRupees(note.total),
    totalRupees: note.total,
    totalInWords: amountInWords(toPaise(note.total)),
    signatory: shop.gstin ? { for: `For ${shop.shop_name}`, label: SIGNATORY } : null,
    billNo: note.credit_note_no,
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
      // Set before the lookup, so that the 404 page carries these headers too.
      pageHeaders(reply, 'private');
      const asPdf = request.params.token.endsWith('.pdf');
      const token = asPdf ? request.params.token.slice(0, -4) : request.params.token;
      // The ending must be cut off first, since TOKEN allows no dot. A malformed token skips the
      // query and meets the same 404 as an unknown one.
      const note = TOKEN.test(token)
        ? await creditNoteRecord(ctx, { publicToken: token })
        : undefined;
      if (!note) return reply.code(404).send(notFoundPage('Credit note'));
      const view = creditNoteView(note, ctx.settings.timeZone);
      if (asPdf) {
        // Bills use the same kind with their bare token as key. The prefix keeps the two apart, as
        // no token can contain a colon.
        return app.pdfs.send(request, reply, {
          kind: 'invoice',
          key: `credit-note:${token}`,
          data: view,
          fileName: pdfFileName(note.credit_note_no, 'CreditNote'),
        });
      }
      // Fills the place where a bill's page shows its payment state or QR code.
      const paid = html`<p class="c paid"><strong>${formatRupees(note.total)} wapas (${note.refund_mode}).</strong></p>`;
      return reply.send(documentHtml(view, paid, note.public_token));
    },
  );
}
