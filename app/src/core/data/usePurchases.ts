/*
 * Loads the purchase list as one cached resource and records new purchases through the backend.
 */
import { api } from '../api/ApiService';
import type { PurchaseInput, PurchaseSummary } from '@tolvenar/contract';
import { changed, keys } from './invalidate';
import { useResource, type Resource } from './useResource';

export const purchasesList: Resource<PurchaseSummary[]> = {
  key: keys.purchases,
  load: () => api.getPurchases(),
};

export const usePurchases = () => useResource(purchasesList);

/** A purchase adds stock and counts in the reports. */
export async function createPurchase(body: PurchaseInput, idempotencyKey?: string) {
  const purchase = await api.createPurchase(body, idempotencyKey);
  // Product screens show stock, so their key is marked too; a failed create marks nothing.
  changed(keys.purchases, keys.products, keys.reports);
  return purchase;
}
