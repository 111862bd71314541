/*
 * Brings products onto the bill from outside the loaded list or by barcode. A scanned code is
 * looked up first; an unknown one goes on to the quick-add sheet with the code filled in, the same
 * path a typed name takes. The caller must render `sheets`, since the scanner and the overlay
 * given to quick add both live there, and should search `products` rather than its own loaded
 * list.
 */
import { useCallback, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import type { Product } from '@tolvenar/contract';
import { ScanSheet } from '../../core/ui/ScanSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import { useOverlay } from '../../core/ui/useOverlay';
import { addProduct, type BillLine } from './billLines';
import { showQuickAddSheet } from './quickAddSheet';

export const addedText = (name: string) => `${name} bill me add hua.`;
export const noStockText = (name: string) => `${name} ka aur stock nahi hai.`;

// Products made on the spot and scanned codes: both end in a line on this bill, which stays open.
// The composer's product list holds the new ones until it is loaded again.
export function useBillQuickAdd(
  loaded: Product[],
  lines: readonly BillLine[],
  setLines: Dispatch<SetStateAction<readonly BillLine[]>>,
) {
  const { present, overlay } = useOverlay();
  const [made, setMade] = useState<readonly Product[]>([]);
  const [scanning, setScanning] = useState(false);
  // Until something is made this is `loaded` itself, so its identity stays the same for whoever
  // depends on it.
  const products = useMemo(
    () => (made.length === 0 ? loaded : [...made, ...loaded]),
    [made, loaded],
  );

  const quickAdd = useCallback(
    async (preset: { name?: string; barcode?: string }) => {
      const product = await showQuickAddSheet({ present }, preset);
      if (product === null) return;
      setMade((now) => [product, ...now]);
      // The sheet may have been open a while, so this adds to the current lines, not those from
      // when it opened.
      setLines((now) => addProduct(now, product));
      showSnackBar(addedText(product.name));
    },
    [present, setLines],
  );

  const onCode = useCallback(
    (code: string) => {
      setScanning(false);
      // Includes the products made here, so scanning a just-created code again adds to its line
      // instead of opening the sheet.
      const found = products.find((p) => p.barcode === code);
      if (found === undefined) {
        void quickAdd({ barcode: code });
        return;
      }
      const name = found.name;
      // Computed outside the setter because the message depends on the result: the same array back
      // means stock allowed no more. With 1.5 in stock the first scan gives 1000 milli-units; a
      // second would need 2000, so the lines stay.
      const next = addProduct(lines, found);
      if (next === lines) showSnackBar(noStockText(name));
      else {
        setLines(next);
        showSnackBar(addedText(name));
      }
    },
    [products, lines, setLines, quickAdd],
  );

  const startScan = useCallback(() => setScanning(true), []);
  const onQuickAdd = useCallback((typed: string) => void quickAdd({ name: typed }), [quickAdd]);
  const sheets = (
    <>
      {overlay}
      {scanning && <ScanSheet onCode={onCode} onDismiss={() => setScanning(false)} />}
    </>
  );
  return { products, onQuickAdd, startScan, sheets };
}
