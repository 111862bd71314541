/*
 * Shows the product list and the sheets for adding and editing a product. Opening a sheet turns a
 * form into holders, one per field, which the input fields write to and the save callback reads
 * back. Saving first checks the numbers, then builds the request body and sends it; the snack bar
 * follows only after a successful save. An edit also keeps the listed values from the opening, so
 * that its body can be built against them.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, SegmentedButtons, Text } from 'react-native-paper';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../app/routes';
import { createProduct, productsList, updateProduct } from '../../core/data/useProducts';
import { CreateKey } from '../../core/api/idempotency';
import type { Product, StockReason } from '@tolvenar/contract';
import { BarcodeField } from '../../core/ui/BarcodeField';
import { DataListScreen, type ListContext, type ListSearch } from '../../core/ui/DataListScreen';
import { ChoiceField, HeldField } from '../../core/ui/formRows';
import { holder, useHeld, type Holder } from '../../core/ui/formValues';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { refuseProblems, showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { isoDate } from '../../core/ui/format';
import {
  BILL_RATE,
  emptyProductForm,
  gstRateChoices,
  productBody,
  productEditBody,
  productForm,
  productProblems,
  productRow,
  productUnits,
  stockMarkColours,
  stockChanged,
  stockReasons,
  type ProductForm,
  type ProductProblems,
} from '../../core/records/productRecord';

// Opened from Home's "Stock kam" card it lists only the products running out, with a chip that
// shows them all again.
export function ProductsScreen() {
  // The route decides whether the chip exists at all, while lowOnly below is only seeded from it
  // and then follows the presses. Keeping the two apart lets the chip stay after it has been
  // switched off. Missing params count as not filtered.
  const filtered = useRoute<RouteProp<RootStackParamList, 'Products'>>().params?.lowOnly === true;
  const [lowOnly, setLowOnly] = useState(filtered);
  // Rebuilt only when lowOnly changes, so a render for another reason hands the list the same
  // function.
  const header = useCallback(
    () => (
      <Chip
        icon={lowOnly ? 'check' : 'package-variant'}
        selected={lowOnly}
        onPress={() => setLowOnly((now) => !now)}
        style={styles.chip}
        accessibilityLabel="Sirf kam stock"
      >
        Sirf kam stock
      </Chip>
    ),
    [lowOnly],
  );
  return (
    <DataListScreen
      title="Products"
      addLabel="Add Product"
      icon="package-variant-closed"
      resource={productsList}
      rowBuilder={_productRow}
      onAdd={_addProduct}
      onOpen={_editProduct}
      search={_search}
      arrange={lowOnly ? runningOut : undefined}
      header={filtered ? header : undefined}
    />
  );
}

/**
 * Uses the same mark that colours the row, so filter and colours agree. Out of stock and low stock
 * both pass: 5 in stock with a limit of 5 stays, 3 with a limit of 0 goes.
 */
const runningOut = (records: Product[]) =>
  records.filter((record) => productRow(record).mark !== 'none');

const _search: ListSearch<Product> = {
  label: 'Product search karein',
  keys: ['name', 'sku', 'barcode'],
  noMatchText: 'Koi product nahi mila',
};

function _productRow(record: Product, open: () => void) {
  const row = productRow(record);
  return (
    <RecordRow
      leading={<IconBadge icon="package-variant-closed" color="#2E7D32" background="#C8E6C9" />}
      title={row.name}
      subtitle={row.subtitle}
      subtitleColor={stockMarkColours[row.mark]}
      amount={row.price}
      onPress={open}
    />
  );
}

/**
 * The -? gives form fields that may be missing a holder as well, and & string takes undefined out
 * of their value type. Problems sit apart, one holder for each checked number, null while there is
 * none.
 */
type FormHolders = { [K in keyof ProductForm]-?: Holder<ProductForm[K] & string> } & {
  problems: { [K in keyof ProductProblems]: Holder<string | null> };
};

// Each typed number is checked before anything is sent; a problem shows under its field.
function _check(h: FormHolders) {
  // Nothing is returned and the callers go straight on to the request, so refuseProblems itself
  // has to break off the save. That is why this runs first in both save callbacks.
  const found = productProblems(_values(h));
  refuseProblems([
    [h.problems.purchasePrice, found.purchasePrice],
    [h.problems.sellingPrice, found.sellingPrice],
    [h.problems.stock, found.stock],
    [h.problems.lowStock, found.lowStock],
  ]);
}

/**
 * Makes new holders for each opening, so nothing typed in an earlier sheet carries over. Values
 * the form lacks become an empty text, or BILL_RATE for the GST rate, so each field starts from a
 * string.
 */
function _holders(preset: ProductForm): FormHolders {
  return {
    problems: {
      purchasePrice: holder<string | null>(null),
      sellingPrice: holder<string | null>(null),
      stock: holder<string | null>(null),
      lowStock: holder<string | null>(null),
    },
    name: holder(preset.name),
    sku: holder(preset.sku),
    category: holder(preset.category),
    purchasePrice: holder(preset.purchasePrice),
    sellingPrice: holder(preset.sellingPrice),
    stock: holder(preset.stock),
    lowStock: holder(preset.lowStock),
    unit: holder(preset.unit),
    hsn: holder(preset.hsn ?? ''),
    gstRate: holder(preset.gstRate ?? BILL_RATE),
    barcode: holder(preset.barcode ?? ''),
  };
}

