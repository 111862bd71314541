import { api } from '../api/ApiService';
import type { JsonRecord } from '../api/json';
import { changed, keys } from './invalidate';
import { useResource, type Resource } from './useResource';

export const productsList: Resource<JsonRecord[]> = {
  key: keys.products,
  load: () => api.getProducts(),
};

export const useProducts = () => useResource(productsList);

export async function createProduct(body: JsonRecord, idempotencyKey?: string) {
  const product = await api.createProduct(body, idempotencyKey);
  changed(keys.products);
  return product;
}

export async function updateProduct(id: number, body: JsonRecord) {
  const product = await api.updateProduct(id, body);
  changed(keys.products);
  return product;
}
