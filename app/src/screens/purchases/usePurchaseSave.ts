import { useRef, useState } from 'react';
import { closeWithResult, useAppNavigation } from '../../app/navigation';
import { CreateKey } from '../../core/api/idempotency';
import { createPurchase } from '../../core/data/usePurchases';
import { errorText } from '../../core/ui/errorText';
import { showSnackBar } from '../../core/ui/snackbar';
import { useDiscardGuard } from '../../core/ui/useDiscardGuard';
import { useShown } from '../../core/ui/useShown';
import { purchaseBody, purchaseProblem, type PLine } from './purchaseLines';

// Saving the purchase: the checks, one request at a time, and the guard against leaving with
// unsaved items. `checked` turns on at the first try.
export function usePurchaseSave(draft: {
  supplierText: string;
  purchaseDate: Date;
  lines: PLine[];
  noteText: string;
}) {
  const navigation = useAppNavigation();
  const shown = useShown();
  const [saving, setSaving] = useState(false);
  // Price problems show under their fields once a save was tried.
  const [checked, setChecked] = useState(false);
  const savingNow = useRef(false);
  const createKey = useRef<CreateKey | null>(null);
  createKey.current ??= new CreateKey();
  const guard = useDiscardGuard('Purchase chhod dein?', draft.lines.length > 0, saving);

  const save = async () => {
    setChecked(true);
    const problem = purchaseProblem(draft.supplierText, draft.lines);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    // A second tap can arrive before the disabled button is drawn.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const body = purchaseBody(draft);
      await createPurchase(body, createKey.current!.for(body));
      createKey.current!.made();
      if (!shown()) return;
      guard.allowLeave();
      closeWithResult(navigation, true);
      showSnackBar('Purchase save ho gayi, stock badh gaya');
    } catch (error) {
      if (!shown()) return;
      showSnackBar(errorText(error));
    } finally {
      savingNow.current = false;
      if (shown()) setSaving(false);
    }
  };
  return { saving, checked, save, guardDialog: guard.dialog };
}
