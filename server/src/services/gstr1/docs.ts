/*
 * Reduces the month's invoices and credit notes to one number range per kind, with none for a kind
 * that has no documents. The range takes the first and last of the list as given, so it relies on
 * documents() returning them in id order.
 */
import type { DocSeries } from '@tolvenar/contract';
import { csvText, type Cell } from '../../lib/csv.ts';
import type { Doc } from './documents.ts';

// Table 13: the documents issued in the month, cancelled ones counted.

const series = (nature: string, docs: Doc[]): DocSeries[] =>
  docs.length === 0
    ? []
    : [
        {
          nature,
          from: docs[0].number,
          to: docs[docs.length - 1].number,
          total: docs.length,
          cancelled: docs.filter((d) => d.cancelled).length,
        },
      ];

/**
 * Needs the unfiltered invoices: without the cancelled ones, both the total and the cancelled
 * count would fall short.
 */
export function docRows(invoices: Doc[], credits: Doc[]): DocSeries[] {
  return [...series('Invoices for outward supply', invoices), ...series('Credit Note', credits)];
}

export function docsFile(rows: DocSeries[]): string {
  return csvText(
    ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
    rows.map((d): Cell[] => [d.nature, d.from, d.to, d.total, d.cancelled]),
  );
}
