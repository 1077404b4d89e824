import { ctx } from 'expo-router/_ctx';
import { useEffect } from 'react';
import { Platform } from 'react-native';

type Idle = (run: () => void, options?: { timeout: number }) => number;

/**
 * On the web each route is a chunk fetched on its first visit. Once the first screen is up, the
 * others are fetched in the background when the page is idle, so a later visit opens at once and
 * one made while offline still opens its screen (which then shows its own offline state).
 * Render it once inside the app root.
 */
export function RouteChunkPrefetch() {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const idle: Idle =
      (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ??
      ((run) => setTimeout(run, 200) as unknown as number);
    idle(
      () => {
        for (const key of ctx.keys()) {
          Promise.resolve()
            .then(() => ctx(key))
            .catch(() => undefined);
        }
      },
      { timeout: 2000 },
    );
  }, []);
  return null;
}
