/*
 * Shows the onboarding screen; the route takes no parameters.
 */
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
