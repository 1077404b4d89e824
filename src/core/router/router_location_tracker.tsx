import { useNavigationContainerRef, useUnstableGlobalHref } from 'expo-router';
import { useEffect } from 'react';

import { appRouter } from '@/core/router/app_router';
import { noteInitialLocation } from '@/core/router/initial_location';

/**
 * Feeds the shown location to `appRouter` and tells it when the navigators can take actions.
 * Render it once in the root layout, before the root navigator.
 */
export function RouterLocationTracker() {
  const href = useUnstableGlobalHref();
  const navigation = useNavigationContainerRef();
  // During render, so that the tab shell's route (rendered after this) already knows how the run
  // began.
  noteInitialLocation(href);

  useEffect(() => {
    appRouter.attach(() => navigation.isReady());
  }, [navigation]);

  useEffect(() => {
    appRouter.setLocation(href);
  }, [href]);

  return null;
}
