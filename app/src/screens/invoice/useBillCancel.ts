import { useRef, useState } from 'react';
import type { CancelReason } from '@tolvenar/contract';
import { ApiException } from '../../core/api/ApiException';
import { cancelBill } from '../../core/data/useBills';
import { errorText } from '../../core/ui/errorText';
import { showSnackBar } from '../../core/ui/snackbar';
import { useShown } from '../../core/ui/useShown';

/**
 * The cancel of this bill: asked first with its reason, one request per press, the bill shown
 * again after. The server's refusal (a bill of a month gone by) stays in the sheet.
 */
export function useBillCancel(billId: number, onChanged: () => void) {
  const shown = useShown();
  const [confirming, setConfirming] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [reason, setReason] = useState<CancelReason | null>(null);
  const [refusal, setRefusal] = useState('');
  const busy = useRef(false);

  const confirm = async () => {
    // One press sends one cancel (the backend would take a second one as a no-op anyway).
    if (busy.current || reason === null) return;
    busy.current = true;
    setCancelling(true);
    try {
      await cancelBill(billId, reason);
    } catch (error) {
      busy.current = false;
      if (!shown()) return;
      setCancelling(false);
      if (error instanceof ApiException && error.statusCode === 422) {
        setRefusal(error.message);
        return;
      }
      setConfirming(false);
      showSnackBar(errorText(error));
      return;
    }
    if (!shown()) return;
    setConfirming(false);
    showSnackBar('Bill cancel ho gaya');
    onChanged();
  };
  const ask = () => {
    setReason(null);
    setRefusal('');
    setConfirming(true);
  };
  const dismiss = () => setConfirming(false);
  return { confirming, cancelling, reason, setReason, refusal, ask, dismiss, confirm };
}

export type BillCancel = ReturnType<typeof useBillCancel>;
