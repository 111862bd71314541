import {
  STOCK_REASONS,
  UNITS,
  type Product,
  type ProductEdit,
  type ProductInput,
  type StockReason,
  type Unit,
} from '@tolvenar/contract';
import { milliOf, rateText, ratesInForceOn } from '@tolvenar/rules';
import { greyText, orangeText, redText } from '../ui/contrast';
import { parseQty, qtyJson, qtyText, readMilli } from '../ui/quantity';
import { numberMessages, parseAmount, parseWhole, type Typed } from '../ui/typedNumbers';

export const productUnits = UNITS;

export const stockReasons = STOCK_REASONS;

export type StockMark = 'out' | 'low' | 'none';

export type ProductRow = {
  name: string;
  subtitle: string;
  mark: StockMark;
  price: string;
};

// Out of stock wins over low stock; an alert level of 0 switches the low-stock mark off.
export function stockMark(stock: number, alertLevel: number): StockMark {
  if (stock <= 0) return 'out';
  if (alertLevel > 0 && stock <= alertLevel) return 'low';
  return 'none';
}

export const stockMarkColours: Record<StockMark, string> = {
  out: redText,
  low: orangeText,
  none: greyText,
};

export const STOCK_MINUS = 'Stock minus me hai, ginti karein';

export function productRow(product: Product): ProductRow {
  // Loose goods keep their fraction: "Stock: 12.5 kg".
  const stock = milliOf(product.stock_qty);
  const mark = stockMark(qtyJson(stock), product.low_stock_qty);
  const sku = product.sku ?? '';
  let subtitle = `Stock: ${qtyText(stock)} ${product.unit}`;
  if (sku !== '') subtitle += ` • SKU ${sku}`;
  if (mark === 'low') subtitle += ' • Low stock!';
  if (mark === 'out') subtitle += ' • Out of stock!';
  // Only a bill made offline and sent later takes stock below zero: the count is off.
  if (stock < 0) subtitle += ` • ${STOCK_MINUS}`;
  // Two decimals without separators: deliberately not the shared money format.
  const price = `Rs ${product.selling_price.toFixed(2)}`;
  return { name: product.name, subtitle, mark, price };
}

export type ProductForm = {
  name: string;
  sku: string;
  category: string;
  purchasePrice: string;
  sellingPrice: string;
  stock: string;
  lowStock: string;
  unit: Unit;
  /** Optional HSN code (4, 6 or 8 digits; the backend checks it). */
  hsn?: string;
  /** The product's own GST rate in percent, or BILL_RATE for the bill's. */
  gstRate?: string;
  /** Optional printed code (EAN-13, UPC-A, EAN-8; the backend checks it). */
  barcode?: string;
};

/** The GST choice of a product that takes the rate chosen on each bill. */
export const BILL_RATE = 'bill';

/** The product sheet's GST choices: the bill's rate, or a rate in force on `day`. */
export function gstRateChoices(day: string, listed = BILL_RATE) {
  const rates = ratesInForceOn(day).map(String);
  // A rate the product has that is no longer in force still shows, so an edit keeps it.
  if (listed !== BILL_RATE && !rates.includes(listed)) rates.push(listed);
  return [
    { value: BILL_RATE, label: 'Bill ka rate' },
    ...rates.map((rate) => ({ value: rate, label: `${rateText(Number(rate))}%` })),
  ];
}

export const emptyProductForm = (): ProductForm => ({
  name: '',
  sku: '',
  category: '',
  purchasePrice: '',
  sellingPrice: '',
  stock: '',
  lowStock: '5',
  unit: 'kg',
  hsn: '',
  gstRate: BILL_RATE,
  barcode: '',
});

const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

const valueOf = (read: Typed) => ('value' in read ? read.value : 0);
const problemOf = (read: Typed | { problem: string } | { milli: number }) =>
  'problem' in read ? read.problem : null;
// A stock count in milli-units: kg and litre take three decimals, other units whole numbers.
const readStock = (form: ProductForm) => parseQty(form.stock, form.unit, true);

