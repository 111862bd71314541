/*
 * Loads the product list as one cached resource; a create or edit marks that list as changed after
 * the backend has answered.
 */
import { api } from '../api/ApiService';
import type { Product, ProductEdit, ProductInput } from '@tolvenar/contract';
import { changed, keys } from './invalidate';
import { useResource, type Resource } from './useResource';

export const productsList: Resource<Product[]> = {
  key: keys.products,
  load: () => api.getProducts(),
};

export const useProducts = () => useResource(productsList);

export async function createProduct(body: ProductInput, idempotencyKey?: string) {
  const product = await api.createProduct(body, idempotencyKey);
  // A rejected call throws before this line, leaving the cached list unmarked.
  changed(keys.products);
  return product;
}

export async function updateProduct(id: number, body: ProductEdit) {
  const product = await api.updateProduct(id, body);
  changed(keys.products);
  return product;
}
