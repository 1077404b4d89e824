/*
 * Shows the saved addresses; the route takes no parameters.
 */
import { AddressesScreen } from '@/features/checkout/presentation/addresses_screen';

export default function AddressesRoute() {
  return <AddressesScreen />;
}
