import { api } from '../api/ApiService';
import type {
  Bill,
  BillInput,
  BillListRow,
  CancelReason,
  CreditNote,
  ReturnInput,
} from '@tolvenar/contract';
import { changed, keys } from './invalidate';
import { useResource, type Resource } from './useResource';

// Bills: the list (newest first, in pages), one bill, a new bill, a cancel.

/** Bills a page of the list holds. */
export const BILLS_PAGE = 50;

export const billsFirstPage: Resource<BillListRow[]> = {
  key: [...keys.bills, 'list'],
  load: () => api.getBillsPage(null, BILLS_PAGE),
};

/** The page after the bill with this id (older bills). */
export const billsPageBefore = (id: number) => api.getBillsPage(id, BILLS_PAGE);

export const useBill = (id: number) =>
  useResource<Bill>({ key: [...keys.bills, id], load: () => api.getBill(id) });

/** A bill sells stock and may put an amount on a customer's khata. */
export async function createBill(body: BillInput, idempotencyKey?: string): Promise<Bill> {
  const bill = await api.createBill(body, idempotencyKey);
  changed(keys.bills, keys.products, keys.customers, keys.khata, keys.reports);
  return bill;
}

// A cancel or a return gives stock back and takes amounts off the khata and the reports.
const goodsBack = () =>
  changed(keys.bills, keys.products, keys.customers, keys.khata, keys.reports);

export async function cancelBill(id: number, reason: CancelReason): Promise<Bill> {
  const bill = await api.cancelBill(id, reason);
  goodsBack();
  return bill;
}

/** Goods back from a bill: the answer is the credit note made for them. */
export async function createReturn(
  billId: number,
  body: ReturnInput,
  idempotencyKey?: string,
): Promise<CreditNote> {
  const note = await api.createReturn(billId, body, idempotencyKey);
  goodsBack();
  return note;
}

export const useCreditNote = (id: number) =>
  useResource<CreditNote>({
    key: [...keys.bills, 'creditNote', id],
    load: () => api.getCreditNote(id),
  });
