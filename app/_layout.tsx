import { Stack } from 'expo-router';
import { Platform } from 'react-native';

import { RouteChunkPrefetch } from '@/core/router/route_chunk_prefetch';
import { RouterLocationTracker } from '@/core/router/router_location_tracker';
import { AppRoot } from '@/main';

// A full-screen route opened directly still has the tab shell beneath it, so back works.
export const unstable_settings = { initialRouteName: '(tabs)' };

// On the web each route is a chunk fetched when it first renders, and the layouts nest, so the
// first screen would fetch its chunks one after another. Every start has the home tab beneath
// its first screen, and a start at "/" shows the splash: asking for those chunks together, as
// soon as this one runs, turns that chain of round trips into one.
if (Platform.OS === 'web') {
  const atRoot = globalThis.location?.pathname === '/';
  Promise.all([
    import('./(tabs)/_layout'),
    import('./(tabs)/(home)/_layout'),
    import('./(tabs)/(home)/index'),
    atRoot ? import('./splash') : null,
  ]).catch(() => undefined);
}

export default function RootLayout() {
  return (
    <AppRoot>
      <RouterLocationTracker />
      <RouteChunkPrefetch />
      <Stack screenOptions={{ headerShown: false }} />
    </AppRoot>
  );
}
