/*
 * Drives useLoad with promises the tests settle by hand, so the order in which answers arrive is
 * under their control. Between them the tests cover success, failure, reload, changed deps and
 * unmount. The common thread is that an answer counts only while its load is the newest one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLoad } from './useLoad';

function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the ! tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('loading, then data; reload shows loading again over the data', async () => {
  const loads = [deferred<string>(), deferred<string>()];
  let call = 0;
  // call++ hands out the next promise for each load, not for each render, since the hook calls the
  // loader only from its effect or reload.
  const { result } = renderHook(() => useLoad(() => loads[call++].promise, []));
  expect(result.current.state).toBe('loading');
  // The async act lets the promise callbacks run and the state settle before the next expect.
  await act(async () => loads[0].resolve('first'));
  expect(result.current).toMatchObject({ state: 'data', data: 'first' });
  act(() => result.current.reload());
  expect(result.current.state).toBe('loading');
  await act(async () => loads[1].resolve('second'));
  expect(result.current).toMatchObject({ state: 'data', data: 'second' });
});

test('a failure gives the error state; only the latest load counts', async () => {
  const loads = [deferred<string>(), deferred<string>()];
  let call = 0;
  const { result } = renderHook(() => useLoad(() => loads[call++].promise, []));
  // Reload starts load 2 while load 1 is still pending; the late 'stale' answer then carries id 1
  // against a latest of 2 and is ignored.
  act(() => result.current.reload());
  await act(async () => loads[1].reject(new Error('Network error: x')));
  expect(result.current.state).toBe('error');
  expect(result.current.error?.message).toBe('Network error: x');
  await act(async () => loads[0].resolve('stale'));
  expect(result.current.state).toBe('error');
});

test('a change of deps loads again and drops the earlier answer', async () => {
  const answers = new Map([
    ['a', deferred<string>()],
    ['b', deferred<string>()],
  ]);
  const { result, rerender } = renderHook(
    ({ key }: { key: string }) => useLoad(() => answers.get(key)!.promise, [key]),
    {
      initialProps: { key: 'a' },
    },
  );
  // The new key runs the effect's cleanup and then a new load, so the id held by 'a' is out of
  // date even though its answer comes last.
  rerender({ key: 'b' });
  await act(async () => answers.get('b')!.resolve('B'));
  await act(async () => answers.get('a')!.resolve('A'));
  expect(result.current).toMatchObject({ state: 'data', data: 'B' });
});

test('nothing is set after unmount', async () => {
  const load = deferred<string>();
  const errors = jest.spyOn(console, 'error');
  const { unmount } = renderHook(() => useLoad(() => load.promise, []));
  // Unmounting moves the load counter on, so the late answer no longer matches and sets no state.
  unmount();
  await act(async () => load.resolve('late'));
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
