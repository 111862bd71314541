import { api } from '../api/ApiService';
import type { CreditInput, KhataPage, PaymentInput } from '@tolvenar/contract';
import { changed, keys } from './invalidate';
import { useResource } from './useResource';

/** Days ("yyyy-MM-dd") a khata is shown for; none set is the whole khata. */
export type DayBounds = { from?: string; to?: string };

const khataOf = (customerId: number) => [...keys.khata, customerId];

/** The newest page of a customer's khata, of a period when bounds are set. */
export const useKhata = (customerId: number, bounds: DayBounds = {}) =>
  useResource<KhataPage>({
    key: [...khataOf(customerId), bounds.from ?? null, bounds.to ?? null],
    load: () => api.getKhata(customerId, null, bounds),
  });

/** The page after the entry with id `before` (older entries). */
export const olderKhataPage = (customerId: number, before: number, bounds: DayBounds = {}) =>
  api.getKhata(customerId, before, bounds);

/** The whole khata's newest page as it is now (the balance after a save). */
export const currentKhata = (customerId: number) => api.getKhata(customerId);

// Every entry moves the customer's balance, which the customer list shows.
const entryMade = (customerId: number) => changed(khataOf(customerId), keys.customers);

export async function addPayment(customerId: number, body: PaymentInput, idempotencyKey?: string) {
  const entry = await api.addPayment(customerId, body, idempotencyKey);
  entryMade(customerId);
  return entry;
}

export async function addCredit(customerId: number, body: CreditInput, idempotencyKey?: string) {
  const entry = await api.addCredit(customerId, body, idempotencyKey);
  entryMade(customerId);
  return entry;
}

/** "Entry galat hai": a new entry undoes this one. */
export async function reverseKhataEntry(
  customerId: number,
  entryId: number,
  reason: string,
  idempotencyKey?: string,
) {
  const entry = await api.reverseKhataEntry(customerId, entryId, reason, idempotencyKey);
  entryMade(customerId);
  return entry;
}

/** "Naya link banayein": the statement token changes. */
export async function renewStatementLink(customerId: number) {
  const answer = await api.renewStatementLink(customerId);
  changed(khataOf(customerId));
  return answer;
}
