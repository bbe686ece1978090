import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function telling whether the calling component is still mounted. Screens call it
 * after every await, before they touch their state, show a message or navigate.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
