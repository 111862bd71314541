import { useCallback, useRef, useState } from 'react';
import type { Paging } from './DataListScreen';

// Pages after the first, for the load they continue (`of`: the first page's data).
export type More<T> = {
  of: T[] | undefined;
  pages: T[];
  state: 'idle' | 'loading' | 'error' | 'end';
  error?: Error;
};

function isFull<T>(page: T[] | undefined, paging: Paging<T> | undefined): boolean {
  return paging !== undefined && (page?.length ?? 0) >= paging.size;
}

// The pages after the first one (`first`: the loaded data, undefined while none is shown):
// fetched one at a time near the end of the rows, started again by every new load.
export function useListPaging<T>(
  first: T[] | undefined,
  loaded: boolean,
  paging: Paging<T> | undefined,
  isShown: () => boolean,
) {
  const [stored, setMore] = useState<More<T> | null>(null);
  const fetchingFor = useRef<More<T> | null>(null);
  const more: More<T> =
    stored && stored.of === first
      ? stored
      : { of: first, pages: [], state: isFull(first, paging) ? 'idle' : 'end' };

  const fetchMore = useCallback(
    (current: More<T>) => {
      // onEndReached may come twice before the state shows the page loading.
      if (!paging || fetchingFor.current === current) return;
      fetchingFor.current = current;
      const all = [...(current.of ?? []), ...current.pages];
      const last = all[all.length - 1];
      if (last === undefined) return;
      const of = current.of;
      setMore({ ...current, state: 'loading' });
      // A page for an earlier load (the list reloaded meanwhile) or a screen now gone is dropped.
      const settle = (change: (m: More<T>) => More<T>) => {
        if (fetchingFor.current === current) fetchingFor.current = null;
        if (isShown()) setMore((m) => (m && m.of === of ? change(m) : m));
      };
      paging.next(last).then(
        (page) =>
          settle((m) => ({
            of,
            pages: [...m.pages, ...page],
            state: isFull(page, paging) ? 'idle' : 'end',
          })),
        (error: unknown) =>
          settle((m) => ({
            ...m,
            state: 'error',
            error: error instanceof Error ? error : new Error(String(error)),
          })),
      );
    },
    [paging, isShown],
  );
  const loadMore = () => {
    if (loaded && more.state === 'idle') fetchMore(more);
  };
  const retryMore = () => {
    if (more.state === 'error') fetchMore(more);
  };
  return { more, loadMore, retryMore };
}
