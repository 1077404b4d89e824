import { redirectLocation } from '@/core/router/redirect_location';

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
  return initial ? redirectLocation(path) : null;
}
