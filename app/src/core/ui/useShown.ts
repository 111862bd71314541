import { useCallback, useEffect, useRef } from 'react';

// "Is this screen still shown?" — ask after every wait and drop the result when it is not.
export function useShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
