/*
 * Nets the month's smaller B2C sales against the matching credit notes and writes the result as
 * CSV. Unlike the invoice tables, documents lose their identity here: only sums by place and rate
 * remain.
 */
import type { B2csRow } from '@tolvenar/contract';
import { csvText, type Cell } from '../../lib/csv.ts';
import type { Doc } from './documents.ts';
import { money, placeText, r2, rateCell } from './toolCells.ts';

// Table 7: the other sales to unregistered buyers by place and rate, less the goods that came
// back from them in the month.

export function b2csRows(docs: Doc[], credits: Doc[]): B2csRow[] {
  // Sums stay in paise until every document is in; conversion to rupees comes once, at the end.
  const groups = new Map<
    string,
    {
      place: string | null;
      rate: number;
      taxable: number;
      igst: number;
      cgst: number;
      sgst: number;
    }
  >();
  const add = (d: Doc, sign: 1 | -1) => {
    for (const r of d.rows) {
      const key = `${d.place}|${r.rate}`;
      const g = groups.get(key) ?? {
        place: d.place,
        rate: r.rate,
        taxable: 0,
        igst: 0,
        cgst: 0,
        sgst: 0,
      };
      // Credits carry positive amounts, so the sign does the subtracting: sales of 100000 paise
      // less 30000 returned at the same place and rate leave 70000, or 700 rupees. A credit with
      // no matching sale leaves a negative row.
      g.taxable += sign * r.taxable;
      g.igst += sign * r.igst;
      g.cgst += sign * r.cgst;
      g.sgst += sign * r.sgst;
      groups.set(key, g);
    }
  };
  docs.forEach((d) => add(d, 1));
  credits.forEach((d) => add(d, -1));
  // A null place sorts first, as ''.
  return [...groups.values()]
    .sort((a, b) => (a.place ?? '').localeCompare(b.place ?? '') || a.rate - b.rate)
    .map((g) => ({
      type: 'OE' as const,
      place_of_supply: g.place,
      rate: g.rate / 100,
      taxable_value: money(g.taxable),
      igst: money(g.igst),
      cgst: money(g.cgst),
      sgst: money(g.sgst),
      cess: 0,
    }));
}

export function b2csFile(rows: B2csRow[]): string {
  return csvText(
    [
      'Type',
      'Place Of Supply',
      'Applicable % of Tax Rate',
      'Rate',
      'Taxable Value',
      'Cess Amount',
      'E-Commerce GSTIN',
    ],
    rows.map((r): Cell[] => [
      r.type,
      placeText(r.place_of_supply),
      '',
      rateCell(r.rate),
      r2(r.taxable_value),
      r2(r.cess),
      '',
    ]),
  );
}
