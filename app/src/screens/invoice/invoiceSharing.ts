import { rateText, roundHalfAwayFromZero } from '@tolvenar/rules';
import { invoicePublicUrl } from '../../core/api/ApiService';
import { whatsAppChatBase } from '../../core/api/config';
import type { JsonRecord } from '../../core/api/json';
import { asDouble, firstOf } from '../../core/ui/readers';
import { lineAmountPaise, readMilli } from '../../core/ui/quantity';
import { _money, _shortDate } from './invoiceFormat';
import { _dateOf, _map, taxRowsOf } from './invoiceRecord';

// The texts and links that get a bill to its customer. Nothing here talks to the backend.

export function _publicUrl(bill: JsonRecord): string {
  return invoicePublicUrl(firstOf(bill, ['public_token']));
}

/** A link that ends in "/" has no token: the bill cannot be shared by link. */
export function hasShareLink(url: string): boolean {
  return !url.endsWith('/');
}

/**
 * The customer's WhatsApp number: the stored mobile's digits, with India's "91" in front when
 * exactly ten remain; any other count goes as it is. Null when the bill has no mobile at all.
 */
export function customerWhatsAppNumber(bill: JsonRecord): string | null {
  return whatsAppNumberOf(firstOf(_map(bill['customer']), ['mobile']));
}

/** The same rule for a mobile number as stored: null when it is empty. */
export function whatsAppNumberOf(mobile: string): string | null {
  if (mobile === '') return null;
  const digits = mobile.replace(/[^0-9]/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

/** An amount as a whole number of rupees, halves away from zero, no grouping. */
function wholeRupees(x: number): string {
  return String(roundHalfAwayFromZero(x));
}

const rule = '-'.repeat(24);

export function _whatsappText(
  bill: JsonRecord,
  shopName: string,
  items: readonly JsonRecord[],
): string {
  const lines = [
    `Namaste! *${shopName}* se aapka bill`,
    `Bill No: ${firstOf(bill, ['bill_no'], '-')}`,
    `Date: ${_dateOf(bill, _shortDate)}`,
    rule,
  ];
  for (const item of items) {
    const qtyText = firstOf(item, ['qty'], '0');
    const amount =
      lineAmountPaise(readMilli(item['qty']), asDouble(firstOf(item, ['price'], '0'))) / 100;
    lines.push(`${firstOf(item, ['product_name'], 'Item')} x${qtyText} = ₹${wholeRupees(amount)}`);
  }
  lines.push(rule);
  const discount = asDouble(bill['discount']);
  if (discount > 0) lines.push(`Discount: -₹${wholeRupees(discount)}`);
  // Compared as stored: the message is stricter than the invoice's own GST test.
  const gstFlag = firstOf(bill, ['gst_enabled']);
  if (gstFlag === 'true' || gstFlag === '1') {
    const rows = taxRowsOf(bill);
    if (rows.length > 1) {
      // Lines at several rates: one GST line per rate.
      for (const row of rows)
        lines.push(`GST (${rateText(row.rate)}%): ₹${wholeRupees(row.cgst + row.sgst + row.igst)}`);
    } else {
      // As stored, unless the one rate is the lines' own rather than the bill's.
      const stored = firstOf(bill, ['gst_rate'], '0');
      const rate = rows[0].rate === asDouble(stored) ? stored : rateText(rows[0].rate);
      lines.push(`GST (${rate}%): ₹${wholeRupees(asDouble(bill['gst_amount']))}`);
    }
  }
  lines.push(`*Total: ₹${wholeRupees(asDouble(bill['total']))}*`);
  lines.push(`Payment: ${firstOf(bill, ['payment_mode'], '-')}`);
  lines.push('Dhanyavaad!');
  return lines.join('\n');
}

export function whatsAppChatUrl(number: string, message: string): string {
  return `${whatsAppChatBase}/${number}?text=${encodeURIComponent(message)}`;
}

export function shareTextOf(bill: JsonRecord, link: string): string {
  return (
    'Tolvenar se aapka bill.\n' +
    `Bill No: ${firstOf(bill, ['bill_no'], '-')}\n` +
    `Total: ${_money(asDouble(bill['total']))}` +
    `\n\nBill dekhein: ${link}`
  );
}

export function shareSubjectOf(bill: JsonRecord): string {
  return `Bill ${firstOf(bill, ['bill_no'])}`;
}
