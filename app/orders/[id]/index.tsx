import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/core/router/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function OrderDetailRoute() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <PlaceholderScreen title="Order detail" detail={`order: ${id}`} back />;
}
