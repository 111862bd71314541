import type { JsonRecord } from '../../core/api/json';
import { money } from '../../core/ui/format';
import { asDouble, firstOf } from '../../core/ui/readers';

export type PurchaseRow = { title: string; date: string; total: string };

// The date is shown exactly as the backend sent it.
export function purchaseRow(record: JsonRecord): PurchaseRow {
  return {
    title: firstOf(record, ['supplier_name'], 'Purchase'),
    date: firstOf(record, ['purchase_date']),
    total: money(asDouble(firstOf(record, ['total'], '0'))),
  };
}
