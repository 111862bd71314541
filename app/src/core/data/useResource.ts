import { NavigationContext } from '@react-navigation/native';
import { useQueries, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useRef } from 'react';

/** What one screen loads: its place in the cache and how to ask the backend for it. */
export type Resource<T> = { key: QueryKey; load: () => Promise<T> };

export type Load<T> =
  | { state: 'loading'; data: undefined; error: undefined; reload: () => void }
  | { state: 'error'; data: undefined; error: Error; reload: () => void }
  | { state: 'data'; data: T; error: undefined; reload: () => void };

type Shown = { status: 'pending' | 'error' | 'success'; data: unknown; error: unknown };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

// Spinner, error or data, as the load views show them. `reload()` (Retry, pull-to-refresh) starts
// again from the spinner; a resource a write has changed is loaded again, from the spinner, when
// its screen comes back in front. Only the latest load counts, and nothing is set after the
// screen is gone (the cache's observers end with it).
export function useResource<T>(resource: Resource<T>): Load<T> {
  const query = useQuery({ queryKey: resource.key, queryFn: resource.load });
  const reload = useReload([resource.key]);
  return loadOf<T>([query], (values) => values[0] as T, reload);
}

/** Several resources shown as one: loading until all are there, the first failure otherwise. */
export function useResources<A, B>(a: Resource<A>, b: Resource<B>): Load<[A, B]> {
  const queries = useQueries({
    queries: [
      { queryKey: a.key, queryFn: a.load },
      { queryKey: b.key, queryFn: b.load },
    ],
  });
  const reload = useReload([a.key, b.key]);
  return loadOf<[A, B]>(queries, (values) => values as [A, B], reload);
}

function loadOf<T>(
  queries: Shown[],
  combine: (values: unknown[]) => T,
  reload: () => void,
): Load<T> {
  const failed = queries.find((q) => q.status === 'error');
  if (queries.some((q) => q.status === 'pending'))
    return { state: 'loading', data: undefined, error: undefined, reload };
  if (failed) return { state: 'error', data: undefined, error: asError(failed.error), reload };
  return {
    state: 'data',
    data: combine(queries.map((q) => q.data)),
    error: undefined,
    reload,
  };
}

function useReload(keys: QueryKey[]): () => void {
  const client = useQueryClient();
  const navigation = useContext(NavigationContext);
  const id = JSON.stringify(keys);
  const comingBack = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Back to the spinner: the cached answer is dropped and asked for again.
  const reload = useCallback(() => {
    if (comingBack.current !== null) clearTimeout(comingBack.current);
    comingBack.current = null;
    for (const key of JSON.parse(id) as QueryKey[])
      void client.resetQueries({ queryKey: key, exact: true });
  }, [client, id]);

  useEffect(() => {
    if (!navigation) return undefined;
    const stop = navigation.addListener('focus', () => {
      const changed = (JSON.parse(id) as QueryKey[]).some(
        (key) => client.getQueryState(key)?.isInvalidated,
      );
      // After the current task: a screen that reloads itself as the page above closes (the end
      // of an add flow) then asks once, not twice.
      if (changed && comingBack.current === null) comingBack.current = setTimeout(reload, 0);
    });
    return () => {
      stop();
      if (comingBack.current !== null) clearTimeout(comingBack.current);
      comingBack.current = null;
    };
  }, [navigation, client, id, reload]);
  return reload;
}
