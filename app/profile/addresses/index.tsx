import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function AddressesRoute() {
  return <PlaceholderScreen title="Addresses" back />;
}
