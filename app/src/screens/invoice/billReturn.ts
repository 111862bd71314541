import type { Bill, RefundMode, ReturnInput } from '@tolvenar/contract';
import { milliOf } from '@tolvenar/rules';
import { MILLI_PER_UNIT, qtyJson } from '../../core/ui/quantity';

// Taking goods back from a bill: what can still come back, and the request that asks for it.

export const returnActionText = 'Saamaan wapas';
export const returnReasons = ['Kharab nikla', 'Galat saamaan', 'Customer ko nahi chahiye'] as const;

export type ReturnableLine = {
  productId: number;
  name: string;
  unit: string;
  price: number;
  /** milli-units, like every quantity */
  sold: number;
  /** sold less what earlier credit notes took back, in milli-units */
  left: number;
};

/** The bill's products (lines of one product together), each with what can still come back. */
export function returnableLines(bill: Bill): ReturnableLine[] {
  const byProduct = new Map<number, ReturnableLine>();
  for (const item of bill.items) {
    const productId = item.product_id;
    const sold = milliOf(item.qty);
    const back = milliOf(item.returned_qty);
    const line = byProduct.get(productId) ?? {
      productId,
      name: item.product.name || item.product_name || '—',
      unit: item.unit ?? '',
      price: item.price,
      sold: 0,
      left: 0,
    };
    line.sold += sold;
    line.left += Math.max(sold - back, 0);
    byProduct.set(productId, line);
  }
  return [...byProduct.values()];
}

/** A step of + or −: one unit, held between nothing and what is left (1.25 kg left: 1, then 1.25). */
export function stepped(milli: number, by: 1 | -1, left: number): number {
  return Math.min(Math.max(milli + by * MILLI_PER_UNIT, 0), left);
}

/** Whether anything of a standing bill can still come back. */
export function canReturn(bill: Bill): boolean {
  return bill.cancelled_at === null && returnableLines(bill).some((l) => l.left > 0);
}

/** How money can go back: off the khata only for an Udhar bill. */
export function refundModesFor(bill: Bill): RefundMode[] {
  return bill.payment_mode === 'Udhar' ? ['Khata', 'Cash', 'UPI'] : ['Cash', 'UPI'];
}

/** The body of POST /api/bills/:id/returns: the products with a quantity above 0, in bill order.
 * `qty` holds milli-units by product. */
export function returnBody(
  lines: readonly ReturnableLine[],
  qty: ReadonlyMap<number, number>,
  reason: string,
  refundMode: RefundMode,
): ReturnInput {
  return {
    items: lines
      .filter((l) => (qty.get(l.productId) ?? 0) > 0)
      .map((l) => ({ product_id: l.productId, qty: qtyJson(qty.get(l.productId)!) })),
    reason: reason.trim(),
    refund_mode: refundMode,
  };
}

/** What is wrong with a return before it is sent, or null. */
export function returnProblem(body: ReturnInput): string | null {
  if (body.items.length === 0) return 'Kam se kam ek product wapas karein.';
  if (body.reason === '') return 'Saamaan wapas ka reason likhein.';
  return null;
}

export type ReturnRow = { id: number; title: string; subtitle: string; total: number };

/** The bill's credit notes as the invoice lists them. */
export function returnRows(bill: Bill): ReturnRow[] {
  return bill.returns.map((note) => ({
    id: note.id,
    title: `Credit note #${note.credit_note_no || '-'}`,
    subtitle: [note.created_at.split('T')[0], note.refund_mode, note.reason]
      .filter((t) => t !== '')
      .join(' • '),
    total: note.total,
  }));
}
