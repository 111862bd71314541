import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { AppContext } from '../context.ts';
import { html, page, Markup } from '../lib/html.ts';
import { formatRupees, splitGst } from '../lib/money.ts';
import { billRecord, type BillRecord } from '../services/bills.ts';
import { pageHeaders } from './headers.ts';

const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

/** "5 3 2024, 4:05 PM" in the shop's time zone, as the app's invoice writes it. */
function stamp(iso: string, timeZone: string): string {
  const p: Record<string, string> = {};
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  for (const part of f.formatToParts(new Date(iso))) p[part.type] = part.value;
  return `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

function halfRate(rate: number): string {
  return (rate / 2).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

function upiLink(upiId: string, shopName: string, bill: BillRecord): string {
  const q = new URLSearchParams({ pa: upiId, pn: shopName, am: bill.total.toFixed(2), cu: 'INR', tn: `Bill ${bill.bill_no}` });
  return `upi://pay?${q.toString().replace(/\+/g, '%20')}`;
}

async function invoiceHtml(bill: BillRecord, timeZone: string): Promise<string> {
  const shop = bill.user;
  const gstOn = bill.gst_enabled === 1;
  const { cgst, sgst } = splitGst(bill.gst_amount);
  const half = halfRate(bill.gst_rate);
  const cancelled = bill.cancelled_at !== null;
  let qr: Markup | string = '';
  // A cancelled bill is not to be paid: no payment code.
  if (shop.upi_id && bill.total > 0 && !cancelled) {
    const svg = await QRCode.toString(upiLink(shop.upi_id, shop.shop_name, bill), { type: 'svg', margin: 1, width: 200 });
    qr = html`<div class="c qr">
<p><strong>UPI se pay karein: ${formatRupees(bill.total)}</strong></p>
${new Markup(svg)}
<p class="hint">UPI ID: ${shop.upi_id}</p>
</div>`;
  }
  const row = (label: string, value: string, strong = false) =>
    html`<tr class="kv"><td>${label}</td><td class="r">${strong ? html`<strong>${value}</strong>` : value}</td></tr>`;
  const items =
    bill.items.length === 0
      ? html`<tr><td colspan="4">Is bill me koi item nahi hai.</td></tr>`
      : bill.items.map(
          (i) =>
            html`<tr><td>${i.product_name}</td><td class="c">${i.qty}</td><td class="r">${formatRupees(i.price)}</td><td class="r">${formatRupees(i.amount)}</td></tr>`,
        );
  const body = html`<div class="card invoice">
<h1>${shop.shop_name}</h1>
${shop.mobile ? html`<p class="sub">📞 ${shop.mobile}</p>` : ''}
${shop.address ? html`<p class="sub">${shop.address}</p>` : ''}
${shop.gstin ? html`<p class="sub">GSTIN: ${shop.gstin}</p>` : ''}
<h2 class="title">${gstOn ? 'TAX INVOICE' : 'BILL / RECEIPT'}</h2>
${cancelled ? html`<p class="cancelled">CANCELLED</p><p class="c hint">Ye bill cancel ho chuka hai.</p>` : ''}
<table class="meta">
${row('Bill No:', `#${bill.bill_no}`, true)}
${row('Date:', stamp(bill.created_at, timeZone))}
${row('Customer:', bill.customer?.name || 'Walk-in')}
${bill.customer?.mobile ? row('Mobile:', bill.customer.mobile) : ''}
${row('Payment:', bill.payment_mode)}
</table>
<table class="items">
<thead><tr><th>Item</th><th class="c">Qty</th><th class="r">Rate</th><th class="r">Amount</th></tr></thead>
<tbody>${items}</tbody>
</table>
<table class="totals">
${row('Subtotal:', formatRupees(bill.subtotal))}
${bill.discount > 0 ? row('Discount:', `−${formatRupees(bill.discount)}`) : ''}
${gstOn ? row(`CGST @ ${half}%:`, formatRupees(cgst)) : ''}
${gstOn ? row(`SGST @ ${half}%:`, formatRupees(sgst)) : ''}
<tr class="total"><td>TOTAL:</td><td class="r">${formatRupees(bill.total)}</td></tr>
</table>
${bill.notes ? html`<p class="hint">Note: ${bill.notes}</p>` : ''}
${qr}
<p class="c"><strong>Dhanyavaad! Phir padharein 🙏</strong></p>
</div>`;
  const style = html`<style>
  .invoice h1 { font-weight: 800; }
  .invoice .sub { margin: 2px 0; font-size: 14px; }
  .title { text-align: center; letter-spacing: 3px; font-size: 16px; font-weight: 800; margin: 16px 0; }
  .meta td, .totals td { border: 0; padding: 3px 4px; }
  .meta td:first-child, .totals td:first-child { color: var(--grey); }
  .items { margin: 12px 0; }
  .total td { font-size: 18px; font-weight: 800; border-top: 1px solid var(--line); padding-top: 10px; color: var(--ink) !important; }
  .qr svg { width: 200px; height: 200px; }
  .cancelled { text-align: center; color: #c62828; border: 2px solid #c62828; border-radius: 6px; font-size: 20px; font-weight: 800; letter-spacing: 4px; padding: 6px; margin: 8px auto; max-width: 240px; }
</style>`;
  return page(`${cancelled ? 'CANCELLED ' : ''}${gstOn ? 'Tax Invoice' : 'Bill'} ${bill.bill_no} - ${shop.shop_name}`, body, style);
}

function notFoundPage(): string {
  return page(
    'Invoice nahi mila - Tolvenar',
    html`<div class="card"><h1>Invoice nahi mila</h1><p class="sub">Ye link galat hai ya purana ho gaya hai. Dukaan se naya link maangein.</p></div>`,
  );
}

export async function invoicePages(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { token: string } }>(
    '/invoice/:token',
    { schema: { params: { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      pageHeaders(reply, 'private');
      const token = request.params.token;
      const bill = TOKEN.test(token) ? await billRecord(ctx, { publicToken: token }) : undefined;
      if (!bill) return reply.code(404).send(notFoundPage());
      return reply.send(await invoiceHtml(bill, ctx.settings.timeZone));
    },
  );
}
