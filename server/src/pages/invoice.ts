/*
 * Serves a bill to whoever holds its public token, as a web page or as a PDF, and holds the page
 * layout that credit notes share. The route loads the bill and turns it into an InvoiceView. For a
 * PDF that view is handed straight to the PDF sender; for the page, invoiceHtml first works out
 * the payment block and documentHtml then sets it below the totals. The layout itself knows
 * nothing of payment modes or dues, so each kind of document brings its own block.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { html, page, type Markup } from '../lib/html.ts';
import { formatRupees } from '../lib/money.ts';
import type { Bill } from '@tolvenar/contract';
import { billRecord } from '../services/bills.ts';
import { pageHeaders } from './headers.ts';
import { svgIcon } from './icons.ts';
import { CANCELLED_NOTE, invoiceView, type InvoiceView } from './invoiceView.ts';
import { upiPayLink, upiQr } from './upi.ts';

/**
 * Tested after any ".pdf" ending is removed. The route's schema lets through up to 200 characters,
 * so this is what holds a token to 16 to 64 letters, digits, "_" or "-".
 */
const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

function upiLink(upiId: string, shopName: string, bill: Bill): string {
  // Asks for the amount still due, not the total: a bill of 500 with 200 already paid gives a link
  // for 300.
  return upiPayLink(upiId, shopName, bill.amount_due, `Bill ${bill.bill_no}`);
}

export const SETTLED_NOTE = 'Is bill ka payment ho chuka hai (khata se).';
/**
 * Takes what is still owed, in rupees, not the part already paid.
 */
export const partPaidNote = (due: number) =>
  `Is bill ka kuch payment ho chuka hai. Baaki: ${formatRupees(due)}`;

async function invoiceHtml(bill: Bill, timeZone: string): Promise<string> {
  const view = invoiceView(bill, timeZone);
  const shop = view.shop;
  // Only what is still to be paid of an Udhar bill is asked for; a bill paid in cash or by UPI,
  // or an Udhar bill the customer's payments have settled, says so; a cancelled bill is not to be
  // paid at all.
  let qr: Markup | string = '';
  // For a cancelled bill none of the three branches applies and the block stays empty;
  // documentHtml prints the cancelled notice from the view. Any mode but Udhar counts as paid
  // here, whatever amount_due says.
  if (!view.cancelled && bill.payment_mode !== 'Udhar') {
    qr = html`<p class="c paid"><strong>Is bill ka payment ho chuka hai (${bill.payment_mode}).</strong></p>`;
  } else if (!view.cancelled && bill.amount_due <= 0) {
    qr = html`<p class="c paid"><strong>${SETTLED_NOTE}</strong></p>`;
  } else if (!view.cancelled) {
    // With a total of 500 and 300 due the note names the 300; with all 500 due nothing was paid
    // yet and no note is shown.
    const part =
      bill.amount_due < bill.total
        ? html`<p class="c due"><strong>${partPaidNote(bill.amount_due)}</strong></p>`
        : '';
    // A shop without a UPI ID gets no code, so a wholly unpaid bill then shows no payment block at
    // all.
    const code = shop.upiId
      ? await upiQr(upiLink(shop.upiId, shop.name, bill), bill.amount_due, shop.upiId)
      : '';
    qr = html`${part}${code}`;
  }
  return documentHtml(view, qr, bill.public_token);
}

