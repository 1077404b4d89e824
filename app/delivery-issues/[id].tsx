/*
 * Shows one delivery issue by its path id; the key remounts the screen for another id, and a
 * missing id becomes empty.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { DeliveryIssueDetailScreen } from '@/features/delivery/presentation/delivery_issue_detail_screen';

export default function DeliveryIssueDetailRoute() {
  const id = paramText(useLocalSearchParams<{ id: string }>().id) ?? '';
  return <DeliveryIssueDetailScreen key={`issue-${id}`} id={id} />;
}
