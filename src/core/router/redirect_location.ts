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
  if (!uri) return url;
  // The shop's domain or a subdomain of it, at a dot: "evilpovanta.in" is another site.
  const shopHost = Env.webHost.toLowerCase();
  const onShopDomain = uri.host === shopHost || uri.host.endsWith(`.${shopHost}`);
  if (uri.scheme === appScheme || onShopDomain) return DeepLinkParser.parse(uri) ?? '/';
  return url;
}
