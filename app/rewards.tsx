import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function RewardsRoute() {
  return <PlaceholderScreen title="Rewards" back />;
}
