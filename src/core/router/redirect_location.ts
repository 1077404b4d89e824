import { Env } from '@/core/config/env';
import { appScheme, DeepLinkParser } from '@/core/router/deep_link_parser';
import { parseUri } from '@/core/router/uri';

/**
 * The one redirect every incoming location passes: custom-scheme links and links on the shop's
 * web domain become app routes (home when the link means nothing to us); anything else, such as
 * an app path or another site, is left as it is, for the callers' app-path check.
 */
export function redirectLocation(url: string): string {
  const uri = parseUri(url);
  // A link of ours that cannot be read (a broken percent-escape, a bad port) means nothing to
  // us either: it lands on home like any other link that maps to no route.
  if (!uri) return isOurs(looseOrigin(url)) ? '/' : url;
  if (isOurs(uri)) return DeepLinkParser.parse(uri) ?? '/';
  return url;
}

function isOurs({ scheme, host }: { scheme: string; host: string }): boolean {
  // The shop's domain or a subdomain of it, at a dot: "evilpovanta.in" is another site.
  const shopHost = Env.webHost.toLowerCase();
  const onShopDomain = host === shopHost || host.endsWith(`.${shopHost}`);
  return scheme === appScheme || onShopDomain;
}

/** Scheme and host of a text too damaged to parse, read as far as they go. */
function looseOrigin(text: string): { scheme: string; host: string } {
  const match = /^([a-z][a-z\d+.-]*):(?:\/\/([^/?#]*))?/i.exec(text.trim());
  if (!match) return { scheme: '', host: '' };
  const authority = match[2] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort : (hostPort.split(':')[0] ?? '');
  return { scheme: match[1]!.toLowerCase(), host: host.toLowerCase() };
}
