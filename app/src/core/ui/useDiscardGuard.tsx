import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

type Guard = {
  // Call just before the screen leaves by its own move (saved: invoice or close with result).
  allowLeave(): void;
  // The confirmation; render it anywhere in the screen.
  dialog: ReactNode;
};

// Keeps a composer from being left by accident. Every way back (the app bar's arrow, the
// system Back, the browser's Back) goes through the stack's removal of the page, which this
// holds up: with something composed (`dirty`) it asks `question` first; while a save runs
// (`saving`) it waits for the answer, then asks if the composer is still there and still dirty.
export function useDiscardGuard(question: string, dirty: boolean, saving: boolean): Guard {
  const navigation = useNavigation();
  const [asking, setAsking] = useState<NavigationAction | null>(null);
  const state = useRef({ dirty, saving, leaving: false, waiting: null as NavigationAction | null });
  state.current.dirty = dirty;
  state.current.saving = saving;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const now = state.current;
        if (now.leaving) return;
        if (now.saving) {
          event.preventDefault();
          now.waiting = event.data.action;
          return;
        }
        if (!now.dirty) return;
        event.preventDefault();
        setAsking(event.data.action);
      }),
    [navigation],
  );

  // A Back that came during the save, now that the save is over without leaving the screen.
  useEffect(() => {
    const now = state.current;
    if (saving || now.waiting === null) return;
    const action = now.waiting;
    now.waiting = null;
    if (now.leaving) return; // the save moved on to the invoice or closed the composer
    if (now.dirty) setAsking(action);
    else navigation.dispatch(action);
  }, [saving, navigation]);

  // The system Back goes to the stack too (and so through the check above); taken here so it
  // does so whichever way the platform routes it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const now = state.current;
      if (!navigation.isFocused() || now.leaving || (!now.dirty && !now.saving)) return false;
      if (navigation.canGoBack()) navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  const allowLeave = useCallback(() => {
    state.current.leaving = true;
  }, []);

  // Kept while nothing it shows changes: a new Portal element at every redraw of the form (each
  // keystroke) would make Paper's portal host render again too.
  const dialog = useMemo(() => {
    const stay = () => setAsking(null);
    const discard = () => {
      const action = asking;
      setAsking(null);
      if (action === null) return;
      state.current.leaving = true;
      navigation.dispatch(action);
    };

    return (
      <Portal>
        <Dialog visible={asking !== null} onDismiss={stay}>
          <Dialog.Content>
            <Text variant="bodyLarge">{question}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={stay}>Nahi</Button>
            <Button onPress={discard}>Haan, chhodein</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }, [asking, question, navigation]);
  return { allowLeave, dialog };
}
