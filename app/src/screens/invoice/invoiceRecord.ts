import type { Bill, BillItem, DocumentLine, TaxRow } from '@tolvenar/contract';
import {
  amountInWords,
  halfRateText,
  milliOf,
  placeOfSupplyText,
  rateText,
  splitGst,
  stateCodeOf,
  toPaise,
} from '@tolvenar/rules';
import { lineAmountPaise, qtyJson, qtyWithUnit } from '../../core/ui/quantity';
import { _stamp, parseCreatedAt } from './invoiceFormat';

// What the invoice makes of a bill as the contract gives it: titles, facts, tax lines, cells.

/** The shop's name as the document was made; a bill also carries it on its own. */
export function shopNameOf(document: { user: { shop_name: string }; shop_name?: string }): string {
  return document.user.shop_name || document.shop_name || 'Tolvenar';
}

export function _isGstOn(bill: Bill): boolean {
  return bill.gst_enabled === 1;
}

export function _halfRate(bill: Bill): string {
  return halfRateText(bill.gst_rate);
}

export function _cgst(bill: Bill): number {
  return splitGst(bill.gst_amount).cgst;
}

/** The other half, so that the two always add up to the GST amount to the paisa. */
export function _sgst(bill: Bill): number {
  return splitGst(bill.gst_amount).sgst;
}

/**
 * The bill's tax, one row per rate as "tax_summary" gives it; a GST bill kept without its rows
 * is one row at "gst_rate" with the halves of "gst_amount".
 */
export function taxRowsOf(bill: Bill): TaxRow[] {
  if (bill.tax_summary.length > 0) return bill.tax_summary;
  return [
    {
      rate: bill.gst_rate,
      taxable_value: bill.subtotal - bill.discount,
      cgst: _cgst(bill),
      sgst: _sgst(bill),
      igst: 0,
    },
  ];
}

/** Supplied to another state than the shop's: the tax is IGST. */
export function isInterState(bill: Bill): boolean {
  const place = bill.place_of_supply ?? '';
  return place !== '' && place !== stateCodeOf(bill.user.gstin ?? '');
}

/**
 * The tax rows under the subtotal of a GST bill: per rate the CGST and SGST halves, or IGST
 * across states; with more than one rate each rate's taxable value comes first.
 */
export function taxLinesOf(bill: Bill): { label: string; amount: number }[] {
  const rows = taxRowsOf(bill);
  const igst = isInterState(bill);
  return rows.flatMap((row) => {
    const rate = rateText(row.rate);
    const taxable =
      rows.length > 1 ? [{ label: `Taxable value @ ${rate}%:`, amount: row.taxable_value }] : [];
    if (igst) return [...taxable, { label: `IGST @ ${rate}%:`, amount: row.igst }];
    const half = halfRateText(row.rate);
    return [
      ...taxable,
      { label: `CGST @ ${half}%:`, amount: row.cgst },
      { label: `SGST @ ${half}%:`, amount: row.sgst },
    ];
  });
}

/** "Place of supply" of a GST bill ("Maharashtra (27)"), '' when the bill has none. */
export function placeOfSupplyOf(bill: Bill): string {
  const code = bill.place_of_supply ?? '';
  return code === '' ? '' : placeOfSupplyText(code);
}

/** A GST bill is a tax invoice; without GST, a shop with a GSTIN issues a bill of supply. */
export function invoiceTitle(bill: Bill): string {
  if (_isGstOn(bill)) return 'TAX INVOICE';
  return (bill.user.gstin ?? '') === '' ? 'BILL / RECEIPT' : 'BILL OF SUPPLY';
}

/** The total in words, Indian system: "Rupees One Lakh … Only". */
export function totalInWordsOf(bill: Bill): string {
  return amountInWords(toPaise(bill.total));
}

export type Buyer = {
  name: string;
  mobile: string;
  address: string;
  /** "West Bengal (19)": an unregistered buyer's state, printed beside the address. */
  state: string;
  gstin: string;
};

/** An unregistered buyer's bill from this much on names the buyer's address and state. */
const BUYER_IN_FULL_FROM = 50_000;

/**
 * The buyer as the bill was made; the address for a registered buyer, and with the state for an
 * unregistered one on a registered shop's bill of Rs 50,000 or more.
 */
