import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function DeliveryIssueDetailRoute() {
  const id = paramText(useLocalSearchParams<{ id: string }>().id) ?? '';
  return (
    <PlaceholderScreen key={`issue-${id}`} title="Delivery issue" detail={`issue: ${id}`} back />
  );
}
