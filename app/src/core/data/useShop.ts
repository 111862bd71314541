/*
 * Loads the shop's details under one cache key and reports that same key as changed after an
 * update.
 */
import { api } from '../api/ApiService';
import type { JsonRecord } from '../api/json';
import { changed, keys } from './invalidate';
import { useResource } from './useResource';

/** The shop's own details (the signed-in "user"). */
export const useShop = () => useResource<JsonRecord>({ key: keys.shop, load: () => api.getShop() });

export async function updateShop(details: JsonRecord) {
  const shop = await api.updateShop(details);
  // Runs only once the backend call has succeeded; a rejected update skips it.
  changed(keys.shop);
  return shop;
}