/**
 * Reads the holders at the moment of the call, so it belongs inside the save callbacks; called at
 * opening it would give the presets.
 */
const _values = (h: FormHolders): ProductForm => ({
  name: h.name.get(),
  sku: h.sku.get(),
  category: h.category.get(),
  purchasePrice: h.purchasePrice.get(),
  sellingPrice: h.sellingPrice.get(),
  stock: h.stock.get(),
  lowStock: h.lowStock.get(),
  unit: h.unit.get(),
  hsn: h.hsn.get(),
  gstRate: h.gstRate.get(),
  barcode: h.barcode.get(),
});

/**
 * The GST choices depend on today's date and on the rate the product already has; a new product
 * has none, hence the default. Name, SKU and HSN code have no problem holder, as _check does not
 * look at them.
 */
function _fields(h: FormHolders, listedGstRate = BILL_RATE) {
  return [
    <HeldField key="Product name *" label="Product name *" value={h.name} />,
    <HeldField key="SKU / barcode" label="SKU / barcode" value={h.sku} />,
    <BarcodeField key="Barcode" value={h.barcode} />,
    <HeldField key="Category" label="Category" value={h.category} />,
    <HeldField
      key="Purchase price (Rs) *"
      label="Purchase price (Rs) *"
      value={h.purchasePrice}
      kind="decimal"
      problem={h.problems.purchasePrice}
    />,
    <HeldField
      key="Selling price (Rs) *"
      label="Selling price (Rs) *"
      value={h.sellingPrice}
      kind="decimal"
      problem={h.problems.sellingPrice}
    />,
    // Decimal keys: kg and litre take fractions (other units are refused one).
    <HeldField
      key="Stock quantity *"
      label="Stock quantity *"
      value={h.stock}
      kind="decimal"
      problem={h.problems.stock}
    />,
    <HeldField
      key="Low stock alert *"
      label="Low stock alert *"
      value={h.lowStock}
      kind="int"
      problem={h.problems.lowStock}
    />,
    <ChoiceField key="Unit *" label="Unit *" options={productUnits} value={h.unit} />,
    <HeldField key="HSN code" label="HSN code" value={h.hsn} kind="int" />,
    <ChoiceField
      key="GST rate"
      label="GST rate"
      options={gstRateChoices(isoDate(new Date()), listedGstRate)}
      value={h.gstRate}
    />,
  ];
}

async function _addProduct(context: ListContext) {
  const key = new CreateKey(); // one record per opening of the sheet
  const h = _holders(emptyProductForm());
  const saved = await showFormSheet(
    context,
    _fields(h),
    async () => {
      _check(h);
      // One body serves both the request and its key, so the two are made from the same values.
      // After a refusal the next save builds a new body but asks the same CreateKey.
      const body = productBody(_values(h));
      await createProduct(body, key.for(body));
    },
    'Add Product',
  );
  // The list may have left the screen while the save was running; the message is then skipped.
  if (saved && context.isShown()) showSnackBar('Product add ho gaya');
}

// The product's own sheet, filled with its values; a changed stock asks for its reason.
async function _editProduct(record: Product, context: ListContext) {
  // Kept as it was at opening, as the baseline for the edit body. Stock typed from 12 to 3 and
  // back to 12 is therefore sent without stock_qty or stock_reason, although a reason is always
  // handed over.
  const listed = productForm(record);
  const h = _holders(listed);
  const reason = holder<StockReason>(stockReasons[0]);
  const saved = await showFormSheet(
    context,
    [
      ..._fields(h, listed.gstRate),
      <StockReasonField key="reason" stock={h.stock} listedStock={listed.stock} reason={reason} />,
    ],
    async () => {
      _check(h);
      await updateProduct(
        record.id,
        productEditBody(
          _values(h),
          listed.stock,
          reason.get(),
          listed.hsn,
          listed.gstRate,
          listed.barcode,
        ),
      );
    },
    'Product badlein',
  );
  if (saved && context.isShown()) showSnackBar('Product update ho gaya');
}

// Shown while the typed stock differs from the listed one: the backend keeps the change with it.
function StockReasonField({
  stock,
  listedStock,
  reason,
}: {
  stock: Holder<string>;
  listedStock: string;
  reason: Holder<StockReason>;
}) {
  // Both hooks come before the early return, so they run in the same order on every render.
  // Following the stock holder here lets the question appear or vanish while the user types.
  const typed = useHeld(stock);
  const chosen = useHeld(reason);
  if (!stockChanged(typed, listedStock)) return null;
  return (
    <View style={styles.reason}>
      <Text variant="bodyMedium" style={styles.reasonLabel}>
        {stockReasonLabel}
      </Text>
      <SegmentedButtons
        value={chosen}
        onValueChange={(value) => reason.set(value as StockReason)}
        buttons={stockReasons.map((value) => ({ value, label: value, accessibilityLabel: value }))}
      />
    </View>
  );
}

const stockReasonLabel = 'Stock kyon badla?';

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', marginBottom: 8 },
  reason: { marginBottom: 12 },
  reasonLabel: { marginBottom: 8 },
});
