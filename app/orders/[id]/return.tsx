import { useLocalSearchParams } from 'expo-router';

import { useRouteObject } from '@/core/router/route_objects';
import { paramText } from '@/core/router/route_params';
import type { OrderDetail } from '@/features/orders/models/order_models';
import { ReturnRouteScreen } from '@/features/orders/presentation/return_route_screen';

export default function ReturnRoute() {
  const id = paramText(useLocalSearchParams<{ id: string }>().id) ?? '';
  // The order page hands its order over; a route reached without one loads the order by id.
  const order = useRouteObject<OrderDetail>();
  return <ReturnRouteScreen id={id} order={order} />;
}
