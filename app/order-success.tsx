import { Redirect } from 'expo-router';

import { useRouteObject } from '@/core/router/route_objects';
import { OrderSuccessScreen } from '@/features/checkout/presentation/order_success_screen';
import type { OrderDetail } from '@/features/orders/models/order_models';

export default function OrderSuccessRoute() {
  // The order is handed over by checkout, the pending screen or the pay-now card; a link or a
  // push message cannot carry it, so the shopper finds the order in the list instead.
  const order = useRouteObject<OrderDetail>();
  if (!order) return <Redirect href="/orders" />;
  return <OrderSuccessScreen order={order} />;
}
