import { milliOf, rateText, roundHalfAwayFromZero } from '@tolvenar/rules';
import { invoicePublicUrl } from '../../core/api/ApiService';
import type { Bill, BillItem } from '@tolvenar/contract';
import { whatsAppNumberOf } from '../../core/ui/whatsApp';
import { lineAmountPaise } from '../../core/ui/quantity';
import { _money, _shortDate } from './invoiceFormat';
import { _dateOf, taxRowsOf } from './invoiceRecord';

// The texts and links that get a bill to its customer. Nothing here talks to the backend.

export function _publicUrl(bill: Bill): string {
  return invoicePublicUrl(bill.public_token);
}

/** A link that ends in "/" has no token: the bill cannot be shared by link. */
export function hasShareLink(url: string): boolean {
  return !url.endsWith('/');
}

/**
 * The customer's WhatsApp number: the stored mobile's digits, with India's "91" in front when
 * exactly ten remain (`whatsAppNumberOf`). Null when the bill has no mobile at all.
 */
export function customerWhatsAppNumber(bill: Bill): string | null {
  return whatsAppNumberOf(bill.customer?.mobile ?? '');
}

/** An amount as a whole number of rupees, halves away from zero, no grouping. */
function wholeRupees(x: number): string {
  return String(roundHalfAwayFromZero(x));
}

const rule = '-'.repeat(24);

export function _whatsappText(bill: Bill, shopName: string, items: readonly BillItem[]): string {
  const lines = [
    `Namaste! *${shopName}* se aapka bill`,
    `Bill No: ${bill.bill_no || '-'}`,
    `Date: ${_dateOf(bill, _shortDate)}`,
    rule,
  ];
  for (const item of items) {
    const amount = lineAmountPaise(milliOf(item.qty), item.price) / 100;
    lines.push(`${item.product_name || 'Item'} x${item.qty} = ₹${wholeRupees(amount)}`);
  }
  lines.push(rule);
  const discount = bill.discount;
  if (discount > 0) lines.push(`Discount: -₹${wholeRupees(discount)}`);
  // Compared as stored: the message is stricter than the invoice's own GST test.
  if (bill.gst_enabled === 1) {
    const rows = taxRowsOf(bill);
    if (rows.length > 1) {
      // Lines at several rates: one GST line per rate.
      for (const row of rows)
        lines.push(`GST (${rateText(row.rate)}%): ₹${wholeRupees(row.cgst + row.sgst + row.igst)}`);
    } else {
      // As stored, unless the one rate is the lines' own rather than the bill's.
      const rate = rows[0].rate === bill.gst_rate ? String(bill.gst_rate) : rateText(rows[0].rate);
      lines.push(`GST (${rate}%): ₹${wholeRupees(bill.gst_amount)}`);
    }
  }
  lines.push(`*Total: ₹${wholeRupees(bill.total)}*`);
  lines.push(`Payment: ${bill.payment_mode}`);
  lines.push('Dhanyavaad!');
  return lines.join('\n');
}

export function shareTextOf(bill: Bill, link: string): string {
  return (
    'Tolvenar se aapka bill.\n' +
    `Bill No: ${bill.bill_no || '-'}\n` +
    `Total: ${_money(bill.total)}` +
    `\n\nBill dekhein: ${link}`
  );
}

export function shareSubjectOf(bill: Bill): string {
  return `Bill ${bill.bill_no}`;
}
