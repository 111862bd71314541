import type { SalesChart } from '@tolvenar/contract';
import { api } from '../api/ApiService';
import { keys } from './invalidate';
import { useResource } from './useResource';

/** The Reports charts of the period its figures show; a sale made elsewhere reloads them too. */
export const useSalesChart = (from?: string, to?: string) =>
  useResource<SalesChart>({
    key: [...keys.reports, 'sales', from ?? null, to ?? null],
    load: () => api.getSalesChart(from, to),
  });
