import { api } from '../api/ApiService';
import type { Gstr1, Report } from '@tolvenar/contract';
import { keys } from './invalidate';
import { useResource } from './useResource';

/** The figures of a period; no day given is the backend's default period. */
export const useReports = (from?: string, to?: string) =>
  useResource<Report>({
    key: [...keys.reports, from ?? null, to ?? null],
    load: () => api.getReports(from, to),
  });

/** GSTR-1 of a month ("yyyy-MM"): each section's totals. */
export const useGstr1 = (month: string) =>
  useResource<Gstr1>({
    key: [...keys.reports, 'gstr1', month],
    load: () => api.getGstr1(month),
  });

/** Files for the accountant, fetched when asked for (not kept). */
export const gstr1Zip = (month: string) => api.getGstr1Zip(month);
export const booksZip = (from?: string | null, to?: string | null) => api.getBooksZip(from, to);
