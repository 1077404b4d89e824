import { useMemo } from 'react';

import { usePopWithResult } from '@/core/router/route_objects';
import { useIsShown } from '@/shared/hooks/use_is_shown';

export { useIsShown };

/**
 * What a sign-in step needs of the screen it runs for: whether that screen is still shown (every
 * awaited step checks it before touching state or navigating) and a way to close it with a
 * result for its opener.
 */
export interface AuthScreenContext {
  isShown(): boolean;
  popWithResult(result: boolean): void;
}

/** The calling screen as a sign-in step sees it. */
export function useAuthScreenContext(): AuthScreenContext {
  const isShown = useIsShown();
  const popWithResult = usePopWithResult<boolean>();
  return useMemo(() => ({ isShown, popWithResult }), [isShown, popWithResult]);
}
