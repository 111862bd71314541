import { realNumber, type JsonRecord, type JsonValue } from '../../core/api/json';
import { isoDate } from '../../core/ui/format';
import { asDouble, asInt, firstOf } from '../../core/ui/readers';

// One product bought: the product as loaded, the units and the price paid per unit.
// `key` stays with the line for its whole life, so its price field keeps its own text
// while other lines come and go; `priceText` is that text, exactly as typed.
export type PLine = {
  key: number;
  product: JsonRecord;
  qty: number;
  purchasePrice: number;
  priceText: string;
};

export function productId(product: JsonRecord): number {
  return asInt(firstOf(product, ['id'], '0'));
}

export function productName(product: JsonRecord): string {
  return firstOf(product, ['name'], 'Product');
}

export function stockLabel(product: JsonRecord): string {
  return `Stock: ${firstOf(product, ['stock_qty'], '0')} ${firstOf(product, ['unit'])}`;
}

export function storedPurchasePrice(product: JsonRecord): number {
  return asDouble(firstOf(product, ['purchase_price'], '0'));
}

// A product already on a line (same id; products without an id all read as 0) raises that
// line's quantity; otherwise a new line starts at one unit and price 0, for the user to type.
export function addProduct(lines: PLine[], product: JsonRecord, newKey: number): PLine[] {
  const id = productId(product);
  const at = lines.findIndex((line) => productId(line.product) === id);
  if (at >= 0) {
    return lines.map((line, i) => (i === at ? { ...line, qty: line.qty + 1 } : line));
  }
  return [...lines, { key: newKey, product, qty: 1, purchasePrice: 0, priceText: (0).toFixed(2) }];
}

// No upper limit; going below one unit removes the line.
export function changeQty(lines: PLine[], key: number, step: 1 | -1): PLine[] {
  return lines.flatMap((line) => {
    if (line.key !== key) return [line];
    const qty = line.qty + step;
    return qty >= 1 ? [{ ...line, qty }] : [];
  });
}

export function setPrice(lines: PLine[], key: number, text: string): PLine[] {
  return lines.map((line) =>
    line.key === key ? { ...line, priceText: text, purchasePrice: asDouble(text) } : line,
  );
}

export function removeLine(lines: PLine[], key: number): PLine[] {
  return lines.filter((line) => line.key !== key);
}

export function lineAmount(line: PLine): number {
  return line.qty * line.purchasePrice;
}

export function purchaseTotal(lines: PLine[]): number {
  return lines.reduce((sum, line) => sum + lineAmount(line), 0);
}

// The only checks made on the device, in this order; null when the purchase may be sent.
export function purchaseProblem(supplierText: string, lines: PLine[]): string | null {
  if (supplierText.trim() === '') return 'Supplier ka naam daalein.';
  if (lines.length === 0) return 'Kam se kam ek product add karein.';
  return null;
}

export type PurchaseForm = {
  supplierText: string;
  purchaseDate: Date;
  lines: PLine[];
  noteText: string;
};

export function purchaseBody(form: PurchaseForm): JsonRecord {
  const items: JsonValue[] = form.lines.map((line) => ({
    product_id: productId(line.product),
    qty: line.qty,
    purchase_price: realNumber(line.purchasePrice),
  }));
  const body: JsonRecord = {
    supplier_name: form.supplierText.trim(),
    purchase_date: isoDate(form.purchaseDate),
    items,
  };
  const note = form.noteText.trim();
  if (note !== '') body['notes'] = note;
  return body;
}
