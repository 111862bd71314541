import { format } from 'date-fns';
import { money } from '../ui/format';
import { escapeHtml } from '../ui/html';
import type { KeptBill } from './keptBills';

export const ESTIMATE_NOTE = 'ESTIMATE — bill number internet aane par';

// A bill still on the phone has no number and no link: on paper it is an estimate, never a tax
// invoice, and says so at the top.
export function estimateHtml(bill: KeptBill, shopName: string): string {
  const rows = bill.lines
    .map(
      (l) =>
        `<tr><td>${escapeHtml(l.name)}</td><td class="n">${l.qty} ${escapeHtml(l.unit)}</td>` +
        `<td class="n">${money(l.price)}</td></tr>`,
    )
    .join('');
  const made = format(new Date(bill.made_at), 'dd/MM/yyyy HH:mm');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Estimate</title>
<style>body{font-family:sans-serif;margin:16px}h1{font-size:16px}table{width:100%;border-collapse:collapse}
td{padding:4px 0;border-bottom:1px solid #ddd}.n{text-align:right}.total{font-weight:700}</style></head>
<body><h1>${ESTIMATE_NOTE}</h1><p>${escapeHtml(shopName)}</p><p>${made}</p>
<p>${escapeHtml(bill.customer ?? 'Walk-in')} · ${escapeHtml(bill.payment_mode)}</p>
<table>${rows}</table><p class="total">Total: ${money(bill.total)}</p></body></html>`;
}

/** The PDF name of an estimate: it has no bill number, so its moment names it. */
export const estimateFileName = (bill: KeptBill) =>
  `Estimate-${format(new Date(bill.made_at), 'yyyyMMdd-HHmm')}.pdf`;
