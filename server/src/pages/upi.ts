import QRCode from 'qrcode';
import { html, Markup } from '../lib/html.ts';
import { formatRupees } from '../lib/money.ts';

/** A upi://pay link for an amount in rupees, with a note for the payer's app. */
export function upiPayLink(upiId: string, payee: string, rupees: number, note: string): string {
  const q = new URLSearchParams({
    pa: upiId,
    pn: payee,
    am: rupees.toFixed(2),
    cu: 'INR',
    tn: note,
  });
  return `upi://pay?${q.toString().replace(/\+/g, '%20')}`;
}

/** The QR block of the public pages: the amount, the code (inline SVG) and the UPI ID. */
export async function upiQr(link: string, rupees: number, upiId: string): Promise<Markup> {
  const svg = await QRCode.toString(link, { type: 'svg', margin: 1, width: 200 });
  return html`<div class="c qr">
<p><strong>UPI se pay karein: ${formatRupees(rupees)}</strong></p>
${new Markup(svg)}
<p class="hint">UPI ID: ${upiId}</p>
</div>`;
}
