import { useState } from 'react';
import { OneFieldDialog } from './OneFieldDialog';
import { allowsFraction, parseQty, qtyText } from './quantity';
import { useTypeOver } from './typeOver';

export type QuantityTarget = { key: number; name: string; unit: string; milli: number };

type Props = {
  target: QuantityTarget;
  /** A problem to show under the field (over stock, say), or null when the quantity is taken. */
  onDone: (milli: number) => string | null;
  onDismiss: () => void;
};

// A quantity typed on the number pad (a tap on a line's quantity). Kg and litre take up to
// three decimals; the problem, if any, shows under the field and the dialog stays.
export function QuantityDialog({ target, onDone, onDismiss }: Props) {
  const [text, setText] = useState(qtyText(target.milli));
  const [problem, setProblem] = useState<string | null>(null);
  const save = () => {
    const read = parseQty(text, target.unit);
    const next = 'problem' in read ? read.problem : onDone(read.milli);
    setProblem(next);
  };
  // The quantity shown is there to be typed over.
  const onText = useTypeOver(text, (t) => {
    setText(t);
    setProblem(null);
  });
  const label = `${target.name} ki quantity${target.unit ? ` (${target.unit})` : ''}`;
  return (
    <OneFieldDialog
      title="Quantity likhein"
      label={label}
      value={text}
      onChangeText={onText}
      keyboardType={allowsFraction(target.unit) ? 'decimal-pad' : 'number-pad'}
      problem={problem}
      submitLabel="OK"
      onSubmit={save}
      onDismiss={onDismiss}
    />
  );
}
