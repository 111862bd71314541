/*
 * Totals the nil amounts of sales and credit notes for four combinations of inter-state and
 * registered buyer, then writes the net figures as CSV. Both sides pass through the same filter,
 * so a credit note reduces the row its own flags select.
 */
import type { NilRow } from '@tolvenar/contract';
import { csvText, type Cell } from '../../lib/csv.ts';
import type { Doc } from './documents.ts';
import { money, r2 } from './toolCells.ts';

// Table 8: nil-rated supplies by whether they crossed a state and whether the buyer is
// registered, net of the month's credit notes.

const NIL_KINDS = [
  { description: 'Inter-State supplies to registered persons', inter: true, registered: true },
  { description: 'Intra-State supplies to registered persons', inter: false, registered: true },
  { description: 'Inter-State supplies to unregistered persons', inter: true, registered: false },
  {
    description: 'Intra-State supplies to unregistered persons',
    inter: false,
    registered: false,
  },
];

/**
 * An empty or null gstin counts as unregistered.
 */
const nilOfKind = (docs: Doc[], kind: (typeof NIL_KINDS)[number]) =>
  docs
    .filter((d) => d.interState === kind.inter && Boolean(d.gstin) === kind.registered)
    .reduce((s, d) => s + d.nil, 0);

export function nilRows(docs: Doc[], credits: Doc[]): NilRow[] {
  // Subtraction happens in paise: 50000 sold less 12000 credited gives 380 rupees. A kind that
  // nets to zero is dropped, while a negative one stays.
  return NIL_KINDS.map((kind) => ({
    description: kind.description,
    nil_rated: money(nilOfKind(docs, kind) - nilOfKind(credits, kind)),
    exempted: 0,
    non_gst: 0,
  })).filter((row) => row.nil_rated !== 0);
}

export function nilFile(rows: NilRow[]): string {
  return csvText(
    [
      'Description',
      'Nil Rated Supplies',
      'Exempted(other than nil rated/non GST supply)',
      'Non-GST Supplies',
    ],
    rows.map((r): Cell[] => [r.description, r2(r.nil_rated), r2(r.exempted), r2(r.non_gst)]),
  );
}
