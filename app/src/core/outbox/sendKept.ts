import { NoAnswer, UnreadableAnswer } from '../api/ApiException';
import { api } from '../api/ApiService';
import { createBill } from '../data/useBills';
import { errorText } from '../ui/errorText';
import { dropBill, keptBills, markRefused } from './keptBills';

// Kept bills go oldest first, one at a time, so the server numbers them in the order they were
// made. Each goes with its own Idempotency-Key: one whose answer was lost is answered, not made
// again. A refusal stays on the bill for the shop to decide; no answer stops the round.

let round: Promise<void> | null = null;

/** Sends the waiting bills; `refusedToo` tries again those the server refused before. */
export function sendKept(options: { refusedToo?: boolean } = {}): Promise<void> {
  round ??= sendRound(options.refusedToo === true).finally(() => {
    round = null;
  });
  return round;
}

async function sendRound(refusedToo: boolean): Promise<void> {
  const due = (await keptBills()).filter((bill) => bill.reason === null || refusedToo);
  if (due.length === 0) return;
  // Another shop signed in on this device sends none of them.
  let shopId: number;
  try {
    shopId = (await api.getShop()).id;
  } catch {
    return;
  }
  for (const bill of due) {
    if (bill.shop_id !== shopId) continue;
    try {
      await createBill(bill.body, bill.key);
    } catch (error) {
      if (error instanceof NoAnswer) return;
      // Saved, though its answer did not read: the bill is made, not refused.
      if (!(error instanceof UnreadableAnswer)) {
        await markRefused(bill.key, errorText(error));
        continue;
      }
    }
    await dropBill(bill.key);
  }
}