export function buyerOf(bill: Bill): Buyer {
  const customer = bill.customer;
  const gstin = customer?.gstin ?? '';
  const shopGstin = bill.user.gstin ?? '';
  const inFull = gstin !== '' || (shopGstin !== '' && bill.total >= BUYER_IN_FULL_FROM);
  const address = inFull ? (customer?.address ?? '') : '';
  const stateCode = bill.place_of_supply || (stateCodeOf(shopGstin) ?? '');
  return {
    name: customer?.name || 'Walk-in',
    mobile: customer?.mobile ?? '',
    address,
    state: gstin === '' && address !== '' && stateCode !== '' ? placeOfSupplyText(stateCode) : '',
    gstin,
  };
}

export type Fact = { label: string; value: string; bold?: boolean };

/**
 * What the invoice lists under its title: Bill No, Date, the buyer, Place of supply and
 * Reverse charge on a GST bill, Payment.
 */
export function billFactsOf(bill: Bill): Fact[] {
  const buyer = buyerOf(bill);
  const place = placeOfSupplyOf(bill);
  const gst = _isGstOn(bill);
  const facts: Fact[] = [
    { label: 'Bill No:', value: `#${bill.bill_no || '-'}`, bold: true },
    { label: 'Date:', value: _dateOf(bill, _stamp) },
    { label: 'Customer:', value: buyer.name },
  ];
  if (buyer.address !== '') facts.push({ label: 'Address:', value: buyer.address });
  if (buyer.state !== '') facts.push({ label: 'State:', value: buyer.state });
  if (buyer.gstin !== '') facts.push({ label: 'GSTIN:', value: buyer.gstin, bold: true });
  if (buyer.mobile !== '') facts.push({ label: 'Mobile:', value: buyer.mobile });
  if (gst && place !== '') facts.push({ label: 'Place of supply:', value: place });
  if (gst) facts.push({ label: 'Reverse charge:', value: 'No' });
  facts.push({ label: 'Payment:', value: bill.payment_mode });
  return facts;
}

export const COMPOSITION_DECLARATION =
  'composition taxable person, not eligible to collect tax on supplies';

/** The line under a composition shop's bill of supply's title; '' on other bills. */
export function declarationOf(bill: Bill): string {
  return bill.gst_scheme === 'composition' ? COMPOSITION_DECLARATION : '';
}

export function _parsed(bill: { created_at: string }): Date | null {
  return parseCreatedAt(bill.created_at);
}

export function _dateOf(bill: { created_at: string }, format: (date: Date) => string): string {
  const date = _parsed(bill);
  return date === null ? '-' : format(date);
}

export type ItemCells = {
  name: string;
  qty: number;
  /** The quantity with its unit after it: "2 kg". */
  qtyText: string;
  /** The line's GST rate ("5%"), '' when it has none. */
  gst: string;
  price: number;
  amount: number;
};

/** One row of the item table; the amount is always quantity times price, never read. */
export function itemCells(item: DocumentLine | BillItem): ItemCells {
  const name = ('product' in item ? item.product.name : '') || item.product_name || '—';
  // 1.5 kg of a loose product reads as 1.5; the amount is rounded to the paisa as it was billed.
  const milli = milliOf(item.qty);
  const price = item.price;
  return {
    name,
    qty: qtyJson(milli),
    qtyText: qtyWithUnit(milli, item.unit ?? ''),
    gst: item.gst_rate === null ? '' : `${rateText(item.gst_rate)}%`,
    price,
    amount: lineAmountPaise(milli, price) / 100,
  };
}

/** A GST bill whose lines have more than one rate shows each line's rate. */
export function hasRateColumn(bill: Bill): boolean {
  return _isGstOn(bill) && new Set(bill.items.map((i) => i.gst_rate)).size > 1;
}

/** A line's HSN code, '' when it has none. */
export function itemHsn(item: DocumentLine): string {
  return item.hsn ?? '';
}

/** The table has an HSN column when any line carries a code. */
export function hasHsnColumn(items: readonly DocumentLine[]): boolean {
  return items.some((i) => itemHsn(i) !== '');
}

export type ShopDetails = { mobile: string; address: string; gstin: string; footer: string };

/** The shop's lines under its name (as the bill was made) and the footer line; '' when not set. */
export function shopDetailsOf(bill: Bill): ShopDetails {
  const user = bill.user;
  return {
    mobile: user.mobile ?? '',
    address: user.address ?? '',
    gstin: user.gstin ?? '',
    footer: user.bill_footer ?? '',
  };
}
