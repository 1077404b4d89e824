// A small URI reader for links. The platform URL classes differ between Hermes, the browser and
// Node for custom schemes (where the host of "povanta://p/x" goes), so links are read the same
// way everywhere with the generic syntax of RFC 3986.

export interface ParsedUri {
  /** Lower-cased; "" for a relative reference such as "/p/ring". */
  readonly scheme: string;
  /** Lower-cased, without user information or port; "" when there is none. */
  readonly host: string;
  /** Percent-escapes resolved. */
  readonly pathSegments: readonly string[];
  /** The path as written (still encoded). */
  readonly path: string;
  /** The raw query without "?"; null when there is none. */
  readonly query: string | null;
}

const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

/** Reads a URI; null when it is not well formed (bad scheme, port or percent-escape). */
export function parseUri(text: string): ParsedUri | null {
  const match = uriPattern.exec(text);
  if (!match) return null;
  const [, scheme = '', authority, path = '', query] = match;
  if (scheme && !schemePattern.test(scheme)) return null;
  const host = authority === undefined ? '' : hostOf(authority);
  if (host === null) return null;
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    const decoded = decodeComponent(raw);
    if (decoded === null) return null;
    segments.push(decoded);
  }
  // "/a/b" splits into ["", "a", "b"]: the leading empty piece is not a segment.
  if (path.startsWith('/')) segments.shift();
  return {
    scheme: scheme.toLowerCase(),
    host,
    pathSegments: path === '' ? [] : segments,
    path,
    query: query ?? null,
  };
}

/** The first value of a query parameter, decoded as form data ("+" is a space); null when absent. */
export function queryParameter(query: string | null, name: string): string | null {
  if (query === null || query === '') return null;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeFormComponent(eq === -1 ? pair : pair.slice(0, eq));
    if (key !== name) continue;
    return decodeFormComponent(eq === -1 ? '' : pair.slice(eq + 1)) ?? '';
  }
  return null;
}

/** application/x-www-form-urlencoded: letters, digits and * - . _ stay; a space becomes "+". */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function decodeFormComponent(text: string): string | null {
  return decodeComponent(text.replace(/\+/g, ' '));
}

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function hostOf(authority: string): string | null {
  const at = authority.lastIndexOf('@');
  let hostPort = at === -1 ? authority : authority.slice(at + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close === -1) return null;
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !/^:\d*$/.test(rest)) return null;
    return hostPort.slice(0, close + 1).toLowerCase();
  }
  const colon = hostPort.lastIndexOf(':');
  if (colon !== -1) {
    if (!/^\d*$/.test(hostPort.slice(colon + 1))) return null;
    hostPort = hostPort.slice(0, colon);
  }
  const host = decodeComponent(hostPort);
  return host === null ? null : host.toLowerCase();
}
