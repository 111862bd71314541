import {
  amountInWords,
  halfRateText,
  placeOfSupplyText,
  rateText,
  splitGst,
  stateCodeOf,
  toPaise,
} from '@tolvenar/rules';
import { isRecord, type JsonRecord, type JsonValue } from '../../core/api/json';
import { asDouble, firstOf } from '../../core/ui/readers';
import { lineAmountPaise, qtyJson, qtyWithUnit, readMilli } from '../../core/ui/quantity';
import { _stamp, parseCreatedAt } from './invoiceFormat';

// Lenient readers of a bill as the backend sends it back: a missing or malformed piece takes its
// fallback, never an error.

/** A nested object, or an empty one when the value is anything else. */
export function _map(value: JsonValue | undefined): JsonRecord {
  return isRecord(value) ? value : {};
}

export function shopNameOf(bill: JsonRecord): string {
  return firstOf(_map(bill['user']), ['shop_name']) || firstOf(bill, ['shop_name'], 'Tolvenar');
}

/** The bill's items; an element that is not an object reads as an item of fallbacks. */
export function itemsOf(bill: JsonRecord): JsonRecord[] {
  const items = bill['items'];
  return Array.isArray(items) ? items.map(_map) : [];
}

/** Only "true" (any letter case) and the integer 1 mean GST; 1.0, "yes" and 0 do not. */
export function _isGstOn(bill: JsonRecord): boolean {
  const flag = firstOf(bill, ['gst_enabled']).toLowerCase();
  return flag === 'true' || flag === '1';
}

export function _halfRate(bill: JsonRecord): string {
  return halfRateText(asDouble(bill['gst_rate']));
}

export function _cgst(bill: JsonRecord): number {
  return splitGst(asDouble(bill['gst_amount'])).cgst;
}

/** The other half, so that the two always add up to the GST amount to the paisa. */
export function _sgst(bill: JsonRecord): number {
  return splitGst(asDouble(bill['gst_amount'])).sgst;
}

export type TaxRow = { rate: number; taxable: number; cgst: number; sgst: number; igst: number };

/**
 * The bill's tax, one row per rate as "tax_summary" gives it; a bill without one (from an older
 * backend) is one row at "gst_rate" with the halves of "gst_amount".
 */
export function taxRowsOf(bill: JsonRecord): TaxRow[] {
  const summary = bill['tax_summary'];
  if (Array.isArray(summary) && summary.length > 0) {
    return summary.map(_map).map((row) => ({
      rate: asDouble(row['rate']),
      taxable: asDouble(row['taxable_value']),
      cgst: asDouble(row['cgst']),
      sgst: asDouble(row['sgst']),
      igst: asDouble(row['igst']),
    }));
  }
  return [
    {
      rate: asDouble(bill['gst_rate']),
      taxable: asDouble(bill['subtotal']) - asDouble(bill['discount']),
      cgst: _cgst(bill),
      sgst: _sgst(bill),
      igst: 0,
    },
  ];
}

/** Supplied to another state than the shop's: the tax is IGST. */
export function isInterState(bill: JsonRecord): boolean {
  const place = firstOf(bill, ['place_of_supply']);
  return place !== '' && place !== stateCodeOf(firstOf(_map(bill['user']), ['gstin']));
}

/**
 * The tax rows under the subtotal of a GST bill: per rate the CGST and SGST halves, or IGST
 * across states; with more than one rate each rate's taxable value comes first.
 */
