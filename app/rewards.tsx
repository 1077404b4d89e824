/*
 * Shows the rewards screen; the route takes no parameters.
 */
import { RewardsScreen } from '@/features/engagement/presentation/rewards_screen';

export default function RewardsRoute() {
  return <RewardsScreen />;
}
