import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ListContext } from './DataListScreen';

/**
 * `present` for a screen that is not a record list, so it can open showFormSheet too: render
 * `overlay` in the screen. Settles with the value given to finish(), or with whenGone when the
 * screen goes away first.
 */
export function useOverlay(): { present: ListContext['present']; overlay: ReactNode } {
  const [overlay, setOverlay] = useState<ReactNode>(null);
  const whenGone = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      whenGone.current?.();
    },
    [],
  );
  const present = useCallback(
    <T,>(render: (finish: (value: T) => void) => ReactNode, gone: T) =>
      new Promise<T>((resolve) => {
        const settleGone = () => resolve(gone);
        const finish = (value: T) => {
          if (whenGone.current !== settleGone) return;
          whenGone.current = null;
          setOverlay(null);
          resolve(value);
        };
        whenGone.current = settleGone;
        setOverlay(render(finish));
      }),
    [],
  );
  return { present, overlay };
}
