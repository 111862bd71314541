/*
 * Renders the sheet with fixed screen measurements and checks how it opens, is dismissed and makes
 * room for the keyboard. Keyboard and layout events are sent by hand, since no native side
 * measures anything here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { KeyboardAvoidingView, Modal, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { keyboardCloses, keyboardOpens } from '../../testing/keyboardEvents';
import { BottomSheet } from './BottomSheet';

/**
 * `navigationBar` becomes the bottom safe-area inset, which the sheet keeps clear of as padding.
 */
function sheet(visible: boolean, onDismiss: () => void, navigationBar = 0) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: navigationBar },
      }}
    >
      <PaperProvider>
        <BottomSheet visible={visible} onDismiss={onDismiss}>
          <Text>Sheet content</Text>
        </BottomSheet>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

test('shows its content while visible; a tap on the scrim and Back dismiss it', () => {
  const onDismiss = jest.fn();
  sheet(true, onDismiss);
  expect(screen.getByText('Sheet content')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sheet-scrim'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  // React Native reports Android's Back to a modal through this event.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onDismiss).toHaveBeenCalledTimes(2);
});

test('nothing is shown while not visible', () => {
  sheet(false, jest.fn());
  expect(screen.queryByText('Sheet content')).toBeNull();
});

describe('with the keyboard open', () => {
  // Runs after a failed test too, so an open keyboard does not carry over into the next one.
  afterEach(() => keyboardCloses());

  test('the sheet rises by the keyboard and leaves the navigation bar to it', async () => {
    sheet(true, jest.fn(), 24);
    // The modal's window is the whole screen, edge to edge.
    const avoider = screen.UNSAFE_getByType(KeyboardAvoidingView).findByType(View);
    // The avoiding view works out its padding from its own laid-out frame, so it needs this event
    // before the keyboard opens. It also calls `persist` on the event, hence the stub.
    fireEvent(avoider, 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    const risen = () => StyleSheet.flatten(avoider.props.style).paddingBottom ?? 0;
    const sheetPadding = () =>
      StyleSheet.flatten(screen.getByTestId('sheet').props.style).paddingBottom;
    expect(sheetPadding()).toBe(24);

    // 300 above the 24 of the navigation bar: its top edge is 324 above the bottom.
    keyboardOpens(300, 844 - 324);
    await waitFor(() => expect(risen()).toBe(324));
    // The 324 already includes the navigation bar's 24; keeping that padding as well would leave a
    // gap above the keyboard.
    expect(sheetPadding()).toBe(0);

    keyboardCloses();
    await waitFor(() => expect(risen()).toBe(0));
    expect(sheetPadding()).toBe(24);
  });
});