/** A printed-style page of a bill or credit note, with its PDF next to it. */
export function documentHtml(view: InvoiceView, qr: Markup | string, token: string): string {
  // The payment block arrives finished in `qr`, and `token` serves only the PDF link at the foot.
  const shop = view.shop;
  const row = (label: string, value: string, strong = false) =>
    html`<tr class="kv"><td>${label}</td><td class="r">${strong ? html`<strong>${value}</strong>` : value}</td></tr>`;
  // Item, Qty, Rate and Amount are always there; with both optional columns the count is 6. The
  // row for an empty bill spans this many, so a new column must be counted here as well.
  const columns = 4 + (view.hsnColumn ? 1 : 0) + (view.rateColumn ? 1 : 0);
  const items =
    view.items.length === 0
      ? html`<tr><td colspan="${columns}">Is bill me koi item nahi hai.</td></tr>`
      : view.items.map((i) => {
          // On a phone the HSN and GST columns move under the item's name (see the style).
          const under = [
            view.hsnColumn && i.hsn ? `HSN ${i.hsn}` : '',
            view.rateColumn && i.gst ? `GST ${i.gst}` : '',
          ].filter(Boolean);
          // HSN 1006 and GST 5% become "HSN 1006 • GST 5%" under the name. An item with neither
          // gets its bare name, without an empty second line.
          const name = under.length
            ? html`${i.name}<span class="narrow">${under.join(' • ')}</span>`
            : i.name;
          // The cells must keep the order of the header row below: Item, HSN, Qty, GST, Rate,
          // Amount. The same two flags switch header and cells, or the columns would shift against
          // each other.
          return html`<tr><td>${name}</td>${view.hsnColumn ? html`<td class="wide">${i.hsn}</td>` : ''}<td class="c">${i.qty}</td>${view.rateColumn ? html`<td class="c wide">${i.gst}</td>` : ''}<td class="r">${i.rate}</td><td class="r">${i.amount}</td></tr>`;
        });
  const body = html`<div class="card invoice">
<h1>${shop.name}</h1>
${shop.mobile ? html`<p class="sub">${svgIcon('phone', 'Phone', '#6b6f76')} ${shop.mobile}</p>` : ''}
${shop.address ? html`<p class="sub">${shop.address}</p>` : ''}
${shop.gstin ? html`<p class="sub">GSTIN: ${shop.gstin}</p>` : ''}
<h2 class="title">${view.title}</h2>
${view.declaration ? html`<p class="c hint">${view.declaration}</p>` : ''}
${view.cancelled ? html`<p class="cancelled">CANCELLED</p><p class="c hint">${CANCELLED_NOTE}</p>` : ''}
<table class="meta">
${view.meta.map((m) => row(m.label, m.value, m.bold))}
</table>
<table class="items">
<thead><tr><th>Item</th>${view.hsnColumn ? html`<th class="wide">HSN</th>` : ''}<th class="c">Qty</th>${view.rateColumn ? html`<th class="c wide">GST</th>` : ''}<th class="r">Rate</th><th class="r">Amount</th></tr></thead>
<tbody>${items}</tbody>
</table>
<table class="totals">
${view.sums.map((r) => row(r.label, r.value))}
<tr class="total"><td>TOTAL:</td><td class="r">${view.total}</td></tr>
</table>
<p class="words">${view.totalInWords}</p>
${view.notes ? html`<p class="hint">Note: ${view.notes}</p>` : ''}
${qr}
<p class="c thanks"><strong>${view.thanks} ${svgIcon('thanks', '')}</strong></p>
${view.footer ? html`<p class="c hint">${view.footer}</p>` : ''}
${view.signatory ? html`<p class="sign">${view.signatory.for}<br><br><br>${view.signatory.label}</p>` : ''}
</div>
<p class="c noprint"><a class="pdf" href="${pdfHref(token)}" download>PDF download</a></p>`;
  // HSN and GST are in the markup twice, as `wide` cells and as the `narrow` line, and the style
  // shows one of them. The phone rule is for screens only, so a narrow print keeps the full
  // columns. The total row needs its !important because the grey of the first cell in `.totals` is
  // the more specific rule.
  const style = html`<style>
  .invoice h1 { font-weight: 800; }
  .invoice .sub { margin: 2px 0; font-size: 14px; }
  .icon { vertical-align: -3px; }
  .title { text-align: center; letter-spacing: 3px; font-size: 16px; font-weight: 800; margin: 16px 0; }
  .meta td, .totals td { border: 0; padding: 3px 4px; }
  .meta td:first-child, .totals td:first-child { color: var(--grey); }
  .items { margin: 12px 0; }
  .items .narrow { display: none; }
  .items td.r { white-space: nowrap; }
  /* A phone's card (296 px inside at 360) has room for four columns: the code and rate go under the name. */
  @media screen and (max-width: 480px) {
    .items .wide { display: none; }
    .items .narrow { display: block; font-size: 12px; color: var(--grey); }
    .invoice.card { padding: 16px; }
    .items th, .items td { font-size: 13px; padding-left: 2px; padding-right: 2px; }
  }
  .total td { font-size: 18px; font-weight: 800; border-top: 1px solid var(--line); padding-top: 10px; color: var(--ink) !important; }
  .qr svg { width: 200px; height: 200px; }
  .thanks { margin-top: 16px; }
  .words { text-align: right; font-size: 13px; font-style: italic; margin: 4px 4px 0; }
  .sign { text-align: right; font-size: 13px; margin-top: 24px; }
  .pdf { color: var(--blue); font-weight: 600; }
  .paid { color: #2e7d32; }
  .due { color: var(--red); }
  .cancelled { text-align: center; color: #c62828; border: 2px solid #c62828; border-radius: 6px; font-size: 20px; font-weight: 800; letter-spacing: 4px; padding: 6px; margin: 8px auto; max-width: 240px; }
  @media print {
    @page { margin: 12mm; }
    main { max-width: none; padding: 0; }
    .card { padding: 0; border-radius: 0; }
    .invoice, .invoice td, .invoice th, .invoice .sub, .meta td:first-child, .totals td:first-child { color: #000 !important; }
    .items tr { break-inside: avoid; }
    .items thead { display: table-header-group; }
    .totals, .qr { break-inside: avoid; }
    .qr svg { width: 120px; height: 120px; }
  }
</style>`;
  return page(`${view.documentName} - ${shop.name}`, body, style);
}

