import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/core/router/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function DeliveryIssueDetailRoute() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return (
    <PlaceholderScreen key={`issue-${id}`} title="Delivery issue" detail={`issue: ${id}`} back />
  );
}
