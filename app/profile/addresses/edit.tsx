import { useRouteObject } from '@/core/router/route_objects';
import type { Address } from '@/features/delivery/models/address';
import { AddressFormScreen } from '@/features/checkout/presentation/address_form_screen';

export default function AddressFormRoute() {
  // The address to edit, or none to add a new one.
  const address = useRouteObject<Address>();
  return <AddressFormScreen address={address ?? null} />;
}
