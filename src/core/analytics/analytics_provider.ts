import { atom, type WritableAtom } from 'jotai';

import { AnalyticsService } from '@/core/analytics/analytics_service';
import { apiClientProvider, localCacheProvider } from '@/core/providers';

const NOT_BUILT = Symbol('not built');

/**
 * The one analytics queue of the run. The app root keeps it mounted; unmounting (the store
 * being discarded) stops its timer, and mounting again (React's development double effects)
 * restarts it. A rebuild, when the API client or the cache is replaced, stops the timer of the
 * service it replaces.
 */
export const analyticsProvider: WritableAtom<AnalyticsService, ['start' | 'dispose'], void> = atom(
  (get) => {
    // Reading itself gives this store's previous service (NOT_BUILT the first time), the same
    // trick as jotai's own selectAtom; after a failed build it rethrows that failure.
    let previous: AnalyticsService | typeof NOT_BUILT = NOT_BUILT;
    try {
      previous = get(analyticsProvider) as AnalyticsService | typeof NOT_BUILT;
    } catch {
      // the last build failed: there is no service to stop
    }
    const service = new AnalyticsService(get(apiClientProvider), get(localCacheProvider));
    if (previous !== NOT_BUILT) previous.dispose();
    return service;
  },
  (get, _set, action: 'start' | 'dispose') => {
    const service = get(analyticsProvider);
    if (action === 'start') service.start();
    else service.dispose();
  },
);
(analyticsProvider as { init?: unknown }).init = NOT_BUILT;

analyticsProvider.onMount = (dispatch) => {
  dispatch('start');
  return () => dispatch('dispose');
};
