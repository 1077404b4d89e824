import { useEffect } from 'react';

import { appRouter } from '@/core/router/app_router';

/** Renders nothing and goes to `to` in place of the current location. */
export function RouteRedirect({ to }: { to: string }) {
  useEffect(() => {
    appRouter.go(to);
  }, [to]);
  return null;
}
