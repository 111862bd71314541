import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type FormView = {
  scrollY: number;
  height: number;
  covered: number;
  content: number;
  saveHeight: number;
};

// Whether the form's save button, the last thing in the form above `below` points of padding, is
// on screen, `covered` points of the form's bottom being under the keyboard; the sticky bar shows
// while it is not. The button's place comes from the form's content height, not from its own
// layout: on the web a view's layout is reported only when its size changes, so a button pushed
// down by new lines would keep the place it first had.
export function useSaveInView(below: number, covered: number) {
  const [saveInView, setSaveInView] = useState(true);
  const view = useRef<FormView>({ scrollY: 0, height: 0, covered: 0, content: 0, saveHeight: 0 });
  const update = useCallback(
    (change: Partial<FormView>) => {
      const v = Object.assign(view.current, change);
      const saveBottom = v.content - below;
      const seen = v.height - v.covered;
      const inView = saveBottom > v.scrollY && saveBottom - v.saveHeight < v.scrollY + seen;
      setSaveInView(v.height === 0 || v.content === 0 || inView);
    },
    [below],
  );
  useEffect(() => update({ covered }), [covered, update]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    update({ scrollY: event.nativeEvent.contentOffset.y });
  const onFormLayout = (event: LayoutChangeEvent) =>
    update({ height: event.nativeEvent.layout.height });
  const onContentSizeChange = (_width: number, height: number) => update({ content: height });
  const onSaveLayout = (event: LayoutChangeEvent) =>
    update({ saveHeight: event.nativeEvent.layout.height });
  return { saveInView, onScroll, onFormLayout, onContentSizeChange, onSaveLayout };
}
