import { rateText } from '../src/gst.ts';
import { placeOfSupplyText } from '../src/states.ts';
import type { InvoiceDocument } from '../src/invoiceDocument.ts';

/**
 * What every drawing of a bill's document shows, in its order: the bill number, the buyer, the place of supply, how it was paid, each
 * line with its HSN, rate and amount, each tax row, the total and its words, the note, the
 * footer. Each half passes its own way of writing an amount.
 */
export function documentFacts(doc: InvoiceDocument, money: (rupees: number) => string): string[] {
  const taxes = doc.taxRows.flatMap((row) =>
    doc.interState
      ? [`IGST @ ${rateText(row.rate)}%:`, money(row.igst)]
      : [money(row.cgst), money(row.sgst)],
  );
  return [
    doc.shop.name,
    doc.title,
    `#${doc.billNo}`,
    doc.buyer.name,
    doc.buyer.gstin,
    doc.buyer.mobile,
    doc.gst && doc.placeOfSupply !== '' ? placeOfSupplyText(doc.placeOfSupply) : '',
    doc.paymentMode,
    ...doc.lines.flatMap((l) => [l.name, l.hsn, money(l.price), money(l.amount)]),
    money(doc.subtotal),
    ...taxes,
    money(doc.total),
    doc.totalInWords,
    doc.notes,
    doc.shop.footer,
  ].filter((fact) => fact !== '');
}

/** The facts missing from `text`, or out of order there; whitespace runs count as one space. */
export function factsMissing(text: string, facts: readonly string[]): string[] {
  const flat = text.replace(/\s+/g, ' ');
  const missing: string[] = [];
  let from = 0;
  for (const fact of facts) {
    const at = flat.indexOf(fact, from);
    if (at < 0) missing.push(fact);
    else from = at + fact.length;
  }
  return missing;
}
