/*
 * Keeps the older pages and the cursor to the next one, appending a page per loadMore call.
 */
import { useCallback, useRef, useState } from 'react';
import type { JsonRecord } from '../../core/api/json';
import { olderKhataPage, type DayBounds } from '../../core/data/useKhata';
import { errorText } from '../../core/ui/errorText';
import { showSnackBar } from '../../core/ui/snackbar';
import { entriesOf, nextOf } from './khataPage';

// The entries after the first page, fetched one page at a time as the list nears its end.
export function useOlderEntries(
  customerId: number,
  first: JsonRecord,
  bounds: DayBounds,
  shown: () => boolean,
) {
  // The first page is read only on mount; a new one needs a remount to reset the cursor.
  const [older, setOlder] = useState<{ entries: JsonRecord[]; next: number }>({
    entries: [],
    next: nextOf(first),
  });
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref changes at once, while state waits for a render, so two quick calls cannot both fetch.
  const busy = useRef(false);

  const loadMore = useCallback(async () => {
    if (busy.current || older.next <= 0) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const page = await olderKhataPage(customerId, older.next, bounds);
      if (!shown()) return;
      setOlder((now) => ({ entries: [...now.entries, ...entriesOf(page)], next: nextOf(page) }));
    } catch (error) {
      // The cursor is unchanged after a failure, so the next call asks for the same page.
      if (shown()) showSnackBar(errorText(error));
    } finally {
      busy.current = false;
      if (shown()) setLoadingMore(false);
    }
  }, [customerId, older.next, shown, bounds]);

  return { older, loadingMore, loadMore };
}
