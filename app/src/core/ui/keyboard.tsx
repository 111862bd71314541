import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  TextInput,
  View,
  type KeyboardMetrics,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

// Android 15+ draws the app edge to edge and no longer resizes its window (or a modal's) for the
// keyboard: the keyboard covers the bottom of the screen, and what must stay in sight moves up
// itself. React Native reports the keyboard once it has opened (keyboardDidShow), with its height
// above the navigation bar and the window y of its top edge. In a browser the page is moved by
// the browser itself and these events never come.

export type KeyboardFrame = {
  // Above the bottom system bar, which views already keep clear of by the safe-area inset.
  height: number;
  // Window y of the keyboard's top edge.
  top: number;
};

const frameOf = ({ height, screenY }: KeyboardMetrics): KeyboardFrame => ({
  height,
  top: screenY,
});

// The open keyboard, or null while it is closed.
export function useKeyboardFrame(): KeyboardFrame | null {
  const [frame, setFrame] = useState<KeyboardFrame | null>(() => {
    const open = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return open ? frameOf(open) : null;
  });
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setFrame(frameOf(e.endCoordinates)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setFrame(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return frame;
}

export function useKeyboardHeight(): number {
  return useKeyboardFrame()?.height ?? 0;
}

// How far to scroll down so that a field whose bottom edge is at window y `fieldBottom` ends
// `bottomOffset` above the keyboard; 0 when it already does.
export function revealDistance(fieldBottom: number, bottomOffset: number, keyboardTop: number) {
  return Math.max(0, fieldBottom + bottomOffset - keyboardTop);
}

// Scrolls `view` (now at `scrollY`) so that the focused field ends `bottomOffset` above the
// keyboard's top edge, when it does not already.
function revealFocusedField(
  view: ScrollView | null,
  scrollY: number,
  bottomOffset: number,
  keyboardTop: number,
) {
  TextInput.State.currentlyFocusedInput()?.measureInWindow((_x, y, _width, height) => {
    const distance = revealDistance(y + height, bottomOffset, keyboardTop);
    if (distance > 0) view?.scrollTo({ y: scrollY + distance });
  });
}

type KeyboardAwareScrollViewProps = ScrollViewProps & {
  // Room kept between the focused field and the keyboard.
  bottomOffset?: number;
};

/**
 * A form's scroll view: while the keyboard is open its content can scroll above it, and the
 * focused field (one of this view's own) is scrolled into sight `bottomOffset` above it when the
 * keyboard opens and when the focus moves to another field.
 */
export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView(
    { bottomOffset = 0, onScroll, onFocus, onBlur, onContentSizeChange, children, ...rest },
    ref,
  ) {
    const scroll = useRef<ScrollView>(null);
    useImperativeHandle(ref, () => scroll.current as ScrollView, []);
    // Android reports every scroll unless told to throttle.
    const scrollY = useRef(0);
    // Focus events bubble up from the fields inside; a sheet stops its own (BottomSheet).
    const focusInside = useRef(false);
    const keyboard = useKeyboardFrame();
    const keyboardTop = keyboard?.top;

    useEffect(() => {
      if (keyboardTop !== undefined && focusInside.current) {
        revealFocusedField(scroll.current, scrollY.current, bottomOffset, keyboardTop);
      }
    }, [keyboardTop, bottomOffset]);

    return (
      <ScrollView
        ref={scroll}
        {...rest}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          scrollY.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
        onFocus={(e) => {
          focusInside.current = true;
          if (keyboardTop !== undefined) {
            revealFocusedField(scroll.current, scrollY.current, bottomOffset, keyboardTop);
          }
          onFocus?.(e);
        }}
        onBlur={(e) => {
          focusInside.current = false;
          onBlur?.(e);
        }}
        // The content's own height: the room below it is this view's business.
        onContentSizeChange={(width, height) =>
          onContentSizeChange?.(width, height - (keyboard?.height ?? 0))
        }
      >
        {children}
        {/* Room to scroll the last fields above the keyboard. */}
        {keyboard && <View style={{ height: keyboard.height }} />}
      </ScrollView>
    );
  },
);
