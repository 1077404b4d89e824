import { NotFoundScreen } from '@/core/router/not_found_screen';
import { useRouteObject } from '@/core/router/route_objects';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function OrderSuccessRoute() {
  // The placed order is handed over by checkout; a link or push message cannot carry it.
  const order = useRouteObject<object>();
  if (!order) return <NotFoundScreen />;
  return <PlaceholderScreen title="Order success" back />;
}
