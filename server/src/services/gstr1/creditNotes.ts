/*
 * Builds the two credit note tables and their CSV files, one pair of functions for buyers with a
 * GSTIN and one for notes against large B2C invoices. The caller decides which note goes where;
 * buyer, place and size all come from the bill the note was made against, so a small note on a
 * large invoice still belongs in CDNUR.
 */
import type { CdnrRow, CdnurRow } from '@tolvenar/contract';
import { csvText, type Cell } from '../../lib/csv.ts';
import type { Doc } from './documents.ts';
import { money, placeText, r2, rateCell, toolDate } from './toolCells.ts';

// Table 9B: credit notes to registered buyers (CDNR) and of large B2C invoices (CDNUR), a row
// per rate of each. Those of other unregistered buyers lower B2CS instead.

export function cdnrRows(docs: Doc[]): CdnrRow[] {
  // Amounts stay positive, with type 'C' marking them as credits; B2CS is where credits are
  // subtracted. note_value is the whole note's total, repeated for each rate. The gstin! relies on
  // the caller passing only notes whose bill has one.
  return docs.flatMap((d) =>
    d.rows.map((r) => ({
      gstin: d.gstin!,
      receiver_name: d.name ?? '',
      note_no: d.number,
      note_date: d.day,
      note_type: 'C' as const,
      place_of_supply: d.place,
      reverse_charge: 'N' as const,
      note_supply_type: 'Regular B2B' as const,
      note_value: money(d.total),
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cgst: money(r.cgst),
      sgst: money(r.sgst),
      cess: 0,
    })),
  );
}

export function cdnurRows(docs: Doc[]): CdnurRow[] {
  // Only IGST is carried, as these notes belong to inter-state bills.
  return docs.flatMap((d) =>
    d.rows.map((r) => ({
      ur_type: 'B2CL' as const,
      note_no: d.number,
      note_date: d.day,
      note_type: 'C' as const,
      place_of_supply: d.place,
      note_value: money(d.total),
      rate: r.rate / 100,
      taxable_value: money(r.taxable),
      igst: money(r.igst),
      cess: 0,
    })),
  );
}

export function cdnrFile(rows: CdnrRow[]): string {
  return csvText(
    [
      'GSTIN/UIN of Recipient',
      'Receiver Name',
      'Note Number',
      'Note Date',
      'Note Type',
      'Place Of Supply',
      'Reverse Charge',
      'Note Supply Type',
      'Note Value',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
    rows.map((r): Cell[] => [
      r.gstin,
      r.receiver_name,
      r.note_no,
      toolDate(r.note_date),
      r.note_type,
      placeText(r.place_of_supply),
      r.reverse_charge,
      r.note_supply_type,
      r2(r.note_value),
      '',
      rateCell(r.rate),
      r2(r.taxable_value),
      r2(r.cess),
    ]),
  );
}

export function cdnurFile(rows: CdnurRow[]): string {
  // This layout has no receiver or reverse charge columns, so its cells cannot be shared with the
  // CDNR file.
  return csvText(
    [
      'UR Type',
      'Note Number',
      'Note Date',
      'Note Type',
      'Place Of Supply',
      'Note Value',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
    ],
    rows.map((r): Cell[] => [
      r.ur_type,
      r.note_no,
      toolDate(r.note_date),
      r.note_type,
      placeText(r.place_of_supply),
      r2(r.note_value),
      '',
      rateCell(r.rate),
      r2(r.taxable_value),
      r2(r.cess),
    ]),
  );
}
