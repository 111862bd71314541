/*
 * Links the product sheet to the caller's purchase lines. A pick goes through `setLines` to
 * `addProduct`, and the changed `lines` come back to label the products already picked.
 */
import { useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { Product } from '@tolvenar/contract';
import { ProductPickerSheet } from '../../core/ui/ProductPickerSheet';
import { qtyText } from '../../core/ui/quantity';
import { showSnackBar } from '../../core/ui/snackbar';
import { addProduct, type PLine } from './purchaseLines';
import { pickerRow } from './purchaseProducts';

// The product sheet of "Product add": `openPicker` opens it afresh (or says there are no products
// yet), `picker` draws it; each pick adds a line with a key of its own.
export function usePurchaseProductPicker(
  lines: PLine[],
  setLines: Dispatch<SetStateAction<PLine[]>>,
) {
  // Used as the sheet's React key: a new number mounts a new sheet, so state from the last opening
  // is gone.
  const [pickerOpenings, setPickerOpenings] = useState(0);
  const [pickerVisible, setPickerVisible] = useState(false);
  // Only counts up, so the key of a deleted line is not given out again.
  const nextLineKey = useRef(1);

  const openPicker = (loaded: Product[]) => {
    if (loaded.length === 0) {
      showSnackBar('Pehle koi product add karein.');
      return;
    }
    setPickerOpenings((n) => n + 1);
    setPickerVisible(true);
  };

  const _addProduct = (product: Product) => {
    // Taken outside the updater, which React may run twice in development and must stay pure.
    const key = nextLineKey.current++;
    setLines((current) => addProduct(current, product, key));
  };

  const pickedCount = useMemo(() => {
    const byId = new Map(lines.map((line) => [line.product.id, line.milli]));
    return (product: Product) => {
      const milli = byId.get(product.id);
      return milli === undefined ? null : `Purchase me: ${qtyText(milli)}`;
    };
  }, [lines]);

  const picker = (loaded: Product[]) => (
    <ProductPickerSheet
      key={pickerOpenings}
      visible={pickerVisible}
      products={loaded}
      describe={pickerRow}
      onPick={(product) => {
        // A plain pick closes the sheet; `onPickMore` adds and leaves it open.
        _addProduct(product);
        setPickerVisible(false);
      }}
      onPickMore={_addProduct}
      pickedCount={pickedCount}
      onDismiss={() => setPickerVisible(false)}
    />
  );
  return { openPicker, picker };
}
