/*
 * Sums document lines into one row per HSN, unit code and rate, then writes those rows as CSV.
 * Sales are added and credit lines subtracted in paise; conversion to rupees waits until the
 * totals are complete. The CSV step takes the finished rows in the order given.
 */
import type { HsnRow } from '@tolvenar/contract';
import { csvText, type Cell } from '../../lib/csv.ts';
import type { Doc, Line } from './documents.ts';
import { money, r2, rateCell } from './toolCells.ts';

// Table 12: goods by HSN, unit and rate, net of the month's credit notes (registered and
// unregistered buyers each in their own table).

/** Units of quantity codes of the GST portal, by the product's unit. */
export const UQC: Record<string, string> = {
  kg: 'KGS',
  piece: 'PCS',
  packet: 'PAC',
  litre: 'LTR',
  dozen: 'DOZ',
  box: 'BOX',
};

export function hsnRows(docs: Doc[], backs: Doc[]): HsnRow[] {
  const map = new Map<string, Line & { value: number; description: string; uqc: string }>();
  const add = (l: Line, sign: 1 | -1) => {
    // A missing or unmapped unit becomes OTH, so lines with different unmapped units share a group
    // when HSN and rate match.
    const uqc = (l.unit && UQC[l.unit]) || 'OTH';
    const key = `${l.hsn ?? ''}|${uqc}|${l.rate}`;
    // The first line seen gives the group its description; its figures restart at zero because
    // they are added below.
    const g = map.get(key) ?? {
      ...l,
      qty: 0,
      taxable: 0,
      cgst: 0,
      sgst: 0,
      igst: 0,
      value: 0,
      description: l.name,
      uqc,
    };
    g.qty += sign * l.qty;
    g.taxable += sign * l.taxable;
    g.cgst += sign * l.cgst;
    g.sgst += sign * l.sgst;
    g.igst += sign * l.igst;
    g.value += sign * (l.taxable + l.cgst + l.sgst + l.igst);
    map.set(key, g);
  };
  docs.forEach((d) => d.lines.forEach((l) => add(l, 1)));
  // A credit line without a matching sale opens its own group, with negative totals.
  backs.forEach((d) => d.lines.forEach((l) => add(l, -1)));
  // Groups that net to zero stay in the result.
  return [...map.values()]
    .sort((a, b) => (a.hsn ?? '').localeCompare(b.hsn ?? '') || a.rate - b.rate)
    .map((g) => ({
      hsn: g.hsn ?? '',
      description: g.description,
      uqc: g.uqc,
      quantity: g.qty,
      total_value: money(g.value),
      taxable_value: money(g.taxable),
      igst: money(g.igst),
      cgst: money(g.cgst),
      sgst: money(g.sgst),
      cess: 0,
      rate: g.rate / 100,
    }));
}

const HSN_HEADINGS = [
  'HSN',
  'Description',
  'UQC',
  'Total Quantity',
  'Total Value',
  'Taxable Value',
  'Integrated Tax Amount',
  'Central Tax Amount',
  'State/UT Tax Amount',
  'Cess Amount',
  'Rate',
];

/**
 * Cells are matched to HSN_HEADINGS by position, so change both together.
 */
export function hsnFile(rows: HsnRow[]): string {
  return csvText(
    HSN_HEADINGS,
    rows.map((h): Cell[] => [
      h.hsn,
      h.description,
      h.uqc,
      h.quantity,
      r2(h.total_value),
      r2(h.taxable_value),
      r2(h.igst),
      r2(h.cgst),
      r2(h.sgst),
      r2(h.cess),
      rateCell(h.rate),
    ]),
  );
}
