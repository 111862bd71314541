/*
 * Builds the rows and the CSV of the large B2C invoices. The limit is not tested here: the caller
 * picks documents by their large flag, which already implies inter-state and no buyer GSTIN.
 */
import type { B2clRow } from '@tolvenar/contract';
import { csvText, type Cell } from '../../lib/csv.ts';
import type { Doc } from './documents.ts';
import { money, placeText, r2, rateCell, toolDate } from './toolCells.ts';

// Table 5: large inter-state invoices to unregistered buyers, a row per rate of each.

export function b2clRows(docs: Doc[]): B2clRow[] {
  // CGST and SGST are left out because an inter-state sale bears only IGST. The invoice value
  // repeats on each rate's row.
  return docs.flatMap((d) =>
    d.rows.map((r) => ({
      invoice_no: d.number,
      invoice_date: d.day,
      invoice_value: money(d.total),
      place_of_supply: d.place,
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cess: 0,
    })),
  );
}

export function b2clFile(rows: B2clRow[]): string {
  return csvText(
    [
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
      'E-Commerce GSTIN',
    ],
    rows.map((r): Cell[] => [
      r.invoice_no,
      toolDate(r.invoice_date),
      r2(r.invoice_value),
      placeText(r.place_of_supply),
      '',
      rateCell(r.rate),
      r2(r.taxable_value),
      r2(r.cess),
      '',
    ]),
  );
}
