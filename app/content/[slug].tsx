import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function ContentRoute() {
  const slug = paramText(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return <PlaceholderScreen title="Content" detail={`page: ${slug}`} back />;
}
