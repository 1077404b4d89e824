import tableRenderers from '@native-html/heuristic-table-plugin';
import { useStore } from 'jotai';
import { useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from 'react-native-render-html';

import { routerProvider } from '@/core/router/app_router';
import { maxTextScale } from '@/shared/widgets/app_text';
import { htmlLinkTarget } from '@/shared/widgets/html_links';
import { primaryTextColour } from '@/core/theme/app_theme';

// Content that could run code or pull in another page is dropped, not shown as text.
// Server text holds the app's text-scale cap like every other text.
const cappedText = { maxFontSizeMultiplier: maxTextScale };
const ignoredTags = ['script', 'noscript', 'iframe', 'object', 'embed', 'form', 'input', 'button'];

export interface HtmlRendererProps {
  html: string;
  baseUrl: string;
  contentWidth?: number;
}

/** The HTML renderer behind `HtmlView`, in a chunk of its own with its parser and styles. */
export default function HtmlRenderer({ html, baseUrl, contentWidth }: HtmlRendererProps) {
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
      a: { color: primaryTextColour(theme.colors), textDecorationLine: 'underline' },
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
    <RenderHtml
      source={source}
      contentWidth={contentWidth ?? width - 32}
      renderers={tableRenderers}
      renderersProps={renderersProps}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={systemFonts}
      ignoredDomTags={ignoredTags}
      defaultTextProps={cappedText}
    />
  );
}
