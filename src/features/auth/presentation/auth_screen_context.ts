import { useCallback, useEffect, useMemo, useRef } from 'react';

import { usePopWithResult } from '@/core/router/route_objects';

/**
 * What a sign-in step needs of the screen it runs for: whether that screen is still shown (every
 * awaited step checks it before touching state or navigating) and a way to close it with a
 * result for its opener.
 */
export interface AuthScreenContext {
  isShown(): boolean;
  popWithResult(result: boolean): void;
}

/** True while the calling component is mounted; read after each awaited call. */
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

/** The calling screen as a sign-in step sees it. */
export function useAuthScreenContext(): AuthScreenContext {
  const isShown = useIsShown();
  const popWithResult = usePopWithResult<boolean>();
  return useMemo(() => ({ isShown, popWithResult }), [isShown, popWithResult]);
}
