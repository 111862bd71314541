import { CANCEL_REASONS, type Bill } from '@tolvenar/contract';

export const cancelActionText = 'Bill cancel karein';
export const cancelledMark = 'CANCELLED';
export const cancelReasons = CANCEL_REASONS;

/** A bill the backend has cancelled carries the time of that in "cancelled_at". */
export function isCancelled(bill: { cancelled_at: string | null }): boolean {
  return bill.cancelled_at !== null;
}

// What a cancel does, said before it is done: it cannot be taken back.
export function cancelConfirmText(bill: Bill): string {
  const no = bill.bill_no || '-';
  const udhar =
    bill.payment_mode === 'Udhar' ? ' Iska udhar bhi customer ke khata se hat jayega.' : '';
  return (
    `Bill #${no} cancel ho jayega. Iska stock wapas aa jayega aur ye bill kisi report me nahi ` +
    `gina jayega.${udhar} Bill number wahi rahega, naye bill ko agla number milega. ` +
    'Cancel wapas nahi hota.'
  );
}
