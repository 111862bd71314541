import { useCallback, useState } from 'react';
import { QuantityDialog, type QuantityTarget } from '../../core/ui/QuantityDialog';
import { qtyText } from '../../core/ui/quantity';
import { setQty, type BillLine } from './billLines';

// The number pad for a line's quantity: `onTypeQty` opens it, `dialog` draws it while open. A
// quantity above the loaded stock keeps it open with the stock left.
export function useBillQuantityDialog(
  lines: readonly BillLine[],
  setLines: (lines: readonly BillLine[]) => void,
) {
  const [typing, setTyping] = useState<QuantityTarget | null>(null);
  const onTypeQty = useCallback(
    (line: BillLine) =>
      setTyping({ key: line.id, name: line.name, unit: line.unit, milli: line.milli }),
    [],
  );
  const onTypedQty = (milli: number): string | null => {
    if (typing === null) return null;
    const next = setQty(lines, typing.key, milli);
    if (next === null) {
      const line = lines.find((l) => l.id === typing.key);
      const left = [qtyText(line?.stockMilli ?? 0), typing.unit].filter(Boolean).join(' ');
      return `Sirf ${left} stock hai.`;
    }
    setLines(next);
    setTyping(null);
    return null;
  };
  const dialog = typing !== null && (
    <QuantityDialog target={typing} onDone={onTypedQty} onDismiss={() => setTyping(null)} />
  );
  return { onTypeQty, dialog };
}
