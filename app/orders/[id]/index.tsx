import { useLocalSearchParams } from 'expo-router';

import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { routeId } from '@/core/router/route_params';
import { OrderDetailScreen } from '@/features/orders/presentation/order_detail_screen';

export default function OrderDetailRoute() {
  // An id that would leave its path segment names no order.
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <OrderDetailScreen key={`order-${id}`} id={id} />;
}
