import { useCallback, useEffect, useRef } from 'react';

/**
 * True while the calling component is still mounted. Screens, sheets and dialogs read it after
 * each awaited call and drop the rest of the step once they are gone.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
