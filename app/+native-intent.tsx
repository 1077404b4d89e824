import { noteLinkLaunch } from '@/core/router/initial_location';
import { redirectLocation } from '@/core/router/redirect_location';
import { appPathOrNull } from '@/core/utils/safe_links';

/**
 * The link that launched the app passes the app's one redirect. Links that arrive while the app
 * runs are left to the app root's link listener, which pushes them; answering null here keeps
 * expo-router from navigating to them a second time.
 */
export function redirectSystemPath({
  path,
  initial,
}: {
  path: string;
  initial: boolean;
}): string | null {
  if (!initial) return null;
  const route = redirectLocation(path);
  // A launch link carries a scheme ("povanta://", "https://"); a plain start has a bare path.
  if (!path.startsWith('/')) noteLinkLaunch(route);
  // Only app paths reach the router: "//host" and the like land on home.
  return route.startsWith('/') ? (appPathOrNull(route, 'launch link') ?? '/') : route;
}