/** The PDF sits next to the page: /invoice/<token>.pdf. */
function pdfHref(token: string): string {
  // A relative link, resolved against the page's own address: the same function leads from
  // /invoice/ and from /credit-note/ to the PDF beside each.
  return `${encodeURIComponent(token)}.pdf`;
}

/** "Bill-24-25-0001.pdf": the bill number with only safe characters. */
export function pdfFileName(billNo: string, kind = 'Bill'): string {
  // Each run of other characters becomes a single hyphen: "24/25 #7" gives "Bill-24-25-7.pdf".
  return `${kind}-${billNo.replace(/[^A-Za-z0-9-]+/g, '-')}.pdf`;
}

/**
 * Builds the page alone; the caller sets the 404 status.
 */
export function notFoundPage(what = 'Invoice'): string {
  return page(
    `${what} nahi mila - Tolvenar`,
    html`<div class="card"><h1>${what} nahi mila</h1><p class="sub">Ye link galat hai ya purana ho gaya hai. Dukaan se naya link maangein.</p></div>`,
  );
}

export async function invoicePages(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { token: string } }>(
    '/invoice/:token',
    {
      schema: {
        params: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      pageHeaders(reply, 'private');
      const asPdf = request.params.token.endsWith('.pdf');
      const token = asPdf ? request.params.token.slice(0, -4) : request.params.token;
      // Both a malformed token, for which no query is made, and one that matches no bill leave
      // this undefined.
      const bill = TOKEN.test(token) ? await billRecord(ctx, { publicToken: token }) : undefined;
      if (!bill) return reply.code(404).send(notFoundPage());
      if (asPdf) {
        return app.pdfs.send(request, reply, {
          kind: 'invoice',
          key: token,
          data: invoiceView(bill, ctx.settings.timeZone),
          fileName: pdfFileName(bill.bill_no),
        });
      }
      // The page builds its own view from the bill, with the same time zone as the PDF, so the
      // dates in both agree.
      return reply.send(await invoiceHtml(bill, ctx.settings.timeZone));
    },
  );
}
