/*
 * Shows one order by the id in its path. The id is checked before the screen mounts, so an unsafe
 * one never reaches it, and the key gives each order its own screen state.
 */
import { useLocalSearchParams } from 'expo-router';

import { isUnsafePathSegment } from '@/core/network/path_segment';
import { NotFoundScreen } from '@/core/router/not_found_screen';
import { paramText } from '@/core/router/route_params';
import { OrderDetailScreen } from '@/features/orders/presentation/order_detail_screen';

export default function OrderDetailRoute() {
  const id = paramText(useLocalSearchParams<{ id: string }>().id) ?? '';
  // An id that would leave its path segment names no order.
  if (isUnsafePathSegment(id)) return <NotFoundScreen />;
  return <OrderDetailScreen key={`order-${id}`} id={id} />;
}
