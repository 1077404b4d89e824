import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function OrderDetailRoute() {
  const id = paramText(useLocalSearchParams<{ id: string }>().id) ?? '';
  return <PlaceholderScreen title="Order detail" detail={`order: ${id}`} back />;
}
