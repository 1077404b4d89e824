import { ApiException } from '@/core/network/api_exception';

/**
 * True for the path segments that URL parsers resolve ("." and "..") or drop (""), even when
 * percent-encoded: such a value would send a request somewhere else on the server, so callers
 * refuse it instead of encoding it.
 */
export function isUnsafePathSegment(value: string): boolean {
  return value === '' || value === '.' || value === '..';
}

/**
 * One request path segment from an id or slug that came from a route, a link or the server:
 * encoded, and refused before any request when it would leave its segment.
 */
export function pathSegment(
  value: string,
  refusal = 'We could not find what you were looking for.',
): string {
  if (isUnsafePathSegment(value)) throw new ApiException(refusal, 'NOT_FOUND');
  return encodeURIComponent(value);
}
