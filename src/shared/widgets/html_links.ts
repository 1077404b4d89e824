import { Env } from '@/core/config/env';
import { appScheme, DeepLinkParser } from '@/core/router/deep_link_parser';
import { parseUri } from '@/core/router/uri';
import { isAppPath, mailtoUri, safeWebUrl, telUri } from '@/core/utils/safe_links';

/** Where a tapped link goes: a route inside the app, an address opened outside, or nowhere. */
export type HtmlLinkTarget =
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'external'; readonly url: string }
  | null;

/** Relative links in server HTML are written against the shop's public site. */
export const defaultHtmlBaseUrl = `https://${Env.webHost}/`;

const schemeOf = (text: string): string | null => /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1] ?? null;

/** The link written against the base address, as a browser would read it. */
function absoluteLink(href: string, baseUrl: string): string | null {
  if (schemeOf(href) !== null) return href;
  const base = /^(https?:)\/\/([^/?#]+)([^?#]*)/i.exec(baseUrl);
  if (!base) return null;
  const [, protocol, authority, basePath] = base;
  if (href.startsWith('/\\') || href.startsWith('\\')) return null;
  if (href.startsWith('//')) return `${protocol}${href}`;
  if (href.startsWith('/')) return `${protocol}//${authority}${href}`;
  const dir = basePath.slice(0, basePath.lastIndexOf('/') + 1) || '/';
  if (href.startsWith('?')) return `${protocol}//${authority}${basePath || '/'}${href}`;
  return `${protocol}//${authority}${dir}${href}`;
}

/**
 * Where a link of server HTML may go. An app path, or a shop link the link table knows, opens
 * inside the app; web, mail and phone links of the usual forms open outside; everything else
 * (script URLs, other apps' schemes, malformed addresses) does nothing.
 */
export function htmlLinkTarget(href: string, baseUrl: string = defaultHtmlBaseUrl): HtmlLinkTarget {
  const raw = href.trim();
  if (raw === '' || raw.startsWith('#')) return null;
  if (isAppPath(raw)) return { kind: 'route', route: raw };
  const link = absoluteLink(raw, baseUrl);
  const uri = link === null ? null : parseUri(link);
  if (link === null || uri === null) return null;
  const address = (() => {
    try {
      return decodeURIComponent(uri.path);
    } catch {
      return '';
    }
  })();
  switch (uri.scheme) {
    case 'mailto': {
      const url = mailtoUri(address);
      return url ? { kind: 'external', url } : null;
    }
    case 'tel': {
      const url = telUri(address);
      return url ? { kind: 'external', url } : null;
    }
    case 'http':
    case 'https': {
      const route = DeepLinkParser.parse(uri);
      if (route !== null) return { kind: 'route', route };
      const url = safeWebUrl(link);
      return url ? { kind: 'external', url } : null;
    }
    case appScheme: {
      const route = DeepLinkParser.parse(uri);
      return route !== null ? { kind: 'route', route } : null;
    }
    default:
      return null;
  }
}

/**
 * The address an `<img>` of server HTML loads from: its `src` read against the base address,
 * taken only when it is a web address or an inline picture (`data:image/...`); else null.
 */
export function htmlImageUrl(src: string, baseUrl: string = defaultHtmlBaseUrl): string | null {
  const raw = src.trim();
  if (raw === '') return null;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(raw)) return raw;
  const link = absoluteLink(raw, baseUrl);
  return link === null ? null : safeWebUrl(link);
}
