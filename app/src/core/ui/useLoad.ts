import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

export type Load<T> =
  | { state: 'loading'; data: undefined; error: undefined; reload: () => void }
  | { state: 'error'; data: undefined; error: Error; reload: () => void }
  | { state: 'data'; data: T; error: undefined; reload: () => void };

type Outcome<T> =
  { state: 'loading' } | { state: 'error'; error: Error } | { state: 'data'; data: T };

// One pending load: spinner, error or data. Every load (also `reload()`) shows the spinner again;
// only the latest load's outcome is shown, and nothing is set after the screen is gone.
export function useLoad<T>(loader: () => Promise<T>, deps: DependencyList): Load<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>({ state: 'loading' });
  const latest = useRef(0);
  const loaderRef = useRef(loader);
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });

  const start = useCallback(() => {
    const id = ++latest.current;
    setOutcome({ state: 'loading' });
    loaderRef.current().then(
      (data) => {
        if (id === latest.current) setOutcome({ state: 'data', data });
      },
      (error: unknown) => {
        if (id === latest.current) {
          setOutcome({
            state: 'error',
            error: error instanceof Error ? error : new Error(String(error)),
          });
        }
      },
    );
  }, []);

  useEffect(() => {
    // A new load shows the spinner again at once, even over data already shown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    start();
    const pending = latest;
    return () => {
      pending.current++; // whatever is pending now is dropped
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  if (outcome.state === 'data')
    return { state: 'data', data: outcome.data, error: undefined, reload: start };
  if (outcome.state === 'error')
    return { state: 'error', data: undefined, error: outcome.error, reload: start };
  return { state: 'loading', data: undefined, error: undefined, reload: start };
}
