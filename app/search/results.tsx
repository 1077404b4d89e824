import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function SearchResultsRoute() {
  const params = useLocalSearchParams<{ q?: string }>();
  const q = paramText(params.q) ?? '';
  const title = `"${q}"`;
  return (
    <PlaceholderScreen key={`q-${q}`} title="Product list" detail={`${title} · q: ${q}`} back />
  );
}
