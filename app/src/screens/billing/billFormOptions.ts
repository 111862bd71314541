import type { Customer, Product } from '@tolvenar/contract';
import { billColors } from '../../core/ui/billColors';
import { money } from '../../core/ui/format';
import { type PickerRow } from '../../core/ui/ProductPickerSheet';
import { qtyText } from '../../core/ui/quantity';
import { type SelectOption } from '../../core/ui/SelectField';
import {
  STATE_NAMES,
  billRateLabel,
  billRatesOn,
  placeOfSupply,
  placeOfSupplyText,
  stateCodeOf,
} from '@tolvenar/rules';
import { WALK_IN } from './billBody';
import { productStockMilli } from './billLines';

// A product out of stock shows in red and cannot be added; a tap adds one unit (or the last
// fraction of a kilo or litre left).
export function pickerRow(product: Product): PickerRow {
  const stock = productStockMilli(product);
  const outOfStock = stock <= 0;
  return {
    title: product.name,
    subtitle: `Stock: ${qtyText(stock)} ${product.unit}${outOfStock ? ' • Stock khatam' : ''}`,
    trailing: money(product.selling_price),
    subtitleColor: outOfStock ? billColors.red : undefined,
    disabled: outOfStock,
  };
}

/** The bill rates in force on the bill's day (today), labelled "5.0%". */
export function gstRateOptions(day: string): SelectOption[] {
  return billRatesOn(day).map((rate) => ({ value: String(rate), label: billRateLabel(rate) }));
}

/** Every state and union territory a bill may be delivered to, by name. */
export const STATE_OPTIONS: SelectOption[] = Object.keys(STATE_NAMES)
  .map((code) => ({ value: code, label: placeOfSupplyText(code) }))
  .sort((a, b) => a.label.localeCompare(b.label));

export type DeliveryState = {
  /** The state shown: the one chosen, else the buyer's GSTIN state, else the shop's. */
  code: string;
  interState: boolean;
};

/** Where the bill's goods go, as the backend decides it (empty without a shop state). */
export function deliveryState(
  shopGstin: string,
  buyerGstin: string,
  chosen: string,
): DeliveryState {
  const place = placeOfSupply(shopGstin, buyerGstin, chosen);
  return { code: place.code ?? stateCodeOf(shopGstin) ?? '', interState: place.interState };
}

export function customerOptions(customers: readonly Customer[]): SelectOption[] {
  return [
    { value: WALK_IN, label: 'Bina customer (cash sale)' },
    ...customers.map(({ id, name, mobile }) => ({
      value: String(id),
      label: mobile === null || mobile === '' ? name : `${name} (${mobile})`,
    })),
  ];
}
