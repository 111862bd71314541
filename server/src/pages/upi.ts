import QRCode from 'qrcode';
import { html, Markup } from '../lib/html.ts';
import { formatRupees } from '../lib/money.ts';

export { upiPayLink } from '@tolvenar/rules';

/**
 * The QR block of the public pages: the amount, the code (inline SVG), a button that opens the
 * same payment in a UPI app on the phone showing the page (which cannot scan its own screen),
 * and the UPI ID.
 */
export async function upiQr(link: string, rupees: number, upiId: string): Promise<Markup> {
  const svg = await QRCode.toString(link, { type: 'svg', margin: 1, width: 200 });
  return html`<div class="c qr">
<p><strong>UPI se pay karein: ${formatRupees(rupees)}</strong></p>
${new Markup(svg)}
<a class="button upi noprint" href="${link}">UPI se pay karein</a>
<p class="hint">UPI ID: ${upiId}</p>
</div>`;
}
