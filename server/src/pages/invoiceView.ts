import {
  amountInWords,
  halfRateText,
  placeOfSupplyText,
  rateText,
  stateCodeOf,
} from '@tolvenar/rules';
import { formatRupees, toPaise } from '../lib/money.ts';
import type { Bill } from '@tolvenar/contract';

// What a printed bill says, worked out once for the public page and the PDF, which only lay it out.

export const THANKS = 'Dhanyavaad! Phir padharein';
export const CANCELLED_NOTE = 'Ye bill cancel ho chuka hai.';
export const SIGNATORY = 'Authorised signatory';
export const COMPOSITION_DECLARATION =
  'composition taxable person, not eligible to collect tax on supplies';
/** An unregistered buyer's bill from this much on names the buyer's address and state. */
const BUYER_IN_FULL_FROM = 50_000;

export interface InvoiceView {
  /** A bill without GST of a shop with a GSTIN is a bill of supply. */
  title: 'TAX INVOICE' | 'BILL OF SUPPLY' | 'BILL / RECEIPT' | 'CREDIT NOTE';
  /** The document's name for the page and PDF titles: "Tax Invoice 24-25/0001". */
  documentName: string;
  gst: boolean;
  /** A cancelled bill is marked "CANCELLED" and offers no way to pay. */
  cancelled: boolean;
  /** A line under the title: a composition shop's bill of supply says what the shop is. */
  declaration: string | null;
  shop: {
    name: string;
    mobile: string | null;
    address: string | null;
    gstin: string | null;
    upiId: string | null;
  };
  /**
   * Bill No, Date, Customer, the buyer's address and GSTIN (a registered buyer; an unregistered
   * one's address and state from Rs 50,000), Mobile (when known), Place of supply and Reverse
   * charge (a GST bill), Payment.
   */
  meta: Array<{ label: string; value: string; bold?: boolean }>;
  /** True when any line carries an HSN code: the table then has an HSN column. */
  hsnColumn: boolean;
  /** True on a GST bill whose lines have more than one rate: the table shows each line's. */
  rateColumn: boolean;
  items: Array<{
    name: string;
    hsn: string;
    /** The quantity and its unit: "2 kg". */
    qty: string;
    gst: string;
    rate: string;
    amount: string;
  }>;
  /** Subtotal, discount, and for a GST bill per rate the taxable value and its tax rows. */
  sums: Array<{ label: string; value: string }>;
  total: string;
  totalRupees: number;
  /** "Rupees … Only". */
  totalInWords: string;
  /** "For <shop>" over "Authorised signatory", for a shop with a GSTIN. */
  signatory: { for: string; label: string } | null;
  billNo: string;
  notes: string | null;
  thanks: string;
  footer: string | null;
}

/** "5 3 2024, 4:05 PM" in the shop's time zone, as the app's invoice writes it. */
export function stamp(iso: string, timeZone: string): string {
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

export function invoiceView(bill: Bill, timeZone: string): InvoiceView {
  const shop = bill.user;
  const gst = bill.gst_enabled === 1;
  const buyer = bill.customer;
  const meta: InvoiceView['meta'] = [
    { label: 'Bill No:', value: `#${bill.bill_no}`, bold: true },
    { label: 'Date:', value: stamp(bill.created_at, timeZone) },
    { label: 'Customer:', value: buyer?.name || 'Walk-in' },
  ];
  // A registered buyer's invoice names the buyer in full, for its input credit; so does a
  // registered shop's large bill to an unregistered buyer, with the buyer's state.
  const large = shop.gstin !== null && !buyer?.gstin && bill.total >= BUYER_IN_FULL_FROM;
  if (buyer?.gstin) {
    if (buyer.address) meta.push({ label: 'Address:', value: buyer.address });
    meta.push({ label: 'GSTIN:', value: buyer.gstin, bold: true });
  } else if (large && buyer?.address) {
    meta.push({ label: 'Address:', value: buyer.address });
    const state = bill.place_of_supply ?? stateCodeOf(shop.gstin);
    if (state) meta.push({ label: 'State:', value: placeOfSupplyText(state) });
  }
  if (buyer?.mobile) meta.push({ label: 'Mobile:', value: buyer.mobile });
  if (gst && bill.place_of_supply)
    meta.push({ label: 'Place of supply:', value: placeOfSupplyText(bill.place_of_supply) });
  if (gst) meta.push({ label: 'Reverse charge:', value: 'No' });
  meta.push({ label: 'Payment:', value: bill.payment_mode });

  const sums: InvoiceView['sums'] = [{ label: 'Subtotal:', value: formatRupees(bill.subtotal) }];
  if (bill.discount > 0)
    sums.push({ label: 'Discount:', value: `\u2212${formatRupees(bill.discount)}` });
  if (gst) {
    const rows = bill.tax_summary;
    // Supplied to another state: IGST at the full rate in place of the two halves.
    const interState =
      bill.place_of_supply !== null && bill.place_of_supply !== stateCodeOf(shop.gstin);
    for (const row of rows) {
      const at = rows.length > 1 ? ` @ ${rateText(row.rate)}%` : '';
      sums.push({ label: `Taxable value${at}:`, value: formatRupees(row.taxable_value) });
      if (interState) {
        sums.push({ label: `IGST @ ${rateText(row.rate)}%:`, value: formatRupees(row.igst) });
      } else {
        const half = halfRateText(row.rate);
        sums.push({ label: `CGST @ ${half}%:`, value: formatRupees(row.cgst) });
        sums.push({ label: `SGST @ ${half}%:`, value: formatRupees(row.sgst) });
      }
    }
  }
  const rates = new Set(bill.items.map((i) => i.gst_rate));
  const cancelled = bill.cancelled_at !== null;
  const title = gst ? 'TAX INVOICE' : shop.gstin ? 'BILL OF SUPPLY' : 'BILL / RECEIPT';
  const kind = gst ? 'Tax Invoice' : 'Bill';
  return {
    title,
    documentName: `${cancelled ? 'CANCELLED ' : ''}${kind} ${bill.bill_no}`,
    gst,
    cancelled,
    declaration: bill.gst_scheme === 'composition' ? COMPOSITION_DECLARATION : null,
    shop: {
      name: shop.shop_name,
      mobile: shop.mobile,
      address: shop.address,
      gstin: shop.gstin,
      upiId: shop.upi_id,
    },
    meta,
    hsnColumn: bill.items.some((i) => i.hsn),
    rateColumn: gst && rates.size > 1,
    items: bill.items.map((i) => ({
      name: i.product_name,
      hsn: i.hsn ?? '',
      qty: i.unit ? `${i.qty} ${i.unit}` : String(i.qty),
      gst: i.gst_rate === null ? '' : `${rateText(i.gst_rate)}%`,
      rate: formatRupees(i.price),
      amount: formatRupees(i.amount),
    })),
    sums,
    total: formatRupees(bill.total),
    totalRupees: bill.total,
    totalInWords: amountInWords(toPaise(bill.total)),
    signatory: shop.gstin ? { for: `For ${shop.shop_name}`, label: SIGNATORY } : null,
    billNo: bill.bill_no,
    notes: bill.notes,
    thanks: THANKS,
    footer: shop.bill_footer,
  };
}
