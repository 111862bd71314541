import { useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Whether the form's save button is on screen, from the form's scroll and layout; the sticky bar
// shows while it is not.
export function useSaveInView() {
  const [saveInView, setSaveInView] = useState(true);
  const view = useRef({ scrollY: 0, height: 0, saveTop: 0, saveHeight: 0 });
  const updateSaveInView = () => {
    const v = view.current;
    const inView = v.saveTop + v.saveHeight > v.scrollY && v.saveTop < v.scrollY + v.height;
    setSaveInView(v.height === 0 || inView);
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current.scrollY = event.nativeEvent.contentOffset.y;
    updateSaveInView();
  };
  const onFormLayout = (event: LayoutChangeEvent) => {
    view.current.height = event.nativeEvent.layout.height;
    updateSaveInView();
  };
  const onSaveLayout = (event: LayoutChangeEvent) => {
    view.current.saveTop = event.nativeEvent.layout.y;
    view.current.saveHeight = event.nativeEvent.layout.height;
    updateSaveInView();
  };
  return { saveInView, onScroll, onFormLayout, onSaveLayout };
}
