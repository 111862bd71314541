/*
 * Drives the keyboard height hook and the form's scroll view with simulated keyboard, focus and
 * scroll events. A scroll needs three things at once: an open keyboard, a focus event that reached
 * the form, and a focused field whose measured bottom edge plus the offset lies below the
 * keyboard's top. The helpers supply these separately, so each test can leave one out or change
 * their order. The scroll mock must be in place before the event that should scroll.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, TextInput, View, type HostInstance } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { keyboardCloses, keyboardOpens } from '../../testing/keyboardEvents';
import { BottomSheet } from './BottomSheet';
import { KeyboardAwareScrollView, useKeyboardHeight } from './keyboard';

// The hook reads the keyboard's present state when it mounts, so a keyboard left open would leak
// into the next test's first render.
afterEach(() => {
  keyboardCloses();
  jest.restoreAllMocks();
});

function Height() {
  return <View testID="height" style={{ height: useKeyboardHeight() }} />;
}
const shownHeight = () => screen.getByTestId('height').props.style.height;

describe('useKeyboardHeight', () => {
  test('follows the keyboard opening, changing its height and closing', () => {
    render(<Height />);
    expect(shownHeight()).toBe(0);
    keyboardOpens(300);
    expect(shownHeight()).toBe(300);
    keyboardOpens(350);
    expect(shownHeight()).toBe(350);
    keyboardCloses();
    expect(shownHeight()).toBe(0);
  });

  // The opening event has passed before the hook subscribes, so 280 can only come from the metrics
  // read for its initial state.
  test('a view drawn while the keyboard is open starts above it', () => {
    keyboardOpens(280);
    render(<Height />);
    expect(shownHeight()).toBe(280);
  });
});

// The field that has the focus, at window y `top`, `height` tall.
function focusedFieldAt(top: number, height = 56) {
  // The reveal code calls nothing but measureInWindow on the field. Reporting at once, without a
  // native round trip, lets a test check scrollTo right after the event.
  const field = {
    measureInWindow: (report: (x: number, y: number, w: number, h: number) => void) =>
      report(16, top, 358, height),
  } as unknown as HostInstance;
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field);
}

// The test renderer's scroll views share one scrollTo mock: each test watches its own.
function watchScrolls(view: ScrollView) {
  const scrollTo = jest.fn();
  view.scrollTo = scrollTo;
  return scrollTo;
}

/**
 * The forwarded ref yields the same ScrollView instance the component scrolls, so a mock put on it
 * catches the component's own calls.
 */
function form(bottomOffset = 24) {
  const ref = createRef<ScrollView>();
  render(
    <KeyboardAwareScrollView ref={ref} bottomOffset={bottomOffset} testID="form">
      <Text>Naam</Text>
    </KeyboardAwareScrollView>,
  );
  return { scrollTo: watchScrolls(ref.current!), formView: () => screen.getByTestId('form') };
}

// A focus event of a field inside the form reaches it (they bubble).
const focusInside = () => fireEvent(screen.getByTestId('form'), 'focus', {});
/**
 * Sets the offset that the component remembers and adds to the overlap, since scrollTo takes an
 * absolute position.
 */
const scrolledTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y } } });

