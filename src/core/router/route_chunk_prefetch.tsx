import { ctx } from 'expo-router/_ctx';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { appRouter } from '@/core/router/app_router';
import { isSplashStartPending } from '@/core/router/initial_location';
import { loadPrefetchedChunks } from '@/core/utils/prefetched_chunk';

type Idle = (run: () => void, options?: { timeout: number }) => number;

// The splash and the introduction lead to another screen at once: the chunks wait for that one.
const passingThrough = new Set(['', '/splash', '/onboarding']);

// Every start draws the root, the tab shell and the home tab, with the splash on a start at "/".
const firstScreenRoutes = [
  './_layout.tsx',
  './(tabs)/_layout.tsx',
  './(tabs)/(home)/_layout.tsx',
  './(tabs)/(home)/index.tsx',
];

const fetchChunk = (key: string): Promise<unknown> =>
  Promise.resolve()
    .then(() => ctx(key))
    .catch(() => undefined);

/**
 * On the web the router asks for each layout's chunk only once the layout above it has drawn;
 * asking for the first screen's chunks together, as the app starts, turns that chain of round
 * trips into one.
 */
export function prefetchFirstScreenChunks(): void {
  if (Platform.OS !== 'web') return;
  const atRoot = (globalThis as { location?: Location }).location?.pathname === '/';
  const known = new Set(ctx.keys());
  for (const key of atRoot ? [...firstScreenRoutes, './splash.tsx'] : firstScreenRoutes) {
    if (known.has(key)) void fetchChunk(key);
  }
}

/**
 * On the web each route is a chunk fetched on its first visit. As soon as the first real screen
 * has drawn, the others are fetched in the background, so a later visit opens at once and one made
 * while offline (a shopper going through a tunnel seconds after start) still opens its screen,
 * which then shows its own offline state. Render it once inside the app root.
 */
export function RouteChunkPrefetch() {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let done = false;
    // The screens' own chunks after the routes, whose modules mark them as they run.
    const fetchAll = () => {
      void Promise.all(ctx.keys().map(fetchChunk)).then(() => {
        loadPrefetchedChunks();
      });
    };
    const onLocation = (location: string) => {
      if (done || passingThrough.has(location) || isSplashStartPending()) return;
      done = true;
      // Once the first screen has drawn (the page is idle, or a second has passed): its own
      // chunks and requests go first.
      const idle: Idle =
        (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ??
        ((run) => setTimeout(run, 100) as unknown as number);
      idle(fetchAll, { timeout: 1000 });
    };
    const stop = appRouter.addListener(onLocation);
    onLocation(appRouter.location);
    return stop;
  }, []);
  return null;
}
