import type { JsonRecord } from '../api/json';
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
  lines: { product: JsonRecord; milli: number }[];
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function keptDraft(bill: KeptBill, products: readonly JsonRecord[]): KeptDraft {
  const body = bill.body;
  const items = Array.isArray(body['items']) ? (body['items'] as JsonRecord[]) : [];
  const lines = items.flatMap((item) => {
    const product = products.find((p) => Number(p['id']) === Number(item['product_id']));
    return product ? [{ product, milli: Math.round(Number(item['qty']) * MILLI_PER_UNIT) }] : [];
  });
  return {
    customerId: body['customer_id'] === undefined ? null : String(Number(body['customer_id'])),
    newName: text(body['new_customer_name']),
    newMobile: text(body['new_customer_mobile']),
    address: text(body['customer_address']),
    note: text(body['notes']),
    paymentMode: text(body['payment_mode']),
    gstOn: Number(body['gst_enabled']) === 1,
    gstRate: body['gst_rate'] === undefined ? null : Number(body['gst_rate']),
    lines,
  };
}
