import type { BillInput } from '@tolvenar/contract';
import { NoAnswer } from '../api/ApiException';
import { keepBill, keptLists, type KeptLine } from './keptBills';

export const KEPT_SAVED = 'Internet nahi hai. Bill phone me save hai, internet aate hi bhej denge.';

/**
 * A save that got no answer, from a shop that chose offline billing (its lists are kept), is kept
 * on the phone to go later with the same key, its moment and its prices. Yields whether it was
 * kept; a refusal by the server, or a shop without the choice, is left to the composer as before.
 */
export async function keepUnsent(
  error: unknown,
  bill: {
    body: BillInput;
    key: string;
    lines: KeptLine[];
    total: number;
    customer: string | null;
  },
): Promise<boolean> {
  const lists = error instanceof NoAnswer ? await keptLists() : null;
  if (lists === null) return false;
  const madeAt = new Date().toISOString();
  const body: BillInput = {
    ...bill.body,
    items: bill.body.items.map((item, i) => ({ ...item, price: bill.lines[i].price })),
    made_at: madeAt,
  };
  await keepBill({
    key: bill.key,
    shop_id: lists.shop.id,
    made_at: madeAt,
    body,
    lines: bill.lines,
    total: bill.total,
    payment_mode: bill.body.payment_mode,
    customer: bill.customer,
    reason: null,
  });
  return true;
}
