import { NotFoundScreen } from '@/core/router/not_found_screen';
import { useRouteObject } from '@/core/router/route_objects';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function ReturnRoute() {
  // The return form needs the order handed over by the order screen, not just its id.
  const order = useRouteObject<object>();
  if (!order) return <NotFoundScreen />;
  return <PlaceholderScreen title="Return" back />;
}
