import { useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Whether the form's save button, the last thing in the form above `below` points of padding, is
// on screen; the sticky bar shows while it is not. The button's place comes from the form's
// content height, not from its own layout: on the web a view's layout is reported only when its
// size changes, so a button pushed down by new lines would keep the place it first had.
export function useSaveInView(below: number) {
  const [saveInView, setSaveInView] = useState(true);
  const view = useRef({ scrollY: 0, height: 0, content: 0, saveHeight: 0 });
  const updateSaveInView = () => {
    const v = view.current;
    const saveBottom = v.content - below;
    const inView = saveBottom > v.scrollY && saveBottom - v.saveHeight < v.scrollY + v.height;
    setSaveInView(v.height === 0 || v.content === 0 || inView);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.scrollY = event.nativeEvent.contentOffset.y;
    updateSaveInView();
  };
  const onFormLayout = (event: LayoutChangeEvent) => {
    view.current.height = event.nativeEvent.layout.height;
    updateSaveInView();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    view.current.content = height;
    updateSaveInView();
  };
  const onSaveLayout = (event: LayoutChangeEvent) => {
    view.current.saveHeight = event.nativeEvent.layout.height;
    updateSaveInView();
  };
  return { saveInView, onScroll, onFormLayout, onContentSizeChange, onSaveLayout };
}
