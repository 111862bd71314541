import type { QueryKey } from '@tanstack/react-query';
import { queryClient } from './queryClient';

// After a write: what it changed is loaded again when a screen showing it is next in front (the
// screen that wrote reloads itself).
export function changed(...keys: QueryKey[]): void {
  for (const queryKey of keys)
    void queryClient.invalidateQueries({ queryKey, refetchType: 'none' });
}

// The resources, by the first part of their keys.
export const keys = {
  bills: ['bills'],
  customers: ['customers'],
  products: ['products'],
  purchases: ['purchases'],
  expenses: ['expenses'],
  khata: ['khata'],
  reports: ['reports'],
  shop: ['shop'],
  guides: ['guides'],
} as const;
