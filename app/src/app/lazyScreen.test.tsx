/*
 * Checks lazyScreen with load functions the tests control: a promise settled by hand, and a mock
 * that fails before it succeeds. Page's text shows both that the code came and that the props were
 * passed on. The calls of `load` are counted as well, since a needless second fetch would not show
 * on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { deferred } from '../testing';
import { lazyScreen } from './lazyScreen';

function Page({ label }: { label?: string }) {
  return <Text>{`Page ${label ?? ''}`}</Text>;
}

const show = (Screen: React.ComponentType<object>) =>
  render(
    <PaperProvider>
      <Screen {...{ label: 'A' }} />
    </PaperProvider>,
  );

test('shows the spinner until the code is there, then the page with its props', async () => {
  const code = deferred<React.ComponentType<object>>();
  const load = jest.fn(() => code.promise);
  const Screen = lazyScreen(load);
  show(Screen);
  expect(screen.getByTestId('loading')).toBeTruthy();
  // act lets the promise callbacks and the state change they cause finish before the next look.
  await act(async () => code.resolve(Page as React.ComponentType<object>));
  expect(screen.getByText('Page A')).toBeTruthy();
  screen.unmount();
  show(Screen); // opened again: at once, without fetching again
  expect(screen.getByText('Page A')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch shows the error view; Retry fetches again', async () => {
  // `once` drops a failed promise, so Retry calls `load` again and gets the second value.
  const load = jest
    .fn<Promise<React.ComponentType<object>>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockResolvedValueOnce(Page as React.ComponentType<object>);
  show(lazyScreen(load));
  expect(
    await screen.findByText('Page load nahi hua. Internet check karke Retry karein.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Page A')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
