import { useRouteObject } from '@/core/router/route_objects';
import type { Address } from '@/features/checkout/domain/checkout_records';
import { AddressFormScreen } from '@/features/checkout/presentation/address_form_screen';

export default function AddressFormRoute() {
  // The address to edit, or none to add a new one.
  const address = useRouteObject<Address>();
  return <AddressFormScreen address={address ?? null} />;
}
