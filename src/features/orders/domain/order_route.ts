import { isUnsafePathSegment } from '@/core/network/path_segment';

/**
 * "/orders/<id>" and the routes beneath it, the id encoded; null for an id that would leave its
 * path segment, so nothing is opened for it.
 */
export function orderRoute(id: string, rest = ''): string | null {
  return isUnsafePathSegment(id) ? null : `/orders/${encodeURIComponent(id)}${rest}`;
}
