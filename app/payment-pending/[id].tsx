/*
 * Passes the order id of the path, the polling limits and the navigation object to the
 * payment-pending screen.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';

import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { PaymentPendingScreen } from '@/features/checkout/presentation/payment_pending_screen';

/** How often the pending screen asks for the payment status, and when it gives up. */
export const paymentPendingPollInterval = 3_000;
/**
 * At one poll every 3,000, a wait of 120,000 leaves room for about 40 polls.
 */
export const paymentPendingMaxWait = 120_000;

export default function PaymentPendingRoute() {
  const orderId = routeId(useLocalSearchParams<{ id: string }>().id);
  // Called before the early return, because hooks must run in the same order on each render.
  const navigation = useNavigation();
  if (orderId === null) return <NotFoundScreen />;
  return (
    <PaymentPendingScreen
      orderId={orderId}
      pollInterval={paymentPendingPollInterval}
      maxWait={paymentPendingMaxWait}
      navigation={navigation}
    />
  );
}
