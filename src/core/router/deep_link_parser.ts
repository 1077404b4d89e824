import { Env } from '@/core/config/env';
import { encodeFormComponent, parseUri, queryParameter, type ParsedUri } from '@/core/router/uri';
import { appPathOrNull } from '@/core/utils/safe_links';

/** The app's own link scheme. */
export const appScheme = 'povanta';

const tabRoots: ReadonlySet<string> = new Set(['/', '/categories', '/search', '/cart', '/profile']);

type LinkRule = (id: string | null) => string;

const withId =
  (prefix: string, fallback: string): LinkRule =>
  (id) =>
    id === null ? fallback : `${prefix}/${id}`;
const fixed =
  (route: string): LinkRule =>
  () =>
    route;

// First path segment (lower-cased) -> route. "search" is handled apart: it reads the query.
const linkTable: ReadonlyMap<string, LinkRule> = new Map([
  ['p', withId('/p', '/search')],
  ['product', withId('/p', '/search')],
  ['products', withId('/p', '/search')],
  ['c', withId('/c', '/categories')],
  ['category', withId('/c', '/categories')],
  ['categories', withId('/c', '/categories')],
  ['collection', withId('/collection', '/')],
  ['collections', withId('/collection', '/')],
  ['orders', withId('/orders', '/orders')],
  ['order', withId('/orders', '/orders')],
  ['delivery-issues', withId('/delivery-issues', '/delivery-issues')],
  ['delivery-issue', withId('/delivery-issues', '/delivery-issues')],
  ['offers', fixed('/offers')],
  ['cart', fixed('/cart')],
  ['wishlist', fixed('/wishlist')],
  ['rewards', fixed('/rewards')],
  ['notifications', fixed('/notifications')],
  ['profile', fixed('/profile')],
  ['account', fixed('/profile')],
]);

function webHosts(): readonly string[] {
  const host = Env.webHost.toLowerCase();
  return [host, `www.${host}`];
}

function linkSegments(uri: ParsedUri): string[] | null {
  switch (uri.scheme) {
    case appScheme:
      // The host counts as the first segment, so "povanta://p/x" and "povanta:///p/x" agree.
      return uri.host ? [uri.host, ...uri.pathSegments] : [...uri.pathSegments];
    case 'http':
    case 'https':
      return webHosts().includes(uri.host) ? [...uri.pathSegments] : null;
    default:
      return null;
  }
}

function toUri(uri: ParsedUri | string): ParsedUri | null {
  return typeof uri === 'string' ? parseUri(uri) : uri;
}

/** Turns links from outside the app into app routes and tells tab roots from other routes. */
export const DeepLinkParser = {
  /** The app route for a custom-scheme or shop web link; null when the link is not ours. */
  parse(link: ParsedUri | string): string | null {
    const uri = toUri(link);
    if (!uri) return null;
    const segments = linkSegments(uri)?.filter((s) => s !== '');
    if (!segments) return null;
    if (segments.length === 0) return '/';

    const head = segments[0].toLowerCase();
    if (head === 'search') {
      const q = queryParameter(uri.query, 'q');
      return q ? `/search/results?q=${encodeFormComponent(q)}` : '/search';
    }
    const rule = linkTable.get(head);
    if (!rule) return null;
    // The id goes back into a route path, so it is encoded again.
    const id = segments.length >= 2 ? encodeURIComponent(segments[1]) : null;
    return rule(id);
  },

  /** Accepts an app route (returned as it is) or a link; null for nothing usable. */
  parseString(text: string | null | undefined): string | null {
    if (!text) return null;
    if (text.startsWith('/')) return appPathOrNull(text, 'link');
    const uri = parseUri(text);
    return uri ? DeepLinkParser.parse(uri) : null;
  },

  /** True when the route's path (its query aside) is one of the five tab roots. */
  isTabRoute(route: string): boolean {
    const path = parseUri(route)?.path ?? route;
    return tabRoots.has(path);
  },

  /** The public web link of a product; the slug goes in as it is. */
  productShareUrl(slug: string): string {
    return `https://${Env.webHost}/p/${slug}`;
  },
} as const;
