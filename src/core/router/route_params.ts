import { isUnsafePathSegment } from '@/core/network/path_segment';

/** One value of a route parameter as expo-router hands it over (repeated keys give a list). */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The id or slug a route was opened with, or null when it is "", "." or "..": such a value
 * names nothing and would leave its segment in a request path, so the route shows the
 * not-found page instead.
 */
export function routeId(value: string | string[] | undefined): string | null {
  const text = paramText(value) ?? '';
  return isUnsafePathSegment(text) ? null : text;
}
