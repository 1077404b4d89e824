import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { ContentScreen } from '@/features/account/presentation/content_screen';

export default function ContentRoute() {
  const slug = paramText(useLocalSearchParams<{ slug: string }>().slug) ?? '';
  return <ContentScreen slug={slug} />;
}
