import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function OffersRoute() {
  return <PlaceholderScreen title="Offers" back />;
}
