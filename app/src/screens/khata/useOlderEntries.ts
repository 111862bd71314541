/*
 * Collects the older khata entries behind a cursor that starts at the first page's next_before and
 * moves on with each page fetched.
 */
import { useCallback, useRef, useState } from 'react';
import type { KhataEntry, KhataPage } from '@tolvenar/contract';
import { olderKhataPage, type DayBounds } from '../../core/data/useKhata';
import { errorText } from '../../core/ui/errorText';
import { showSnackBar } from '../../core/ui/snackbar';

// The entries after the first page, fetched one page at a time as the list nears its end.
export function useOlderEntries(
  customerId: number,
  first: KhataPage,
  bounds: DayBounds,
  shown: () => boolean,
) {
  // The first page only seeds this state at mount; a different one passed later does not replace
  // what is gathered. A next of 0 means there is nothing older.
  const [older, setOlder] = useState<{ entries: KhataEntry[]; next: number }>({
    entries: [],
    next: first.next_before ?? 0,
  });
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref changes at once, while loadingMore waits for a render, so two calls in quick succession
  // cannot fetch the same page twice.
  const busy = useRef(false);

  const loadMore = useCallback(async () => {
    if (busy.current || older.next <= 0) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const page = await olderKhataPage(customerId, older.next, bounds);
      if (!shown()) return;
      setOlder((now) => ({
        entries: [...now.entries, ...page.entries],
        next: page.next_before ?? 0,
      }));
    } catch (error) {
      if (shown()) showSnackBar(errorText(error));
    } finally {
      busy.current = false;
      if (shown()) setLoadingMore(false);
    }
  }, [customerId, older.next, shown, bounds]);

  return { older, loadingMore, loadMore };
}
