import { halfRateText, placeOfSupplyText, rateText } from '@tolvenar/rules';
import type { DocumentLine, DocumentTaxRow, InvoiceDocument } from '@tolvenar/rules';
import { formatRupees } from '../lib/money.ts';

// How the public page and the PDF write a document (a bill's, or a credit note's): its labels and
// amounts in words, which both only lay out.

export const THANKS = 'Dhanyavaad! Phir padharein';
export const CANCELLED_NOTE = 'Ye bill cancel ho chuka hai.';
export const SIGNATORY = 'Authorised signatory';
export const COMPOSITION_DECLARATION =
  'composition taxable person, not eligible to collect tax on supplies';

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

export function itemCells(line: DocumentLine): InvoiceView['items'][number] {
  return {
    name: line.name,
    hsn: line.hsn,
    qty: line.unit ? `${line.qty} ${line.unit}` : String(line.qty),
    gst: line.gstRate === null ? '' : `${rateText(line.gstRate)}%`,
    rate: formatRupees(line.price),
    amount: formatRupees(line.amount),
  };
}

/** Per rate its taxable value (with the rate when `withRate`), then its IGST or two halves. */
export function taxSums(
  rows: readonly DocumentTaxRow[],
  interState: boolean,
  withRate: boolean,
): InvoiceView['sums'] {
  return rows.flatMap((row) => {
    const at = withRate ? ` @ ${rateText(row.rate)}%` : '';
    const taxable = { label: `Taxable value${at}:`, value: formatRupees(row.taxable_value) };
    if (interState)
      return [taxable, { label: `IGST @ ${rateText(row.rate)}%:`, value: formatRupees(row.igst) }];
    const half = halfRateText(row.rate);
    return [
      taxable,
      { label: `CGST @ ${half}%:`, value: formatRupees(row.cgst) },
      { label: `SGST @ ${half}%:`, value: formatRupees(row.sgst) },
    ];
  });
}

export function invoiceView(doc: InvoiceDocument, timeZone: string): InvoiceView {
  const shop = doc.shop;
  const buyer = doc.buyer;
  const meta: InvoiceView['meta'] = [
    { label: 'Bill No:', value: `#${doc.billNo}`, bold: true },
    { label: 'Date:', value: stamp(doc.createdAt, timeZone) },
    { label: 'Customer:', value: buyer.name },
  ];
  if (buyer.address) meta.push({ label: 'Address:', value: buyer.address });
  if (buyer.gstin) meta.push({ label: 'GSTIN:', value: buyer.gstin, bold: true });
  if (buyer.stateCode) meta.push({ label: 'State:', value: placeOfSupplyText(buyer.stateCode) });
  if (buyer.mobile) meta.push({ label: 'Mobile:', value: buyer.mobile });
  if (doc.gst && doc.placeOfSupply)
    meta.push({ label: 'Place of supply:', value: placeOfSupplyText(doc.placeOfSupply) });
  if (doc.gst) meta.push({ label: 'Reverse charge:', value: 'No' });
  meta.push({ label: 'Payment:', value: doc.paymentMode });

  const sums: InvoiceView['sums'] = [{ label: 'Subtotal:', value: formatRupees(doc.subtotal) }];
  if (doc.discount > 0)
    sums.push({ label: 'Discount:', value: `\u2212${formatRupees(doc.discount)}` });
  sums.push(...taxSums(doc.taxRows, doc.interState, doc.taxRows.length > 1));
  const kind = doc.gst ? 'Tax Invoice' : 'Bill';
  return {
    title: doc.title,
    documentName: `${doc.cancelled ? 'CANCELLED ' : ''}${kind} ${doc.billNo}`,
    gst: doc.gst,
    cancelled: doc.cancelled,
    declaration: doc.composition ? COMPOSITION_DECLARATION : null,
    shop: {
      name: shop.name,
      mobile: shop.mobile || null,
      address: shop.address || null,
      gstin: shop.gstin || null,
      upiId: shop.upiId || null,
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
    billNo: doc.billNo,
    notes: doc.notes || null,
    thanks: THANKS,
    footer: shop.footer || null,
  };
}
