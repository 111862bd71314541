import type { Product, PurchaseInput } from '@tolvenar/contract';
import { isoDate } from '../../core/ui/format';
import { lineAmountPaise, MILLI_PER_UNIT, qtyJson } from '../../core/ui/quantity';
import { parseAmount } from '../../core/ui/typedNumbers';

// One product bought: the product as loaded, the quantity (in milli-units, core/ui/quantity)
// and the price paid per unit. `key` stays with the line for its whole life, so its price field
// keeps its own text while other lines come and go; `priceText` is that text, exactly as typed,
// and `priceProblem` says why it does not read as a price (the line then counts 0).
export type PLine = {
  key: number;
  product: Product;
  milli: number;
  purchasePrice: number;
  priceText: string;
  priceProblem: string | null;
};

// The stock as the list sent it: 12, 12.5.
export function stockLabel(product: Product): string {
  return `Stock: ${product.stock_qty} ${product.unit}`;
}

// A product already on a line (same id) raises that line's quantity; otherwise a new line
// starts at one unit and price 0, for the user to type.
export function addProduct(lines: PLine[], product: Product, newKey: number): PLine[] {
  const at = lines.findIndex((line) => line.product.id === product.id);
  if (at >= 0) {
    return lines.map((line, i) =>
      i === at ? { ...line, milli: line.milli + MILLI_PER_UNIT } : line,
    );
  }
  return [
    ...lines,
    {
      key: newKey,
      product,
      milli: MILLI_PER_UNIT,
      purchasePrice: 0,
      priceText: (0).toFixed(2),
      priceProblem: null,
    },
  ];
}

// Steps by one unit, with no upper limit; reaching 0 or below removes the line.
export function changeQty(lines: PLine[], key: number, step: 1 | -1): PLine[] {
  return lines.flatMap((line) => {
    if (line.key !== key) return [line];
    const milli = line.milli + step * MILLI_PER_UNIT;
    return milli > 0 ? [{ ...line, milli }] : [];
  });
}

/** A typed quantity, in milli-units, already checked against the product's unit. */
export function setQty(lines: PLine[], key: number, milli: number): PLine[] {
  return lines.map((line) => (line.key === key ? { ...line, milli } : line));
}

export function setPrice(lines: PLine[], key: number, text: string): PLine[] {
  const read = parseAmount(text);
  return lines.map((line) =>
    line.key === key
      ? {
          ...line,
          priceText: text,
          purchasePrice: 'value' in read ? read.value : 0,
          priceProblem: 'problem' in read ? read.problem : null,
        }
      : line,
  );
}

export function removeLine(lines: PLine[], key: number): PLine[] {
  return lines.filter((line) => line.key !== key);
}

/** qty × price rounded to the paisa, in rupees, as the backend stores it. */
export function lineAmount(line: PLine): number {
  return lineAmountPaise(line.milli, line.purchasePrice) / 100;
}

export function purchaseTotal(lines: PLine[]): number {
  return (
    lines.reduce((paise, line) => paise + lineAmountPaise(line.milli, line.purchasePrice), 0) / 100
  );
}

// The checks made on the device, in this order; null when the purchase may be sent. A price
// that does not read is shown under its own field.
export function purchaseProblem(supplierText: string, lines: PLine[]): string | null {
  if (supplierText.trim() === '') return 'Supplier ka naam daalein.';
  if (lines.length === 0) return 'Kam se kam ek product add karein.';
  if (lines.some((line) => line.priceProblem !== null)) return priceProblemMessage;
  return null;
}

export const priceProblemMessage = 'Purchase price sahi likhein.';

export type PurchaseForm = {
  supplierText: string;
  purchaseDate: Date;
  lines: PLine[];
  noteText: string;
};

export function purchaseBody(form: PurchaseForm): PurchaseInput {
  const note = form.noteText.trim();
  return {
    supplier_name: form.supplierText.trim(),
    purchase_date: isoDate(form.purchaseDate),
    items: form.lines.map((line) => ({
      product_id: line.product.id,
      qty: qtyJson(line.milli),
      purchase_price: line.purchasePrice,
    })),
    // Left out when blank.
    ...(note === '' ? {} : { notes: note }),
  };
}
