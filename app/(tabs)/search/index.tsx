import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function SearchRoute() {
  const params = useLocalSearchParams<{ q?: string }>();
  const initialQuery = paramText(params.q);
  return (
    <PlaceholderScreen
      title="Search"
      detail={initialQuery === undefined ? undefined : `q: ${initialQuery}`}
    />
  );
}
