/*
 * Holds whether the product sheet is open and turns picks into new bill lines through
 * `addProduct`. The lines belong to the caller, which passes them in with their setter; they are
 * read here just for the counts beside the products. The caller has to render `picker` for
 * `openPicker` to show anything.
 */
import { useCallback, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import type { Product } from '@tolvenar/contract';
import { ProductPickerSheet } from '../../core/ui/ProductPickerSheet';
import { qtyText } from '../../core/ui/quantity';
import { showSnackBar } from '../../core/ui/snackbar';
import { addProduct, type BillLine } from './billLines';
import { pickerRow } from './billFormOptions';

// The product sheet of "Product add": `openPicker` opens it (or says there are no products yet),
// `picker` draws it while open; each pick adds to the lines. A new product or a scan closes it
// for its own sheet.
export function useBillProductPicker(
  products: Product[],
  lines: readonly BillLine[],
  setLines: Dispatch<SetStateAction<readonly BillLine[]>>,
  offers: { onQuickAdd: (typed: string) => void; startScan: () => void },
) {
  const [picking, setPicking] = useState(false);
  const onPick = useCallback(
    (product: Product) => {
      // Works on the lines as they are when the update runs, so quick picks in a row add up. At
      // the stock limit `addProduct` returns the same array and nothing changes.
      setLines((now) => addProduct(now, product));
      setPicking(false);
    },
    [setLines],
  );
  // Leaves the sheet open, so several products can go on in one visit.
  const onPickMore = useCallback(
    (product: Product) => setLines((now) => addProduct(now, product)),
    [setLines],
  );
  // The map saves a search through the lines for each product asked about. A new function comes
  // with each change of lines, so the counts follow the picks; null means the product is not on
  // the bill.
  const pickedCount = useMemo(() => {
    const byId = new Map(lines.map((line) => [line.id, line.milli]));
    return (product: Product) => {
      const milli = byId.get(product.id);
      return milli === undefined ? null : `Bill me: ${qtyText(milli)}`;
    };
  }, [lines]);
  const closePicker = useCallback(() => setPicking(false), []);
  // Taken out of `offers` so the callbacks below depend on the functions, not on an object that
  // may be new at each render.
  const { onQuickAdd, startScan } = offers;
  const quickAdd = useCallback(
    (typed: string) => {
      setPicking(false);
      onQuickAdd(typed);
    },
    [onQuickAdd],
  );
  const scan = useCallback(() => {
    setPicking(false);
    startScan();
  }, [startScan]);
  const openPicker = useCallback(() => {
    if (products.length === 0) {
      showSnackBar('Pehle koi product add karein.');
      return;
    }
    setPicking(true);
  }, [products]);
  const picker = picking && (
    <ProductPickerSheet
      visible
      products={products}
      describe={pickerRow}
      onPick={onPick}
      onPickMore={onPickMore}
      pickedCount={pickedCount}
      onDismiss={closePicker}
      onQuickAdd={quickAdd}
      onScan={scan}
    />
  );
  return { openPicker, picker };
}
