/*
 * Remembers which line's quantity is being typed and shows the number pad for it. Confirming
 * writes the milli-units back through `setLines` and closes the pad.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { QuantityDialog, type QuantityTarget } from '../../core/ui/QuantityDialog';
import { setQty, type PLine } from './purchaseLines';

// The number pad for a line's quantity: `onTypeQty` opens it, `dialog` draws it while open.
export function usePurchaseQuantityDialog(setLines: Dispatch<SetStateAction<PLine[]>>) {
  // A copy taken at the tap. Only its key is used for writing, so a line removed meanwhile stays
  // removed.
  const [typing, setTyping] = useState<QuantityTarget | null>(null);
  const onTypeQty = (line: PLine) =>
    setTyping({
      key: line.key,
      name: line.product.name,
      unit: line.product.unit,
      milli: line.milli,
    });
  const dialog = typing !== null && (
    <QuantityDialog
      target={typing}
      onDone={(milli) => {
        setLines((current) => setQty(current, typing.key, milli));
        setTyping(null);
        return null;
      }}
      onDismiss={() => setTyping(null)}
    />
  );
  return { onTypeQty, dialog };
}
