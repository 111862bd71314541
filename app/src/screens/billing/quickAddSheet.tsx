import type { Product, Unit } from '@tolvenar/contract';
import { CreateKey } from '../../core/api/idempotency';
import { createProduct } from '../../core/data/useProducts';
import { BARCODE_LABEL } from '../../core/ui/BarcodeField';
import type { ListContext } from '../../core/ui/DataListScreen';
import { isoDate } from '../../core/ui/format';
import { ChoiceField, HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { refuseProblems, showFormSheet } from '../../core/ui/showFormSheet';
import {
  BILL_RATE,
  emptyProductForm,
  gstRateChoices,
  productBody,
  productProblems,
  productUnits,
  type ProductForm,
} from '../../core/records/productRecord';

export const QUICK_ADD_TITLE = 'Naya product';
export const QUICK_STOCK_LABEL = 'Dukaan me stock *';

/**
 * A product made from the bill in a few fields: the name as searched (or the code as scanned),
 * its price, unit and GST rate. The stock starts at the one unit being billed; the purchase price
 * at 0 until it is filled in under Products. Yields the product as saved, or null when dismissed.
 */
export async function showQuickAddSheet(
  context: Pick<ListContext, 'present'>,
  preset: { name?: string; barcode?: string },
): Promise<Product | null> {
  const key = new CreateKey(); // one product per opening of the sheet
  const start = emptyProductForm();
  const h = {
    name: holder(preset.name ?? ''),
    sellingPrice: holder(''),
    unit: holder<Unit>('piece'),
    gstRate: holder(BILL_RATE),
    stock: holder('1'),
    barcode: holder(preset.barcode ?? ''),
    problems: { sellingPrice: holder<string | null>(null), stock: holder<string | null>(null) },
  };
  const form = (): ProductForm => ({
    ...start,
    name: h.name.get(),
    purchasePrice: '0',
    sellingPrice: h.sellingPrice.get(),
    stock: h.stock.get(),
    unit: h.unit.get(),
    gstRate: h.gstRate.get(),
    barcode: h.barcode.get(),
  });
  let saved: Product | null = null;
  const fields = [
    <HeldField key="name" label="Product name *" value={h.name} />,
    <HeldField
      key="price"
      label="Selling price (Rs) *"
      value={h.sellingPrice}
      kind="decimal"
      problem={h.problems.sellingPrice}
    />,
    <ChoiceField key="unit" label="Unit *" options={productUnits} value={h.unit} />,
    <ChoiceField
      key="gst"
      label="GST rate"
      options={gstRateChoices(isoDate(new Date()))}
      value={h.gstRate}
    />,
    <HeldField
      key="stock"
      label={QUICK_STOCK_LABEL}
      value={h.stock}
      kind="decimal"
      problem={h.problems.stock}
    />,
    ...(preset.barcode === undefined
      ? []
      : [<HeldField key="barcode" label={BARCODE_LABEL} value={h.barcode} kind="int" />]),
  ];
  const done = await showFormSheet(
    context,
    fields,
    async () => {
      const found = productProblems(form());
      refuseProblems([
        [h.problems.sellingPrice, found.sellingPrice],
        [h.problems.stock, found.stock],
      ]);
      const body = productBody(form());
      saved = await createProduct(body, key.for(body));
    },
    QUICK_ADD_TITLE,
  );
  return done ? saved : null;
}
