/*
 * Connects the product sheet to the purchase's lines: a pick goes through addProduct into the
 * caller's state, and the quantities the sheet shows are read back from those same lines. The hook
 * itself keeps just the sheet's visibility, the count of openings and the next line key.
 */
import { useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { type JsonRecord } from '../../core/api/json';
import { ProductPickerSheet } from '../../core/ui/ProductPickerSheet';
import { qtyText } from '../../core/ui/quantity';
import { showSnackBar } from '../../core/ui/snackbar';
import { addProduct, productId, type PLine } from './purchaseLines';
import { pickerRow } from './purchaseProducts';

// The product sheet of "Product add": `openPicker` opens it afresh (or says there are no products
// yet), `picker` draws it; each pick adds a line with a key of its own.
export function usePurchaseProductPicker(
  lines: PLine[],
  setLines: Dispatch<SetStateAction<PLine[]>>,
) {
  const [pickerOpenings, setPickerOpenings] = useState(0);
  const [pickerVisible, setPickerVisible] = useState(false);
  // A ref moves on at once, so two picks before a redraw still get different keys. A pick that
  // merely raises an existing line uses up a number too, so keys can have gaps.
  const nextLineKey = useRef(1);

  const openPicker = (loaded: JsonRecord[]) => {
    if (loaded.length === 0) {
      showSnackBar('Pehle koi product add karein.');
      return;
    }
    // The count is the sheet's React key: a new value mounts it again, without the state of the
    // last opening.
    setPickerOpenings((n) => n + 1);
    setPickerVisible(true);
  };

  const _addProduct = (product: JsonRecord) => {
    const key = nextLineKey.current++;
    setLines((current) => addProduct(current, product, key));
  };

  const pickedCount = useMemo(() => {
    // Looked up by product id, as addProduct does; a product on no line gives null.
    const byId = new Map(lines.map((line) => [productId(line.product), line.milli]));
    return (product: JsonRecord) => {
      const milli = byId.get(productId(product));
      return milli === undefined ? null : `Purchase me: ${qtyText(milli)}`;
    };
  }, [lines]);

  const picker = (loaded: JsonRecord[]) => (
    <ProductPickerSheet
      key={pickerOpenings}
      visible={pickerVisible}
      products={loaded}
      describe={pickerRow}
      onPick={(product) => {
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
