/*
 * Hands the slug of the path to the content screen, or draws the not-found screen when routeId
 * answers null.
 */
import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { ContentScreen } from '@/features/account/presentation/content_screen';

export default function ContentRoute() {
  const slug = routeId(useLocalSearchParams<{ slug: string }>().slug);
  if (slug === null) return <NotFoundScreen />;
  return <ContentScreen slug={slug} />;
}
