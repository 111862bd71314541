import { useSyncExternalStore } from 'react';

// A value that a form sheet's caller makes fresh for each opening and reads when it saves,
// while the sheet's rows show and change it (the caller keeps no React state of its own).
export type Holder<T> = {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
};

export function holder<T>(initial: T): Holder<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useHeld<T>(source: Holder<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
