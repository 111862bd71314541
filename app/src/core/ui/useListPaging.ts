import { useCallback, useRef, useState } from 'react';
import { isRecord, type JsonValue } from '../api/json';
import type { Paging } from './DataListScreen';

// Pages after the first, for the load they continue (`of`: the first page's data).
export type More = {
  of: JsonValue[] | null | undefined;
  pages: JsonValue[];
  state: 'idle' | 'loading' | 'error' | 'end';
  error?: Error;
};

function isFull(page: JsonValue[] | null | undefined, paging: Paging | undefined): boolean {
  return paging !== undefined && (page?.length ?? 0) >= paging.size;
}

// The pages after the first one (`first`: the loaded data, undefined while none is shown):
// fetched one at a time near the end of the rows, started again by every new load.
export function useListPaging(
  first: JsonValue[] | null | undefined,
  loaded: boolean,
  paging: Paging | undefined,
  isShown: () => boolean,
) {
  const [stored, setMore] = useState<More | null>(null);
  const fetchingFor = useRef<More | null>(null);
  const more: More =
    stored && stored.of === first
      ? stored
      : { of: first, pages: [], state: isFull(first, paging) ? 'idle' : 'end' };

  const fetchMore = useCallback(
    (current: More) => {
      // onEndReached may come twice before the state shows the page loading.
      if (!paging || fetchingFor.current === current) return;
      fetchingFor.current = current;
      const all = [...(current.of ?? []), ...current.pages];
      const last = all[all.length - 1];
      const of = current.of;
      setMore({ ...current, state: 'loading' });
      // A page for an earlier load (the list reloaded meanwhile) or a screen now gone is dropped.
      const settle = (change: (m: More) => More) => {
        if (fetchingFor.current === current) fetchingFor.current = null;
        if (isShown()) setMore((m) => (m && m.of === of ? change(m) : m));
      };
      paging.next(isRecord(last) ? last : {}).then(
        (page) =>
          settle((m) => ({
            of,
            pages: [...m.pages, ...(page ?? [])],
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
