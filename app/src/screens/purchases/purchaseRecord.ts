import type { PurchaseSummary } from '@tolvenar/contract';
import { money } from '../../core/ui/format';

export type PurchaseRow = { title: string; date: string; total: string };

// The date is shown exactly as the backend sent it.
export function purchaseRow(purchase: PurchaseSummary): PurchaseRow {
  return {
    title: purchase.supplier_name === '' ? 'Purchase' : purchase.supplier_name,
    date: purchase.purchase_date,
    total: money(purchase.total),
  };
}
