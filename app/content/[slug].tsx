import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/core/router/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function ContentRoute() {
  const slug = routeId(useLocalSearchParams<{ slug: string }>().slug);
  if (slug === null) return <NotFoundScreen />;
  return <PlaceholderScreen title="Content" detail={`page: ${slug}`} back />;
}
