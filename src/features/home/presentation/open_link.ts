import type { AppRouter } from '@/core/router/app_router';
import { DeepLinkParser } from '@/core/router/deep_link_parser';

/**
 * Opens a link of the feed: an app route as it is, a shop link by the link table. The route is
 * always pushed, a tab root included; a link that maps to no route does nothing.
 */
export function openLink(router: AppRouter, link: string | null): void {
  const route = DeepLinkParser.parseString(link);
  if (route) router.push(route);
}