// With the field at 600 the overlap is 600 + 56 + 24 - 544 = 136, so a form already scrolled by
// 120 goes to 256. At 464 the sum is exactly 0, the boundary where nothing moves.
describe('KeyboardAwareScrollView', () => {
  // Keyboard 300 tall, its top at 544; the field 56 tall; 24 kept between them.
  test.each`
    fieldTop | scrolled | expected
    ${600}   | ${0}     | ${600 + 56 + 24 - 544}
    ${600}   | ${120}   | ${120 + 600 + 56 + 24 - 544}
    ${470}   | ${0}     | ${470 + 56 + 24 - 544}
    ${464}   | ${0}     | ${null}
    ${100}   | ${300}   | ${null}
  `(
    'the keyboard opening over a field at $fieldTop (scrolled $scrolled) scrolls to $expected',
    ({ fieldTop, scrolled, expected }) => {
      const { scrollTo } = form();
      scrolledTo(scrolled);
      focusedFieldAt(fieldTop);
      focusInside();
      // Focus alone must not scroll: until the keyboard opens there is no top edge to measure
      // against.
      expect(scrollTo).not.toHaveBeenCalled();
      keyboardOpens(300, 544);
      if (expected === null) expect(scrollTo).not.toHaveBeenCalled();
      else expect(scrollTo).toHaveBeenCalledWith({ y: expected });
    },
  );

  test('the focus moving to a field under the open keyboard scrolls it into sight', () => {
    const { scrollTo } = form(0);
    focusedFieldAt(200);
    focusInside();
    keyboardOpens(300, 544);
    expect(scrollTo).not.toHaveBeenCalled();
    scrolledTo(40);
    focusedFieldAt(700);
    // Blur comes before the next focus, as when focus moves between fields. The keyboard's top has
    // not changed, so its effect does not run again and the scroll to 252 comes from the focus
    // handler.
    fireEvent(screen.getByTestId('form'), 'blur', {});
    focusInside();
    expect(scrollTo).toHaveBeenCalledWith({ y: 40 + 700 + 56 - 544 });
  });

  test('a focused field that is not its own (it had no focus event) leaves it where it is', () => {
    const { scrollTo } = form();
    focusedFieldAt(600);
    keyboardOpens(300, 544);
    focusInside();
    fireEvent(screen.getByTestId('form'), 'blur', {});
    keyboardCloses();
    keyboardOpens(300, 544);
    // The single call is from the focus event under the open keyboard. The first opening had no
    // focus inside, and the blur cleared it before the second.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('while the keyboard is open the content ends with room to scroll above it', () => {
    form();
    // The scroll view's content: what the form holds, then the room.
    const content = () => screen.toJSON() as { children: [{ children: { props: object }[] }] };
    // The room is the last child of the content container; with the keyboard closed the last child
    // is the form's own text, which has no height style.
    const last = () => content().children[0].children.at(-1)?.props;
    expect(last()).not.toHaveProperty('style.height');
    keyboardOpens(320);
    expect(last()).toEqual({ style: { height: 320 } });
    keyboardCloses();
    expect(last()).not.toHaveProperty('style.height');
  });
});

test("the room is not counted in the content's height it reports", () => {
  const onContentSizeChange = jest.fn();
  render(
    <KeyboardAwareScrollView testID="form" onContentSizeChange={onContentSizeChange}>
      <Text>Naam</Text>
    </KeyboardAwareScrollView>,
  );
  const contentIs = (height: number) =>
    fireEvent(screen.getByTestId('form'), 'contentSizeChange', 390, height);
  contentIs(900);
  keyboardOpens(300);
  // The native size now includes the 300 of room, which the component subtracts again before
  // passing on 900.
  contentIs(900 + 300);
  keyboardCloses();
  contentIs(900);
  expect(onContentSizeChange.mock.calls).toEqual([
    [390, 900],
    [390, 900],
    [390, 900],
  ]);
});

describe('a sheet over a form', () => {
  test("a field's focus in the sheet does not reach the form behind it", () => {
    const ref = createRef<ScrollView>();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider>
          <KeyboardAwareScrollView ref={ref} testID="form">
            <Text>Form</Text>
            <BottomSheet visible onDismiss={() => undefined}>
              <View testID="sheet-field" />
            </BottomSheet>
          </KeyboardAwareScrollView>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const scrollTo = watchScrolls(ref.current!);
    keyboardOpens(300, 544);
    // The field lies 212 below the keyboard's top, so a focus event that got through to the form
    // would scroll it and fail the test.
    focusedFieldAt(700);
    fireEvent(screen.getByTestId('sheet-field'), 'focus', { stopPropagation: () => undefined });
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
