/**
 * True for the path segments that URL parsers resolve ("." and "..") or drop (""), even when
 * percent-encoded: such a value would send a request somewhere else on the server, so callers
 * refuse it instead of encoding it.
 */
export function isUnsafePathSegment(value: string): boolean {
  return value === '' || value === '.' || value === '..';
}
