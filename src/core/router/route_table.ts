import { isAppPath } from '@/core/utils/safe_links';

/**
 * Every path of the app's route table, a parameter written as ":name". Each has its route file
 * in app/ (a test holds the two together).
 */
export const ROUTE_PATHS: readonly string[] = [
  '/',
  '/c/:slug',
  '/cart',
  '/categories',
  '/checkout',
  '/collection/:slug',
  '/content/:slug',
  '/delivery-issues',
  '/delivery-issues/:id',
  '/login',
  '/login/complete-profile',
  '/login/email',
  '/login/otp',
  '/notifications',
  '/offers',
  '/onboarding',
  '/order-success',
  '/orders',
  '/orders/:id',
  '/orders/:id/delivery-issue',
  '/orders/:id/return',
  '/p/:slug',
  '/payment-pending/:id',
  '/profile',
  '/profile/addresses',
  '/profile/addresses/edit',
  '/profile/edit',
  '/profile/help',
  '/rewards',
  '/search',
  '/search/results',
  '/splash',
  '/store-admin',
  '/wishlist',
];

const patterns = ROUTE_PATHS.map((path) => path.split('/').slice(1));

/**
 * True when `path` (decoded, without query) is a path of the route table: as many segments as
 * one of its paths, the fixed ones equal and each parameter a segment of its own that is not
 * empty and not "." or "..".
 */
export function isRouteTablePath(path: string): boolean {
  if (path === '/') return true;
  const segments = path.split('/').slice(1);
  if (!path.startsWith('/') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    return false;
  }
  return patterns.some(
    (pattern) =>
      pattern.length === segments.length &&
      pattern.every((part, i) => part.startsWith(':') || part === segments[i]),
  );
}

/**
 * `route` when, decoded once, it is still an app path of the route table; else null. For routes
 * that arrive as text from outside, such as a sign-in redirect: the router decodes the path it
 * is given and resolves dot segments, so "/orders/..%2F..%2Fcheckout" would land on
 * "/checkout". The route itself is returned, still encoded, for the router to decode once.
 */
export function routeOfTableOrNull(route: string): string | null {
  if (!isAppPath(route)) return null;
  const cut = route.search(/[?#]/);
  let path: string;
  try {
    path = decodeURIComponent(cut === -1 ? route : route.slice(0, cut));
  } catch {
    return null;
  }
  return isAppPath(path) && !path.includes('\\') && isRouteTablePath(path) ? route : null;
}
