import type { DocumentLine, TaxRow } from '@tolvenar/contract';
import { toRupees } from '../lib/money.ts';
import { fromMilli } from '../lib/quantity.ts';

// A bill and its credit notes keep their lines and tax rows in the same columns (paise, milli-units,
// hundredths of a percent); both are read back into the contract's shape here.

/** A line's columns; `amount` in paise (a bill's is worked out, a credit note's kept). */
export interface LineColumns {
  id: number;
  product_id: number;
  product_name: string;
  hsn: string | null;
  unit: string | null;
  qty_milli: number;
  price: number;
  amount: number;
  gst_rate: number | null;
}

export interface TaxRowColumns {
  gst_rate: number;
  taxable_value: number;
  cgst: number;
  sgst: number;
  igst: number;
}

export function documentLine(line: LineColumns): DocumentLine {
  return {
    id: line.id,
    product_id: line.product_id,
    product_name: line.product_name,
    hsn: line.hsn,
    unit: line.unit,
    qty: fromMilli(line.qty_milli),
    price: toRupees(line.price),
    amount: toRupees(line.amount),
    gst_rate: line.gst_rate === null ? null : Number(line.gst_rate) / 100,
  };
}

export function taxRow(row: TaxRowColumns): TaxRow {
  return {
    rate: Number(row.gst_rate) / 100,
    taxable_value: toRupees(row.taxable_value),
    cgst: toRupees(row.cgst),
    sgst: toRupees(row.sgst),
    igst: toRupees(row.igst),
  };
}

export const TAX_ROW_COLUMNS = ['gst_rate', 'taxable_value', 'cgst', 'sgst', 'igst'] as const;
