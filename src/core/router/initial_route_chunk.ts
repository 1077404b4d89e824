import { ctx } from 'expo-router/_ctx';
import { Platform } from 'react-native';

import { routeFileOf } from '@/core/router/route_files';

/**
 * On the web each route is a chunk of its own, fetched when the route is first drawn. The route
 * of the page's own address starts loading as the app starts instead, while start-up reads its
 * stores: drawn later, its screen then appears at once rather than after a blank pause.
 */
export function loadInitialRouteChunk(): void {
  if (Platform.OS !== 'web' || typeof location === 'undefined') return;
  const key = routeFileOf(location.pathname, ctx.keys());
  if (key === null) return;
  // A failure is left to the router, which asks again when it draws the route.
  Promise.resolve()
    .then(() => ctx(key))
    .catch(() => undefined);
}
