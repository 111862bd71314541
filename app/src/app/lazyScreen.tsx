import { createElement, useEffect, useState, type ComponentType } from 'react';
import { CenteredSpinner, ErrorView } from '../core/ui/LoadViews';

type Loaded = ComponentType<object>;
export type LazyScreen = ComponentType<object> & { preload: () => Promise<Loaded> };

export const PAGE_NOT_LOADED = 'Page load nahi hua. Internet check karke Retry karein.';

const all: LazyScreen[] = [];

/** Calls `load` once and keeps its promise; after a failure the next call tries again. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

// A page whose code is fetched when it is first opened (a chunk of the web build), so that the
// code after the sign-in holds what Home needs. Until the code is there the page shows the
// spinner; a failed fetch (a dropped connection) shows the error view with "Retry".
export function lazyScreen(load: () => Promise<Loaded>): LazyScreen {
  let loaded: Loaded | undefined;
  const preload = once(() => load().then((component) => (loaded = component)));

  function Screen(props: object) {
    const [component, setComponent] = useState<Loaded | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        (c) => live && setComponent(() => c),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);
    if (component) return createElement(component, props);
    if (failed) {
      return (
        <ErrorView
          message={PAGE_NOT_LOADED}
          onRetry={() => {
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
        />
      );
    }
    return <CenteredSpinner />;
  }
  const screen = Object.assign(Screen, { preload });
  all.push(screen);
  return screen;
}

/** Fetches every lazy page's code now (tests, where pages should render at once). */
export function preloadScreens(): Promise<Loaded[]> {
  return Promise.all(all.map((s) => s.preload()));
}
