import {
  halfRateText,
  milliOf,
  placeOfSupplyText,
  rateText,
  type DocumentLine,
  type InvoiceDocument,
} from '@tolvenar/rules';
import { qtyWithUnit } from '../../core/ui/quantity';
import { _stamp, parseCreatedAt } from './invoiceFormat';

// How the app writes a bill's document (the shop's invoice screen and its print): labels, facts,
// tax lines and cells, from the document both halves work out of a bill.

export { shopNameOf } from '@tolvenar/rules';

/**
 * The tax rows under the subtotal of a GST document: per rate the CGST and SGST halves, or IGST
 * across states; each rate's taxable value comes first when `eachTaxable` (by default, when a
 * bill has more than one rate).
 */
export function taxLinesOf(
  doc: Pick<InvoiceDocument, 'taxRows' | 'interState'>,
  eachTaxable = doc.taxRows.length > 1,
): { label: string; amount: number }[] {
  return doc.taxRows.flatMap((row) => {
    const rate = rateText(row.rate);
    const taxable = eachTaxable
      ? [{ label: `Taxable value @ ${rate}%:`, amount: row.taxable_value }]
      : [];
    if (doc.interState) return [...taxable, { label: `IGST @ ${rate}%:`, amount: row.igst }];
    const half = halfRateText(row.rate);
    return [
      ...taxable,
      { label: `CGST @ ${half}%:`, amount: row.cgst },
      { label: `SGST @ ${half}%:`, amount: row.sgst },
    ];
  });
}

/** "Place of supply" of a GST bill ("Maharashtra (27)"), '' when the bill has none. */
export function placeOfSupplyOf(doc: InvoiceDocument): string {
  return doc.placeOfSupply === '' ? '' : placeOfSupplyText(doc.placeOfSupply);
}

export type Buyer = {
  name: string;
  mobile: string;
  address: string;
  /** "West Bengal (19)": an unregistered buyer's state, printed beside the address. */
  state: string;
  gstin: string;
};

/**
 * The buyer as the bill was made; the address for a registered buyer, and with the state for an
 * unregistered one on a registered shop's bill of Rs 50,000 or more.
 */
export function buyerOf(doc: InvoiceDocument): Buyer {
  const { stateCode, ...buyer } = doc.buyer;
  return { ...buyer, state: stateCode === '' ? '' : placeOfSupplyText(stateCode) };
}

export type Fact = { label: string; value: string; bold?: boolean };

/**
 * What the invoice lists under its title: Bill No, Date, the buyer, Place of supply and
 * Reverse charge on a GST bill, Payment.
 */
export function billFactsOf(doc: InvoiceDocument): Fact[] {
  const buyer = buyerOf(doc);
  const place = placeOfSupplyOf(doc);
  const facts: Fact[] = [
    { label: 'Bill No:', value: `#${doc.billNo || '-'}`, bold: true },
    { label: 'Date:', value: _dateOf({ created_at: doc.createdAt }, _stamp) },
    { label: 'Customer:', value: buyer.name },
  ];
  if (buyer.address !== '') facts.push({ label: 'Address:', value: buyer.address });
  if (buyer.state !== '') facts.push({ label: 'State:', value: buyer.state });
  if (buyer.gstin !== '') facts.push({ label: 'GSTIN:', value: buyer.gstin, bold: true });
  if (buyer.mobile !== '') facts.push({ label: 'Mobile:', value: buyer.mobile });
  if (doc.gst && place !== '') facts.push({ label: 'Place of supply:', value: place });
  if (doc.gst) facts.push({ label: 'Reverse charge:', value: 'No' });
  facts.push({ label: 'Payment:', value: doc.paymentMode });
  return facts;
}

export const COMPOSITION_DECLARATION =
  'composition taxable person, not eligible to collect tax on supplies';

/** The line under a composition shop's bill of supply's title; '' on other bills. */
export function declarationOf(doc: InvoiceDocument): string {
  return doc.composition ? COMPOSITION_DECLARATION : '';
}

export function _dateOf(bill: { created_at: string }, format: (date: Date) => string): string {
  const date = parseCreatedAt(bill.created_at);
  return date === null ? '-' : format(date);
}

export type ItemCells = DocumentLine & {
  /** The quantity with its unit after it: "2 kg". */
  qtyText: string;
  /** The line's GST rate ("5%"), '' when it has none. */
  gst: string;
};

/** One row of the item table. */
export function itemCells(line: DocumentLine): ItemCells {
  return {
    ...line,
    qtyText: qtyWithUnit(milliOf(line.qty), line.unit),
    gst: line.gstRate === null ? '' : `${rateText(line.gstRate)}%`,
  };
}
