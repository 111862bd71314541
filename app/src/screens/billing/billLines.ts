import type { JsonRecord } from '../../core/api/json';
import { asDouble, asInt, firstOf } from '../../core/ui/readers';

// Bill lines: one per product, in the order each product was first added, each quantity held
// between 1 and the stock loaded when the composer opened (the backend has the last word).

export function productId(product: JsonRecord): number {
  return asInt(firstOf(product, ['id'], '0'));
}

export function productStock(product: JsonRecord): number {
  return asInt(firstOf(product, ['stock_qty'], '0'));
}

/** A product's own GST rate in percent, or null when it takes the bill's rate. */
export function productGstRate(product: JsonRecord): number | null {
  const rate = firstOf(product, ['gst_rate']);
  return rate === '' ? null : asDouble(rate);
}

/** The composer's one reader of a price. */
export function _num(product: JsonRecord): number {
  return asDouble(firstOf(product, ['selling_price'], '0'));
}

export class BillLine {
  readonly product: JsonRecord;
  readonly qty: number;

  constructor(product: JsonRecord, qty: number) {
    this.product = product;
    this.qty = qty;
  }

  get id(): number {
    return productId(this.product);
  }

  get name(): string {
    return firstOf(this.product, ['name'], 'Product');
  }

  get price(): number {
    return _num(this.product);
  }

  get stock(): number {
    return productStock(this.product);
  }

  get lineTotal(): number {
    return this.qty * this.price;
  }

  /** The product's own GST rate; null: the rate chosen for the bill. */
  get gstRate(): number | null {
    return productGstRate(this.product);
  }

  get atMaxStock(): boolean {
    return this.qty >= this.stock;
  }
}

/** One more unit of a product: a new line at the end, or +1 on its line, never above stock. */
export function addProduct(lines: readonly BillLine[], product: JsonRecord): readonly BillLine[] {
  const stock = productStock(product);
  const id = productId(product);
  const index = lines.findIndex((line) => line.id === id);
  if (index < 0) return stock > 0 ? [...lines, new BillLine(product, 1)] : lines;
  const line = lines[index];
  if (line.qty >= stock) return lines;
  return lines.map((l, i) => (i === index ? new BillLine(l.product, l.qty + 1) : l));
}

/** Steps a line's quantity; below 1 removes the line, above its stock changes nothing. */
export function changeQty(
  lines: readonly BillLine[],
  lineId: number,
  delta: 1 | -1,
): readonly BillLine[] {
  const line = lines.find((l) => l.id === lineId);
  if (!line) return lines;
  const qty = line.qty + delta;
  if (qty < 1) return removeLine(lines, lineId);
  if (qty > line.stock) return lines;
  return lines.map((l) => (l === line ? new BillLine(l.product, qty) : l));
}

export function removeLine(lines: readonly BillLine[], lineId: number): readonly BillLine[] {
  return lines.filter((line) => line.id !== lineId);
}
