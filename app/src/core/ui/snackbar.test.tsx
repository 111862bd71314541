/*
 * Drives the message queue through a mounted host on a fake clock, to show that a waiting message
 * does not use up its time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { showSnackBar, SnackBarHost } from './snackbar';

afterEach(() => jest.useRealTimers());

test('messages show one after another, each for its own duration', async () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <SnackBarHost />
    </PaperProvider>,
  );
  act(() => {
    showSnackBar('Pehla');
    showSnackBar('Doosra', 6000);
  });
  expect(screen.getByText('Pehla')).toBeTruthy();
  expect(screen.queryByText('Doosra')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(4500));
  expect(screen.queryByText('Pehla')).toBeNull();
  expect(screen.getByText('Doosra')).toBeTruthy();
  // The second message started after the first one's 4000 ms, so at most 5500 of its 6000 ms have
  // passed.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.getByText('Doosra')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1500));
  expect(screen.queryByText('Doosra')).toBeNull();
});
