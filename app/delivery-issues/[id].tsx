/*
 * Opens one delivery issue by the id in its path, or the not-found screen when routeId answers
 * null. The key remounts the screen for another id.
 */
import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { DeliveryIssueDetailScreen } from '@/features/delivery/presentation/delivery_issue_detail_screen';

export default function DeliveryIssueDetailRoute() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <DeliveryIssueDetailScreen key={`issue-${id}`} id={id} />;
}
