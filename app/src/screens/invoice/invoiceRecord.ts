import { roundHalfAwayFromZero } from '@tolvenar/rules';
import { isRecord, type JsonRecord, type JsonValue } from '../../core/api/json';
import { asDouble, firstOf } from '../../core/ui/readers';
import { lineAmountPaise, qtyJson, readMilli } from '../../core/ui/quantity';
import { halfRateText, parseCreatedAt } from './invoiceFormat';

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
  return roundHalfAwayFromZero((asDouble(bill['gst_amount']) / 2) * 100) / 100;
}

/** The other half, so that the two always add up to the GST amount to the paisa. */
export function _sgst(bill: JsonRecord): number {
  return roundHalfAwayFromZero((asDouble(bill['gst_amount']) - _cgst(bill)) * 100) / 100;
}

export function _parsed(bill: JsonRecord): Date | null {
  return parseCreatedAt(firstOf(bill, ['created_at']));
}

export function _dateOf(bill: JsonRecord, format: (date: Date) => string): string {
  const date = _parsed(bill);
  return date === null ? '-' : format(date);
}

export type ItemCells = { name: string; qty: number; price: number; amount: number };

/** One row of the item table; the amount is always quantity times price, never read. */
export function itemCells(item: JsonRecord): ItemCells {
  const name = firstOf(_map(item['product']), ['name']) || firstOf(item, ['product_name'], '—');
  // 1.5 kg of a loose product reads as 1.5; the amount is rounded to the paisa as it was billed.
  const milli = readMilli(item['qty']);
  const price = asDouble(firstOf(item, ['price'], '0'));
  return { name, qty: qtyJson(milli), price, amount: lineAmountPaise(milli, price) / 100 };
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
