import type { Product } from '@tolvenar/contract';
import { milliOf } from '@tolvenar/rules';
import { lineAmountPaise, MILLI_PER_UNIT, qtyJson } from '../../core/ui/quantity';

// Bill lines: one per product, in the order each product was first added, each quantity held
// above 0 and at most the stock loaded when the composer opened (the backend has the last word).
// Quantities are held as milli-units (core/ui/quantity): 1 kg is 1000, half a kilo 500.

/** The product's stock in milli-units. */
export function productStockMilli(product: Product): number {
  return milliOf(product.stock_qty);
}

export class BillLine {
  readonly product: Product;
  readonly milli: number;

  constructor(product: Product, milli: number) {
    this.product = product;
    this.milli = milli;
  }

  /** The quantity in units (1.5 for 1.5 kg), as shown and sent. */
  get qty(): number {
    return qtyJson(this.milli);
  }

  get id(): number {
    return this.product.id;
  }

  get name(): string {
    return this.product.name;
  }

  get unit(): string {
    return this.product.unit;
  }

  get price(): number {
    return this.product.selling_price;
  }

  /** In units. */
  get stock(): number {
    return qtyJson(this.stockMilli);
  }

  get stockMilli(): number {
    return productStockMilli(this.product);
  }

  /** qty × price rounded to the paisa, in rupees. */
  get lineTotal(): number {
    return lineAmountPaise(this.milli, this.price) / 100;
  }

  /** The product's HSN code, '' without one. */
  get hsn(): string {
    return this.product.hsn ?? '';
  }

  /** The product's own GST rate; null: the rate chosen for the bill. */
  get gstRate(): number | null {
    return this.product.gst_rate;
  }

  get atMaxStock(): boolean {
    return this.milli >= this.stockMilli;
  }
}

/**
 * One more unit of a product: a new line at the end, or +1 on its line, never above stock. The
 * last 0.4 kg of a loose product still goes on a new line (as 0.4).
 */
export function addProduct(lines: readonly BillLine[], product: Product): readonly BillLine[] {
  const stock = productStockMilli(product);
  const id = product.id;
  const index = lines.findIndex((line) => line.id === id);
  if (index < 0)
    return stock > 0 ? [...lines, new BillLine(product, Math.min(MILLI_PER_UNIT, stock))] : lines;
  const line = lines[index];
  if (line.milli + MILLI_PER_UNIT > stock) return lines;
  return lines.map((l, i) => (i === index ? new BillLine(l.product, l.milli + MILLI_PER_UNIT) : l));
}

/** Steps a line's quantity by one unit; to 0 or below removes the line, above its stock changes nothing. */
export function changeQty(
  lines: readonly BillLine[],
  lineId: number,
  delta: 1 | -1,
): readonly BillLine[] {
  const line = lines.find((l) => l.id === lineId);
  if (!line) return lines;
  const qty = line.milli + delta * MILLI_PER_UNIT;
  if (qty <= 0) return removeLine(lines, lineId);
  if (qty > line.stockMilli) return lines;
  return lines.map((l) => (l === line ? new BillLine(l.product, qty) : l));
}

/** A typed quantity (milli-units, above 0, already checked against the unit); null when over stock. */
export function setQty(
  lines: readonly BillLine[],
  lineId: number,
  qty: number,
): readonly BillLine[] | null {
  const line = lines.find((l) => l.id === lineId);
  if (!line) return lines;
  if (qty > line.stockMilli) return null;
  return lines.map((l) => (l === line ? new BillLine(l.product, qty) : l));
}

export function removeLine(lines: readonly BillLine[], lineId: number): readonly BillLine[] {
  return lines.filter((line) => line.id !== lineId);
}
