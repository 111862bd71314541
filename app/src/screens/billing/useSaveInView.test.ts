/*
 * Drives the hook with made-up layout and scroll events and checks when the save button counts as
 * visible. The button's bottom is the content height less 16 and its top 52 above that; it is in
 * view while that span overlaps the part of the form not under the keyboard. Each state change
 * runs inside `act`, so the result read next is up to date.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { useSaveInView } from './useSaveInView';

const layout = (height: number) => ({ nativeEvent: { layout: { height } } }) as LayoutChangeEvent;
const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

// A form 600 high whose save button (52 high) sits above 16 of padding; `covered` of it under the
// keyboard.
function form(covered = 0) {
  // The covered height is the hook's prop, so a test can move the keyboard with `rerender`.
  const hook = renderHook((under: number) => useSaveInView(16, under), { initialProps: covered });
  act(() => {
    hook.result.current.onFormLayout(layout(600));
    hook.result.current.onSaveLayout(layout(52));
  });
  return hook;
}

describe('the save button on screen', () => {
  // With content 1400 the button spans 1332 to 1384. Scrolled to 732 the screen ends at 1332, and
  // touching edges do not count; at 733 one point shows.
  test.each([
    ['a short form', 400, 0, true],
    ['lines pushed the button below the fold', 1400, 0, false],
    ['scrolled down to the button', 1400, 800, true],
    ["its top at the screen's bottom edge", 1400, 1400 - 16 - 52 - 600, false],
    ['its top one point above that edge', 1400, 1400 - 16 - 52 - 600 + 1, true],
  ])('%s', (_case, content, scrollY, shown) => {
    const { result } = form();
    act(() => {
      result.current.onContentSizeChange(390, content);
      result.current.onScroll(scrolledTo(scrollY));
    });
    expect(result.current.saveInView).toBe(shown);
  });

  // Content of 500 puts the top at 432, inside the 600; at 1200 it is at 1132, below it.
  test('follows the content when lines are added, with no new layout of the button', () => {
    const { result } = form();
    act(() => result.current.onContentSizeChange(390, 500));
    expect(result.current.saveInView).toBe(true);
    act(() => result.current.onContentSizeChange(390, 1200));
    expect(result.current.saveInView).toBe(false);
  });

  // Without `form()` the height stays 0, which the hook treats as in view.
  test('counts as shown until the form has been measured', () => {
    const { result } = renderHook(() => useSaveInView(16, 0));
    expect(result.current.saveInView).toBe(true);
  });

  test('the keyboard covering the button takes it out of sight, and closing gives it back', () => {
    // The button at 332–384 of a form 600 high.
    const hook = form();
    act(() => hook.result.current.onContentSizeChange(390, 400));
    expect(hook.result.current.saveInView).toBe(true);
    // Leaves 340 visible, so the top 8 points of the button still show.
    hook.rerender(600 - 340);
    expect(hook.result.current.saveInView).toBe(true);
    // Leaves exactly 332, the button's top edge, so none of it shows.
    hook.rerender(600 - 332);
    expect(hook.result.current.saveInView).toBe(false);
    hook.rerender(0);
    expect(hook.result.current.saveInView).toBe(true);
  });
});
