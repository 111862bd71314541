import { realNumber, type JsonRecord } from '../../core/api/json';
import { asDouble, asInt, firstOf } from '../../core/ui/readers';
import { greyText, orangeText, redText } from '../../core/ui/contrast';

export const productUnits = ['kg', 'piece', 'packet', 'litre', 'dozen', 'box'] as const;

// Why a stock count was changed by hand: a count, damaged goods, goods returned.
export const stockReasons = ['Ginti', 'Kharab', 'Wapas'] as const;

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

export function productRow(record: JsonRecord): ProductRow {
  const stock = asInt(firstOf(record, ['stock_qty'], '0'));
  const alertLevel = asInt(firstOf(record, ['low_stock_qty'], '0'));
  const mark = stockMark(stock, alertLevel);
  const sku = firstOf(record, ['sku']);
  let subtitle = `Stock: ${stock} ${firstOf(record, ['unit'])}`;
  if (sku !== '') subtitle += ` • SKU ${sku}`;
  if (mark === 'low') subtitle += ' • Low stock!';
  if (mark === 'out') subtitle += ' • Out of stock!';
  // Two decimals without separators: deliberately not the shared money format.
  const price = `Rs ${asDouble(firstOf(record, ['selling_price'], '0')).toFixed(2)}`;
  return { name: firstOf(record, ['name'], 'Product'), subtitle, mark, price };
}

export type ProductForm = {
  name: string;
  sku: string;
  category: string;
  purchasePrice: string;
  sellingPrice: string;
  stock: string;
  lowStock: string;
  unit: string;
  /** Optional HSN code (4 to 8 digits; the backend checks it). */
  hsn?: string;
};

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
});

const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

export function productBody(form: ProductForm): JsonRecord {
  const body: JsonRecord = {
    name: form.name.trim(),
    sku: orNull(form.sku),
    category: orNull(form.category),
    purchase_price: realNumber(asDouble(form.purchasePrice)),
    selling_price: realNumber(asDouble(form.sellingPrice)),
    stock_qty: asInt(form.stock),
    low_stock_qty: asInt(form.lowStock),
    unit: form.unit,
  };
  // Only a product that has one sends an HSN code, so the body is otherwise as it always was.
  const hsn = orNull(form.hsn ?? '');
  if (hsn !== null) body['hsn'] = hsn;
  return body;
}

// The edit sheet starts from the product as listed.
export function productForm(record: JsonRecord): ProductForm {
  return {
    name: firstOf(record, ['name']),
    sku: firstOf(record, ['sku']),
    category: firstOf(record, ['category']),
    purchasePrice: firstOf(record, ['purchase_price']),
    sellingPrice: firstOf(record, ['selling_price']),
    stock: String(asInt(firstOf(record, ['stock_qty'], '0'))),
    lowStock: String(asInt(firstOf(record, ['low_stock_qty'], '0'))),
    unit: firstOf(record, ['unit'], 'kg'),
    hsn: firstOf(record, ['hsn']),
  };
}

export const stockChanged = (stock: string, listedStock: string) =>
  asInt(stock) !== asInt(listedStock);

// The stock goes only when it was changed, with its reason: an edit of the price alone must not
// overwrite units sold since the list was loaded.
export function productEditBody(
  form: ProductForm,
  listedStock: string,
  reason: string,
  listedHsn = '',
): JsonRecord {
  const { stock_qty, low_stock_qty, unit, hsn, ...rest } = productBody(form);
  // A code goes when there is one; an emptied field clears the code the product had.
  const code: JsonRecord =
    hsn !== undefined ? { hsn } : listedHsn.trim() !== '' ? { hsn: null } : {};
  return stockChanged(form.stock, listedStock)
    ? { ...rest, stock_qty, low_stock_qty, unit, stock_reason: reason, ...code }
    : { ...rest, low_stock_qty, unit, ...code };
}
