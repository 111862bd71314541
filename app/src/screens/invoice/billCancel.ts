import type { JsonRecord } from '../../core/api/json';
import { firstOf } from '../../core/ui/readers';

export const cancelActionText = 'Bill cancel karein';
export const cancelledMark = 'CANCELLED';
export const cancelReasons = ['Galti se bana', 'Customer ne mana kiya', 'Doosra'] as const;

/** A bill the backend has cancelled carries the time of that in "cancelled_at". */
export function isCancelled(record: JsonRecord): boolean {
  return firstOf(record, ['cancelled_at']) !== '';
}

// What a cancel does, said before it is done: it cannot be taken back.
export function cancelConfirmText(bill: JsonRecord): string {
  const no = firstOf(bill, ['bill_no'], '-');
  const udhar =
    firstOf(bill, ['payment_mode']) === 'Udhar'
      ? ' Iska udhar bhi customer ke khata se hat jayega.'
      : '';
  return (
    `Bill #${no} cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi ` +
    `gina jayega.${udhar} Bill number wahi rahega, naye bill ko agla number milega. ` +
    'Cancel wapas nahi hota.'
  );
}
