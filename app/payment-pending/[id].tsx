import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/core/router/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

/** How often the pending screen asks for the payment status, and when it gives up. */
export const paymentPendingPollInterval = 3_000;
export const paymentPendingMaxWait = 120_000;

export default function PaymentPendingRoute() {
  const orderId = routeId(useLocalSearchParams<{ id: string }>().id);
  if (orderId === null) return <NotFoundScreen />;
  return <PlaceholderScreen title="Payment pending" detail={`order: ${orderId}`} back />;
}
