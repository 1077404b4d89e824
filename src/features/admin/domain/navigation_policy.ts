import { isDevBuild } from '@/core/config/env';
import { mailtoUri, safeWebUrl, telUri } from '@/core/utils/safe_links';

export type NavigationDecision =
  | { readonly kind: 'allow' }
  | { readonly kind: 'refuse' }
  /** Leave the web view: open `url` in the app that handles it. */
  | { readonly kind: 'external'; readonly url: string };

const allow: NavigationDecision = { kind: 'allow' };
const refuse: NavigationDecision = { kind: 'refuse' };

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

function originKey(url: URL): string {
  return `${url.protocol}//${url.hostname.toLowerCase()}:${url.port || defaultPorts[url.protocol] || ''}`;
}

/**
 * What the staff web view does with a navigation to `target`:
 * - the admin site itself (scheme, host and port) stays inside, over https; a cleartext admin
 *   address (the one beside a development API) only in development builds;
 * - inside a frame of the page, its blob, data and about addresses (downloads, inline media,
 *   blank frames) stay too; as the whole page they are refused, since they would show content
 *   of unknown origin where staff expect the admin site;
 * - web pages, phone numbers and e-mail addresses in their plain forms open outside;
 * - everything else (other apps' schemes, intents, scripts, unparsable text) is refused.
 * A request that does not say whether it is for a frame counts as one for the whole page.
 */
export function navigationDecision(
  target: string,
  adminBase: URL,
  options: { topFrame?: boolean; devBuild?: boolean } = {},
): NavigationDecision {
  const url = parse(target);
  if (!url) return refuse;
  const scheme = url.protocol;
  const devBuild = options.devBuild ?? isDevBuild;
  if (
    (scheme === 'https:' || (scheme === 'http:' && devBuild)) &&
    originKey(url) === originKey(adminBase)
  ) {
    return allow;
  }
  if (scheme === 'blob:' || scheme === 'about:' || scheme === 'data:') {
    return options.topFrame === false ? allow : refuse;
  }
  if (scheme === 'http:' || scheme === 'https:') {
    const web = safeWebUrl(target);
    return web ? { kind: 'external', url: web } : refuse;
  }
  if (scheme === 'tel:') {
    const tel = telUri(decoded(url.pathname));
    return tel ? { kind: 'external', url: tel } : refuse;
  }
  if (scheme === 'mailto:') {
    const mail = mailtoUri(decoded(url.pathname));
    return mail ? { kind: 'external', url: mail } : refuse;
  }
  return refuse;
}
