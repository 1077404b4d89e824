import { lazy, memo, Suspense } from 'react';
import { View } from 'react-native';

import { defaultHtmlBaseUrl } from '@/shared/widgets/html_links';

// Only some screens show HTML, so the renderer with its HTML and CSS readers loads with the
// first HTML shown.
const HtmlRenderer = lazy(() => import('@/shared/widgets/html_renderer'));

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
  return (
    <View testID={testID}>
      <Suspense fallback={null}>
        <HtmlRenderer html={html} baseUrl={baseUrl} contentWidth={contentWidth} />
      </Suspense>
    </View>
  );
});
