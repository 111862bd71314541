/*
 * Drives the resource hooks through the app's own query client, with promises settled by hand
 * standing in for backend answers. Each test can therefore look at the state between asking and
 * answering. The tests share that one cache and several reuse the key 'r', which works because an
 * entry is dropped once no hook observes it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { changed } from './invalidate';
import { queryClient } from './queryClient';
import { useResource, useResources, type Resource } from './useResource';
import { deferred } from '../../testing';

/**
 * It has to be the client that changed() marks; with a separate one the invalidation test would
 * look at an untouched cache.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/** A resource answering with the given promises, one per load, in turn. */
function scripted<T>(key: string, answers: Promise<T>[]): Resource<T> & { calls: () => number } {
  // Counts loads and picks the answer: the first load takes answers[0] and makes calls() 1. A load
  // past the end gets undefined.
  let call = 0;
  return { key: [key], load: () => answers[call++], calls: () => call };
}

test('loading, then data; reload shows loading again over the data', async () => {
  const loads = [deferred<string>(), deferred<string>()];
  const resource = scripted(
    'r',
    loads.map((l) => l.promise),
  );
  const { result } = renderHook(() => useResource(resource), { wrapper });
  expect(result.current.state).toBe('loading');
  await act(async () => loads[0].resolve('first'));
  expect(result.current).toMatchObject({ state: 'data', data: 'first' });
  // The reset drops 'first' from the cache, so the state is loading again while loads[1] is still
  // open.
  await act(async () => result.current.reload());
  expect(result.current.state).toBe('loading');
  await act(async () => loads[1].resolve('second'));
  expect(result.current).toMatchObject({ state: 'data', data: 'second' });
});

test('a failure gives the error state; Retry asks again from the spinner', async () => {
  const loads = [deferred<string>(), deferred<string>()];
  const resource = scripted(
    'r',
    loads.map((l) => l.promise),
  );
  const { result } = renderHook(() => useResource(resource), { wrapper });
  // One rejection is enough because the client has retries off; with retries the query would stay
  // pending here.
  await act(async () => loads[0].reject(new Error('Network error: x')));
  expect(result.current.state).toBe('error');
  expect(result.current.error?.message).toBe('Network error: x');
  await act(async () => result.current.reload());
  expect(result.current.state).toBe('loading');
  await act(async () => loads[1].resolve('there'));
  expect(result.current).toMatchObject({ state: 'data', data: 'there' });
});

test('a change of key loads again and drops the earlier answer', async () => {
  const answers = new Map([
    ['a', deferred<string>()],
    ['b', deferred<string>()],
  ]);
  const { result, rerender } = renderHook(
    ({ key }: { key: string }) =>
      useResource({ key: [key], load: () => answers.get(key)!.promise }),
    { wrapper, initialProps: { key: 'a' } },
  );
  rerender({ key: 'b' });
  // B settles before A, so the older load ends last; its answer belongs to key 'a' and cannot
  // replace what 'b' shows.
  await act(async () => answers.get('b')!.resolve('B'));
  await act(async () => answers.get('a')!.resolve('A'));
  expect(result.current).toMatchObject({ state: 'data', data: 'B' });
});

test('nothing is set after unmount, and a screen opened again loads afresh', async () => {
  const loads = [deferred<string>(), deferred<string>()];
  const resource = scripted(
    'r',
    loads.map((l) => l.promise),
  );
  const errors = jest.spyOn(console, 'error');
  const first = renderHook(() => useResource(resource), { wrapper });
  first.unmount();
  // The load was still running at unmount, so this answer arrives with no hook left to receive it.
  await act(async () => loads[0].resolve('late'));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
  // Nothing is kept once no screen shows it.
  await waitFor(() => expect(queryClient.getQueryState(['r'])).toBeUndefined());
  // Had the entry stayed, this hook would start with 'late' as data instead of loading.
  const again = renderHook(() => useResource(resource), { wrapper });
  expect(again.result.current.state).toBe('loading');
  await act(async () => loads[1].resolve('fresh'));
  expect(again.result.current).toMatchObject({ state: 'data', data: 'fresh' });
});

test('a write marks what it changed without asking again until it is shown', async () => {
  const loads = [deferred<string>(), deferred<string>()];
  const resource = scripted(
    'r',
    loads.map((l) => l.promise),
  );
  const { result } = renderHook(() => useResource(resource), { wrapper });
  await act(async () => loads[0].resolve('before'));
  // Marking does not refetch even with the hook mounted, and without a navigation context here no
  // focus event triggers a reload.
  act(() => changed(['r']));
  expect(resource.calls()).toBe(1);
  expect(result.current).toMatchObject({ state: 'data', data: 'before' });
  // The focus listener in useReload reads this flag to decide whether to load again.
  expect(queryClient.getQueryState(['r'])?.isInvalidated).toBe(true);
});

test('two resources: loading until both are there, then the first failure in order', async () => {
  const products = deferred<string>();
  const customers = deferred<string>();
  const { result } = renderHook(
    () =>
      useResources(
        { key: ['p'], load: () => products.promise },
        { key: ['c'], load: () => customers.promise },
      ),
    { wrapper },
  );
  // One failure is already known, but the pending check comes first, so the pair still counts as
  // loading.
  await act(async () => customers.reject(new Error('customers down')));
  expect(result.current.state).toBe('loading');
  await act(async () => products.reject(new Error('products down')));
  // Customers failed earlier in time, yet the search follows argument order and finds products
  // first.
  expect(result.current.error?.message).toBe('products down');
});