export type ProductProblems = {
  purchasePrice: string | null;
  sellingPrice: string | null;
  stock: string | null;
  lowStock: string | null;
};

/** Why each typed number cannot be saved (null where it reads); nothing is sent while any has one. */
export function productProblems(form: ProductForm): ProductProblems {
  const stock = readStock(form);
  return {
    purchasePrice: problemOf(parseAmount(form.purchasePrice)),
    sellingPrice: problemOf(parseAmount(form.sellingPrice)),
    stock: form.stock.trim() === '' ? numberMessages.required : problemOf(stock),
    lowStock: problemOf(parseWhole(form.lowStock)),
  };
}

/** The body of a form whose numbers read (productProblems found none). */
export function productBody(form: ProductForm): ProductInput {
  const stock = readStock(form);
  const body: ProductInput = {
    name: form.name.trim(),
    sku: orNull(form.sku),
    category: orNull(form.category),
    purchase_price: valueOf(parseAmount(form.purchasePrice)),
    selling_price: valueOf(parseAmount(form.sellingPrice)),
    stock_qty: 'milli' in stock ? qtyJson(stock.milli) : 0,
    low_stock_qty: valueOf(parseWhole(form.lowStock)),
    unit: form.unit,
  };
  // Only a product that has one sends an HSN code, so the body is otherwise as it always was.
  const hsn = orNull(form.hsn ?? '');
  if (hsn !== null) body.hsn = hsn;
  // Likewise only a product with its own GST rate sends one.
  const rate = form.gstRate ?? BILL_RATE;
  if (rate !== BILL_RATE) body.gst_rate = Number(rate);
  const barcode = orNull(form.barcode ?? '');
  if (barcode !== null) body.barcode = barcode;
  return body;
}

// The edit sheet starts from the product as listed.
export function productForm(product: Product): ProductForm {
  return {
    name: product.name,
    sku: product.sku ?? '',
    category: product.category ?? '',
    purchasePrice: String(product.purchase_price),
    sellingPrice: String(product.selling_price),
    stock: qtyText(milliOf(product.stock_qty)),
    lowStock: String(product.low_stock_qty),
    unit: product.unit,
    hsn: product.hsn ?? '',
    gstRate: product.gst_rate === null ? BILL_RATE : String(product.gst_rate),
    barcode: product.barcode ?? '',
  };
}

// A count that does not read counts as changed (the save then refuses it under its field).
export const stockChanged = (stock: string, listedStock: string) => {
  const typed = parseQty(stock, 'kg', true);
  return !('milli' in typed) || typed.milli !== readMilli(listedStock);
};

// The stock goes only when it was changed, with its reason: an edit of the price alone must not
// overwrite units sold since the list was loaded.
export function productEditBody(
  form: ProductForm,
  listedStock: string,
  reason: StockReason,
  listedHsn = '',
  listedGstRate = BILL_RATE,
  listedBarcode = '',
): ProductEdit {
  const { stock_qty, low_stock_qty, unit, hsn, gst_rate, barcode, ...rest } = productBody(form);
  // A code goes when there is one; an emptied field clears the code the product had.
  const code: Pick<ProductEdit, 'hsn' | 'gst_rate' | 'barcode'> =
    hsn !== undefined ? { hsn } : listedHsn.trim() !== '' ? { hsn: null } : {};
  // A GST rate goes only when it was changed, so a price edit keeps a rate no longer offered.
  if ((form.gstRate ?? BILL_RATE) !== listedGstRate) code.gst_rate = gst_rate ?? null;
  // Like the HSN code: an emptied barcode field clears the product's code.
  if (barcode !== undefined) code.barcode = barcode;
  else if (listedBarcode !== '') code.barcode = null;
  return stockChanged(form.stock, listedStock)
    ? { ...rest, stock_qty, low_stock_qty, unit, stock_reason: reason, ...code }
    : { ...rest, low_stock_qty, unit, ...code };
}
