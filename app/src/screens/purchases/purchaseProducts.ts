import type { Product } from '@tolvenar/contract';
import { money } from '../../core/ui/format';
import { type PickerRow } from '../../core/ui/ProductPickerSheet';
import { stockLabel } from './purchaseLines';

// Every product can be bought, out of stock or not; the row shows the price paid last time.
export function pickerRow(product: Product): PickerRow {
  return {
    title: product.name,
    subtitle: stockLabel(product),
    trailing: money(product.purchase_price),
  };
}
