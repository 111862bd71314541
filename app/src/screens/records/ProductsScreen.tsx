import { ApiService } from '../../core/api/ApiService';
import { CreateKey } from '../../core/api/idempotency';
import type { JsonRecord } from '../../core/api/json';
import { DataListScreen, type ListContext } from '../../core/ui/DataListScreen';
import { ChoiceField, HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { IconBadge, RecordRow } from '../../core/ui/RecordRow';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import {
  emptyProductForm,
  productBody,
  productRow,
  productUnits,
  stockMarkColours,
} from './productRecord';

export function ProductsScreen() {
  return (
    <DataListScreen
      title="Products"
      addLabel="Add Product"
      icon="package-variant-closed"
      loader={_loadProducts}
      rowBuilder={_productRow}
      onAdd={_addProduct}
    />
  );
}

const _loadProducts = () => new ApiService().getProducts();

function _productRow(record: JsonRecord) {
  const row = productRow(record);
  return (
    <RecordRow
      leading={<IconBadge icon="package-variant-closed" color="#2E7D32" background="#C8E6C9" />}
      title={row.name}
      subtitle={row.subtitle}
      subtitleColor={stockMarkColours[row.mark]}
      amount={row.price}
    />
  );
}

async function _addProduct(context: ListContext) {
  const key = new CreateKey(); // one record per opening of the sheet
  const preset = emptyProductForm();
  const name = holder(preset.name);
  const sku = holder(preset.sku);
  const category = holder(preset.category);
  const purchasePrice = holder(preset.purchasePrice);
  const sellingPrice = holder(preset.sellingPrice);
  const stock = holder(preset.stock);
  const lowStock = holder(preset.lowStock);
  const unit = holder(preset.unit);
  const saved = await showFormSheet(
    context,
    [
      <HeldField key="Product name *" label="Product name *" value={name} />,
      <HeldField key="SKU / barcode" label="SKU / barcode" value={sku} />,
      <HeldField key="Category" label="Category" value={category} />,
      <HeldField
        key="Purchase price (Rs) *"
        label="Purchase price (Rs) *"
        value={purchasePrice}
        kind="decimal"
      />,
      <HeldField
        key="Selling price (Rs) *"
        label="Selling price (Rs) *"
        value={sellingPrice}
        kind="decimal"
      />,
      <HeldField key="Stock quantity *" label="Stock quantity *" value={stock} kind="int" />,
      <HeldField key="Low stock alert *" label="Low stock alert *" value={lowStock} kind="int" />,
      <ChoiceField key="Unit *" label="Unit *" options={productUnits} value={unit} />,
    ],
    async () => {
      const body = productBody({
        name: name.get(),
        sku: sku.get(),
        category: category.get(),
        purchasePrice: purchasePrice.get(),
        sellingPrice: sellingPrice.get(),
        stock: stock.get(),
        lowStock: lowStock.get(),
        unit: unit.get(),
      });
      await new ApiService().createProduct(body, key.for(body));
    },
    'Add Product',
  );
  if (saved && context.isShown()) showSnackBar('Product add ho gaya');
}
