import { useCallback, useRef } from 'react';
import type { ListContext } from './DataListScreen';
import { useOverlay } from './useOverlay';

// The list's add and open flows: one at a time, each given the list's context, then a reload.
export function useListFlows<T>({
  navigation,
  isShown,
  reload,
  onAdd,
  onOpen,
}: {
  navigation: ListContext['navigation'];
  isShown: () => boolean;
  reload: () => void;
  onAdd: (context: ListContext) => Promise<void>;
  onOpen?: (record: T, context: ListContext) => Promise<void | boolean>;
}) {
  const { present, overlay } = useOverlay();
  const adding = useRef(false);

  const runFlow = useCallback(
    async (flow: (context: ListContext) => Promise<void | boolean>) => {
      // One add or open flow at a time: a quick second tap must not open a second composer.
      if (adding.current) return;
      adding.current = true;
      let changed: void | boolean;
      try {
        changed = await flow({ navigation, isShown, present });
      } catch {
        return;
      } finally {
        adding.current = false;
      }
      if (changed !== false && isShown()) reload();
    },
    [navigation, isShown, present, reload],
  );
  const runAdd = useCallback(() => runFlow(onAdd), [runFlow, onAdd]);
  const openRow = useCallback(
    (record: T) => {
      if (onOpen) void runFlow((context) => onOpen(record, context));
    },
    [runFlow, onOpen],
  );
  return { overlay, runAdd, openRow };
}
