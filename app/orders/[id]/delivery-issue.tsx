import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { paramText, routeId } from '@/core/router/route_params';
import { ReportDeliveryIssueScreen } from '@/features/delivery/presentation/report_delivery_issue_screen';

export default function ReportDeliveryIssueRoute() {
  const params = useLocalSearchParams<{ id: string; confirm?: string }>();
  const orderId = routeId(params.id);
  if (orderId === null) return <NotFoundScreen />;
  // Only "1" asks for the receipt answer; any other value is a plain report.
  const confirm = paramText(params.confirm) === '1';
  return <ReportDeliveryIssueScreen orderId={orderId} confirm={confirm} />;
}
