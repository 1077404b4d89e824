import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/core/router/not_found_screen';
import { paramText, routeId } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function ReportDeliveryIssueRoute() {
  const params = useLocalSearchParams<{ id: string; confirm?: string }>();
  const orderId = routeId(params.id);
  if (orderId === null) return <NotFoundScreen />;
  const confirm = paramText(params.confirm) === '1';
  return (
    <PlaceholderScreen
      title="Report delivery issue"
      detail={`order: ${orderId} · ${confirm ? 'confirm' : 'report'} mode`}
      back
    />
  );
}
