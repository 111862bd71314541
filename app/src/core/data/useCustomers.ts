import { api } from '../api/ApiService';
import type { Customer, CustomerEdit, CustomerInput } from '@tolvenar/contract';
import { changed, keys } from './invalidate';
import { useResource, type Resource } from './useResource';

export const customersList: Resource<Customer[]> = {
  key: keys.customers,
  load: () => api.getCustomers(),
};

export const useCustomers = () => useResource(customersList);

export async function createCustomer(body: CustomerInput, idempotencyKey?: string) {
  const customer = await api.createCustomer(body, idempotencyKey);
  changed(keys.customers);
  return customer;
}

/** A new name or mobile shows in the list, on the khata and on the bills of the customer. */
export async function updateCustomer(id: number, body: CustomerEdit) {
  const customer = await api.updateCustomer(id, body);
  changed(keys.customers, keys.khata, keys.bills);
  return customer;
}
