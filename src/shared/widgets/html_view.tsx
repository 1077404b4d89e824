import tableRenderers from '@native-html/heuristic-table-plugin';
import { useStore } from 'jotai';
import { memo, useMemo } from 'react';
import { Linking, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { Env } from '@/core/config/env';
import { routerProvider } from '@/core/router/app_router';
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

// Content that could run code or pull in another page is dropped, not shown as text.
const ignoredTags = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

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

export interface HtmlViewProps {
  /** HTML from the server. */
  html: string;
  /** Address that relative links are read against; the shop's public site when absent. */
  baseUrl?: string;
  /** Width available to the content; the window less the usual side insets when absent. */
  contentWidth?: number;
  testID?: string;
}

/** Server HTML as native views: no scripts, links only through the app's safe link rules. */
export const HtmlView = memo(function HtmlView({
  html,
  baseUrl = defaultHtmlBaseUrl,
  contentWidth,
  testID,
}: HtmlViewProps) {
  const store = useStore();
  const theme = useTheme();
  const { width } = useWindowDimensions();

  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        onPress: (_event, normalizedHref, attributes) => {
          // The written href, not the renderer's normalised one, so app paths stay app paths.
          const target = htmlLinkTarget(attributes.href ?? normalizedHref, baseUrl);
          if (target?.kind === 'route') store.get(routerProvider).push(target.route);
          else if (target?.kind === 'external') void Linking.openURL(target.url).catch(() => {});
        },
      },
    }),
    [store, baseUrl],
  );

  const { baseStyle, tagsStyles, systemFonts } = useMemo(() => {
    const body = theme.fonts.bodyMedium;
    const baseStyle: MixedStyleDeclaration = {
      color: theme.colors.onSurface,
      fontFamily: body.fontFamily,
      fontSize: body.fontSize,
      lineHeight: 21,
    };
    const heading = {
      fontFamily: theme.fonts.titleMedium.fontFamily,
      color: theme.colors.onSurface,
    };
    const cell = {
      paddingVertical: 6,
      paddingHorizontal: 8,
      borderBottomWidth: 1,
      borderColor: theme.colors.outlineVariant,
    };
    const tagsStyles: MixedStyleRecord = {
      a: { color: theme.colors.primary, textDecorationLine: 'underline' },
      h1: { ...heading, fontSize: 22 },
      h2: { ...heading, fontSize: 19 },
      h3: { ...heading, fontSize: 17 },
      h4: { ...heading, fontSize: 15 },
      p: { marginTop: 0, marginBottom: 8 },
      th: { ...cell, fontFamily: theme.fonts.titleSmall.fontFamily },
      td: cell,
    };
    const fonts = new Set<string>(defaultSystemFonts);
    for (const font of Object.values(theme.fonts)) {
      if (font && typeof font === 'object' && 'fontFamily' in font && font.fontFamily) {
        fonts.add(font.fontFamily);
      }
    }
    return { baseStyle, tagsStyles, systemFonts: [...fonts] };
  }, [theme]);

  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);

  return (
    <View testID={testID}>
      <RenderHtml
        source={source}
        contentWidth={contentWidth ?? width - 32}
        renderers={tableRenderers}
        renderersProps={renderersProps}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        systemFonts={systemFonts}
        ignoredDomTags={ignoredTags}
      />
    </View>
  );
});
