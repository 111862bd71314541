/*
 * Turns invoices of buyers with a GSTIN into B2B rows, then those rows into CSV text. Nothing is
 * filtered here: the caller has already left out cancelled bills and invoices without a taxed row.
 */
import type { B2bRow } from '@tolvenar/contract';
import { csvText, type Cell } from '../../lib/csv.ts';
import type { Doc } from './documents.ts';
import { money, placeText, r2, rateCell, toolDate } from './toolCells.ts';

// Table 4: invoices to registered buyers, a row per rate of each.

export function b2bRows(docs: Doc[]): B2bRow[] {
  // An invoice with two rates gives two rows, both repeating the whole invoice_value, so that
  // column must not be summed. Rates arrive in hundredths: 1800 becomes 18.
  return docs.flatMap((d) =>
    d.rows.map((r) => ({
      gstin: d.gstin!,
      receiver_name: d.name ?? '',
      invoice_no: d.number,
      invoice_date: d.day,
      invoice_value: money(d.total),
      place_of_supply: d.place,
      reverse_charge: 'N' as const,
      invoice_type: 'Regular B2B' as const,
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cgst: money(r.cgst),
      sgst: money(r.sgst),
      cess: 0,
    })),
  );
}

export function b2bFile(rows: B2bRow[]): string {
  // Cells match headings by position only, so '' keeps the place of a column with no value.
  return csvText(
    [
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Invoice Number',
      'Invoice date',
      'Invoice Value',
      'Place Of Supply',
      'Reverse Charge',
      'Applicable % of Tax Rate',
      'Invoice Type',
      'E-Commerce GSTIN',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
    rows.map((r): Cell[] => [
      r.gstin,
      r.receiver_name,
      r.invoice_no,
      toolDate(r.invoice_date),
      r2(r.invoice_value),
      placeText(r.place_of_supply),
      r.reverse_charge,
      '',
      r.invoice_type,
      '',
      rateCell(r.rate),
      r2(r.taxable_value),
      r2(r.cess),
    ]),
  );
}
