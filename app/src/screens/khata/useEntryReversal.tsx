/*
 * Returns a function that asks why an entry is wrong, sends the reversal with that reason and
 * reloads the khata.
 */
import { ApiException } from '../../core/api/ApiException';
import { CreateKey } from '../../core/api/idempotency';
import { reverseKhataEntry } from '../../core/data/useKhata';
import { HeldField } from '../../core/ui/formRows';
import { holder } from '../../core/ui/formValues';
import { showFormSheet } from '../../core/ui/showFormSheet';
import { showSnackBar } from '../../core/ui/snackbar';
import type { useOverlay } from '../../core/ui/useOverlay';

// "Entry galat hai": the reason, then a new entry that undoes this one.
export function useEntryReversal(
  customerId: number,
  present: ReturnType<typeof useOverlay>['present'],
  shown: () => boolean,
  reload: () => void,
) {
  return async (entryId: number) => {
    // One key serves the whole opening of the sheet, including repeated attempts to save.
    const key = new CreateKey();
    const reason = holder('');
    const saved = await showFormSheet(
      { present },
      [<HeldField key="reason" label="Galat kyon hai? *" value={reason} />],
      async () => {
        const text = reason.get().trim();
        // A reason of blanks only is empty after trimming and stops here, before a request is
        // sent.
        if (text === '') throw new ApiException('Entry galat hone ki wajah likhein.');
        await reverseKhataEntry(customerId, entryId, text, key.for({ reason: text }));
        // Marked only once the reversal has gone through, so a failed request skips it.
        key.made();
      },
      'Entry galat hai',
    );
    if (!saved || !shown()) return;
    showSnackBar('Entry hata di gayi');
    reload();
  };
}
