import { ctx } from 'expo-router/_ctx';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { removeBootSplash } from '@/core/platform/boot_splash';
import { connectivity } from '@/core/platform/connectivity';
import { appRouter } from '@/core/router/app_router';
import { prefetchOrder, runInGroups, type PrefetchPace } from '@/core/router/chunk_prefetch_queue';
import { isSplashStartPending } from '@/core/router/initial_location';
import { afterFirstPicturesIfAny } from '@/core/utils/first_pictures';
import { prefetchedChunkLoads } from '@/core/utils/prefetched_chunk';

type Idle = (run: () => void, options?: { timeout: number }) => number;

// The splash and the introduction lead to another screen at once: the chunks wait for that one.
const passingThrough = new Set(['', '/splash', '/onboarding']);

const whenIdle = (timeout: number): Promise<void> =>
  new Promise((resolve) => {
    const idle: Idle =
      (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ??
      ((run) => setTimeout(run, 100) as unknown as number);
    idle(() => resolve(), { timeout });
  });

const pace: PrefetchPace = {
  idle: () => whenIdle(2000),
  shouldStop: () => connectivity.isMeteredOrSlow(),
};

/**
 * On the web each route is a chunk fetched on its first visit. Once the first real screen has
 * drawn with its pictures (core/utils/first_pictures) and the page is idle, the others are
 * fetched in the background, a few at a time at idle
 * moments and the likely next screens first, so a later visit opens at once and one made while
 * offline (a shopper going through a tunnel seconds after start) still opens its screen, which
 * then shows its own offline state. On a metered or slow link it stops: the first screen's own
 * pictures and requests matter more there. Render it once inside the app root.
 */
export function RouteChunkPrefetch() {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let drawn = false;
    let done = false;
    const fetchAll = async () => {
      // By the first idle moment the first screen has started its own pictures, if it has any.
      await whenIdle(2000);
      await afterFirstPicturesIfAny();
      const routes = prefetchOrder(ctx.keys()).map(
        (key) => () => Promise.resolve().then(() => ctx(key)),
      );
      if (!(await runInGroups(routes, pace))) return;
      // The screens' own chunks after the routes, whose modules mark them as they run.
      await runInGroups(prefetchedChunkLoads(), pace);
    };
    const onLocation = (location: string) => {
      if (!drawn && location !== '') {
        drawn = true;
        // The app's first screen is up: the page's own splash beneath it can go.
        void whenIdle(1000).then(removeBootSplash);
      }
      if (done || passingThrough.has(location) || isSplashStartPending()) return;
      done = true;
      void fetchAll();
    };
    const stop = appRouter.addListener(onLocation);
    onLocation(appRouter.location);
    return stop;
  }, []);
  return null;
}
