import { isRecord, type JsonRecord } from '../../core/api/json';
import { productsList } from '../../core/data/useProducts';
import { type Resource } from '../../core/data/useResource';
import { money } from '../../core/ui/format';
import { type PickerRow } from '../../core/ui/ProductPickerSheet';
import { productName, stockLabel, storedPurchasePrice } from './purchaseLines';

// Every product can be bought, out of stock or not; the row shows the price paid last time.
export function pickerRow(product: JsonRecord): PickerRow {
  return {
    title: productName(product),
    subtitle: stockLabel(product),
    trailing: money(storedPurchasePrice(product)),
  };
}

// Every element must be a product record; anything else fails the load like a network error.
export const productRecords: Resource<JsonRecord[]> = {
  key: [...productsList.key, 'records'],
  load: async () => {
    const list = await productsList.load();
    if (!list.every(isRecord)) throw new Error('Products ki list padhi nahi ja saki.');
    return list;
  },
};