export function taxLinesOf(bill: JsonRecord): { label: string; amount: number }[] {
  const rows = taxRowsOf(bill);
  const igst = isInterState(bill);
  return rows.flatMap((row) => {
    const rate = rateText(row.rate);
    const taxable =
      rows.length > 1 ? [{ label: `Taxable value @ ${rate}%:`, amount: row.taxable }] : [];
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
export function placeOfSupplyOf(bill: JsonRecord): string {
  const code = firstOf(bill, ['place_of_supply']);
  return code === '' ? '' : placeOfSupplyText(code);
}

/** A GST bill is a tax invoice; without GST, a shop with a GSTIN issues a bill of supply. */
export function invoiceTitle(bill: JsonRecord): string {
  if (_isGstOn(bill)) return 'TAX INVOICE';
  return firstOf(_map(bill['user']), ['gstin']) === '' ? 'BILL / RECEIPT' : 'BILL OF SUPPLY';
}

/** The total in words, Indian system: "Rupees One Lakh … Only". */
export function totalInWordsOf(bill: JsonRecord): string {
  return amountInWords(toPaise(asDouble(bill['total'])));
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
export function buyerOf(bill: JsonRecord): Buyer {
  const customer = _map(bill['customer']);
  const gstin = firstOf(customer, ['gstin']);
  const shopGstin = firstOf(_map(bill['user']), ['gstin']);
  const inFull =
    gstin !== '' || (shopGstin !== '' && asDouble(bill['total']) >= BUYER_IN_FULL_FROM);
  const address = inFull ? firstOf(customer, ['address']) : '';
  const stateCode = firstOf(bill, ['place_of_supply']) || (stateCodeOf(shopGstin) ?? '');
  return {
    name: firstOf(customer, ['name'], 'Walk-in'),
    mobile: firstOf(customer, ['mobile']),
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
export function billFactsOf(bill: JsonRecord): Fact[] {
  const buyer = buyerOf(bill);
  const place = placeOfSupplyOf(bill);
  const gst = _isGstOn(bill);
  const facts: Fact[] = [
    { label: 'Bill No:', value: `#${firstOf(bill, ['bill_no'], '-')}`, bold: true },
    { label: 'Date:', value: _dateOf(bill, _stamp) },
    { label: 'Customer:', value: buyer.name },
  ];
  if (buyer.address !== '') facts.push({ label: 'Address:', value: buyer.address });
  if (buyer.state !== '') facts.push({ label: 'State:', value: buyer.state });
  if (buyer.gstin !== '') facts.push({ label: 'GSTIN:', value: buyer.gstin, bold: true });
  if (buyer.mobile !== '') facts.push({ label: 'Mobile:', value: buyer.mobile });
  if (gst && place !== '') facts.push({ label: 'Place of supply:', value: place });
  if (gst) facts.push({ label: 'Reverse charge:', value: 'No' });
  facts.push({ label: 'Payment:', value: firstOf(bill, ['payment_mode'], '-') });
  return facts;
}

export const COMPOSITION_DECLARATION =
  'composition taxable person, not eligible to collect tax on supplies';

/** The line under a composition shop's bill of supply's title; '' on other bills. */
export function declarationOf(bill: JsonRecord): string {
  return firstOf(bill, ['gst_scheme']) === 'composition' ? COMPOSITION_DECLARATION : '';
}

export function _parsed(bill: JsonRecord): Date | null {
  return parseCreatedAt(firstOf(bill, ['created_at']));
}

export function _dateOf(bill: JsonRecord, format: (date: Date) => string): string {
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
export function itemCells(item: JsonRecord): ItemCells {
  const name = firstOf(_map(item['product']), ['name']) || firstOf(item, ['product_name'], '—');
  // 1.5 kg of a loose product reads as 1.5; the amount is rounded to the paisa as it was billed.
  const milli = readMilli(item['qty']);
  const qty = qtyJson(milli);
  const unit = firstOf(item, ['unit']);
  const rate = firstOf(item, ['gst_rate']);
  const price = asDouble(firstOf(item, ['price'], '0'));
  return {
    name,
    qty,
    qtyText: qtyWithUnit(milli, unit),
    gst: rate === '' ? '' : `${rateText(asDouble(rate))}%`,
    price,
    amount: lineAmountPaise(milli, price) / 100,
  };
}

/** A GST bill whose lines have more than one rate shows each line's rate. */
export function hasRateColumn(bill: JsonRecord, items: readonly JsonRecord[]): boolean {
  return _isGstOn(bill) && new Set(items.map((i) => firstOf(i, ['gst_rate']))).size > 1;
}

/** A line's HSN code, '' when it has none. */
export function itemHsn(item: JsonRecord): string {
  return firstOf(item, ['hsn']);
}

/** The table has an HSN column when any line carries a code. */
export function hasHsnColumn(items: readonly JsonRecord[]): boolean {
  return items.some((i) => itemHsn(i) !== '');
}

export type ShopDetails = { mobile: string; address: string; gstin: string; footer: string };

/** The shop's lines under its name (as the bill was made) and the footer line; '' when not set. */
export function shopDetailsOf(bill: JsonRecord): ShopDetails {
  const user = _map(bill['user']);
  return {
    mobile: firstOf(user, ['mobile']),
    address: firstOf(user, ['address']),
    gstin: firstOf(user, ['gstin']),
    footer: firstOf(user, ['bill_footer']),
  };
}
