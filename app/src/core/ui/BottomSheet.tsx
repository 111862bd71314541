import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  KeyboardAvoidingView,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closeLabel } from './a11y';
import { overlayEntry } from './browserHistory';
import { useKeyboardHeight } from './keyboard';
import { SnackBarHost } from './snackbar';

type BottomSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  maxHeightFraction?: number;
  // Take the whole allowed height even when the content is shorter (lists that load or filter).
  fillHeight?: boolean;
  // False: the children lay themselves out in the sheet's height (a list that scrolls and
  // virtualises on its own, which must not sit inside another scroll view).
  scrolls?: boolean;
  children: ReactNode;
};

const swipeDismissDistance = 80;

const CoverContext = createContext<(covered: boolean) => void>(() => undefined);

/**
 * A menu or date picker opened from a sheet lies over it in a window of its own: meanwhile the
 * sheet is hidden from screen readers, which would otherwise read both. Call it with `open`.
 */
export function useCoversSheet(open: boolean) {
  const setCovered = useContext(CoverContext);
  useEffect(() => {
    if (!open) return;
    setCovered(true);
    return () => setCovered(false);
  }, [open, setCovered]);
}

// A modal sheet rising from the bottom, above the keyboard. Back, a tap on the scrim or a swipe
// down on the handle dismisses it; the content scrolls when it is taller than the room.
export function BottomSheet({
  visible,
  onDismiss,
  maxHeightFraction = 0.75,
  fillHeight = false,
  scrolls = true,
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [covered, setCovered] = useState(false);
  // The browser's Back closes an open sheet, as the system Back does on the phone.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => (visible ? overlayEntry(() => dismiss.current()) : undefined), [visible]);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8,
        onPanResponderRelease: (_, g) => {
          if (g.dy > swipeDismissDistance) onDismiss();
        },
      }),
    [onDismiss],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      // The browser puts each modal in its own layer of the page, so hiding this one leaves the
      // menu or picker over it readable.
      aria-hidden={Platform.OS === 'web' && covered}
    >
      {/* The sheet rises by the keyboard's height: Android 15+ no longer resizes a modal's
          window for it, so the search results and a form's "Save" would end up under it. Its
          fields' focus stays in the sheet: a form behind it must not scroll for them. */}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior="padding"
        onFocus={stopHere}
        onBlur={stopHere}
      >
        <Pressable
          style={[styles.fill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID="sheet-scrim"
        />
        <View
          testID="sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              maxHeight: height * maxHeightFraction,
              height: fillHeight ? height * maxHeightFraction : undefined,
              // The keyboard covers the navigation bar: nothing to keep clear of then.
              paddingBottom: keyboardHeight > 0 ? 0 : insets.bottom,
            },
          ]}
        >
          <View style={styles.handleArea} {...swipe.panHandlers}>
            <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <CoverContext.Provider value={setCovered}>
            {scrolls ? (
              <ScrollView
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.content}
              >
                {children}
              </ScrollView>
            ) : (
              <View style={[styles.fill, styles.content]}>{children}</View>
            )}
          </CoverContext.Provider>
        </View>
      </KeyboardAvoidingView>
      <SnackBarHost />
    </Modal>
  );
}

const stopHere = (e: NativeSyntheticEvent<unknown>) => e.stopPropagation();

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
});
