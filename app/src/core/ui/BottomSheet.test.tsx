/*
 * Renders the sheet in the providers it needs and checks that it shows its children only while
 * visible and reports each way of closing through onDismiss.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheet } from './BottomSheet';

/**
 * The fixed metrics let the provider render its children at once; otherwise it waits for a native
 * measurement that never comes in a test.
 */
function sheet(visible: boolean, onDismiss: () => void) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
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
  // Stands for Android's Back, which reaches a Modal as onRequestClose. The sheet is still open
  // here because its parent, not the sheet, owns visible.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(onDismiss).toHaveBeenCalledTimes(2);
});

test('nothing is shown while not visible', () => {
  sheet(false, jest.fn());
  expect(screen.queryByText('Sheet content')).toBeNull();
});
