/*
 * Shows the offers screen; the route takes no parameters.
 */
import { OffersScreen } from '@/features/engagement/presentation/offers_screen';

export default function OffersRoute() {
  return <OffersScreen />;
}
