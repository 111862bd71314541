/*
 * Reads the shop's details under one key and saves edits to them; a save reports that key as
 * changed only after the server accepts it.
 */
import { api } from '../api/ApiService';
import type { ShopDetails, ShopDetailsInput } from '@tolvenar/contract';
import { changed, keys } from './invalidate';
import { useResource } from './useResource';

/** The shop's own details (the signed-in "user"). */
export const useShop = () =>
  useResource<ShopDetails>({ key: keys.shop, load: () => api.getShop() });

export async function updateShop(details: ShopDetailsInput) {
  const shop = await api.updateShop(details);
  changed(keys.shop);
  return shop;
}
