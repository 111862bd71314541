import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type FormView = {
  scrollY: number;
  height: number;
  covered: number;
  saveTop: number;
  saveHeight: number;
};

const saveShown = (v: FormView) => {
  const seen = v.height - v.covered;
  return v.saveTop + v.saveHeight > v.scrollY && v.saveTop < v.scrollY + seen;
};

// Whether the form's save button is on screen, from the form's scroll and layout and the height
// of it that the keyboard covers; the sticky bar shows while it is not.
export function useSaveInView(covered: number) {
  const [saveInView, setSaveInView] = useState(true);
  const view = useRef<FormView>({ scrollY: 0, height: 0, covered: 0, saveTop: 0, saveHeight: 0 });
  const update = useCallback((change: Partial<FormView>) => {
    Object.assign(view.current, change);
    setSaveInView(view.current.height === 0 || saveShown(view.current));
  }, []);
  useEffect(() => update({ covered }), [covered, update]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    update({ scrollY: event.nativeEvent.contentOffset.y });
  const onFormLayout = (event: LayoutChangeEvent) =>
    update({ height: event.nativeEvent.layout.height });
  const onSaveLayout = (event: LayoutChangeEvent) =>
    update({ saveTop: event.nativeEvent.layout.y, saveHeight: event.nativeEvent.layout.height });
  return { saveInView, onScroll, onFormLayout, onSaveLayout };
}
