import type { Product } from '@tolvenar/contract';
import { MILLI_PER_UNIT } from '../ui/quantity';
import type { KeptBill } from './keptBills';

/** A kept bill opened in the composer to fix it: its choices, and its lines by product. */
export type KeptDraft = {
  customerId: string | null;
  newName: string;
  newMobile: string;
  address: string;
  note: string;
  paymentMode: string;
  gstOn: boolean;
  gstRate: number | null;
  /** Lines whose product is still in the list, with their thousandths. */
  lines: { product: Product; milli: number }[];
};

export function keptDraft(bill: KeptBill, products: readonly Product[]): KeptDraft {
  const body = bill.body;
  const lines = body.items.flatMap((item) => {
    const product = products.find((p) => p.id === item.product_id);
    return product ? [{ product, milli: Math.round(item.qty * MILLI_PER_UNIT) }] : [];
  });
  return {
    customerId: body.customer_id === undefined ? null : String(body.customer_id),
    newName: body.new_customer_name ?? '',
    newMobile: body.new_customer_mobile ?? '',
    address: body.customer_address ?? '',
    note: body.notes ?? '',
    paymentMode: body.payment_mode,
    gstOn: body.gst_enabled === 1,
    gstRate: body.gst_rate ?? null,
    lines,
  };
}
