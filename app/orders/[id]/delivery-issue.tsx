import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function ReportDeliveryIssueRoute() {
  const params = useLocalSearchParams<{ id: string; confirm?: string }>();
  const orderId = paramText(params.id) ?? '';
  const confirm = paramText(params.confirm) === '1';
  return (
    <PlaceholderScreen
      title="Report delivery issue"
      detail={`order: ${orderId} · ${confirm ? 'confirm' : 'report'} mode`}
      back
    />
  );
}
