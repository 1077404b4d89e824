import { useRouteObject } from '@/core/router/route_objects';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function AddressFormRoute() {
  // The address to edit, or none to add a new one.
  const address = useRouteObject<object>();
  return (
    <PlaceholderScreen
      title="Address form"
      detail={address ? 'editing an address' : 'new address'}
      back
    />
  );
}
