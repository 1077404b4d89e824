/*
 * Shows the splash screen; the route takes no parameters.
 */
import { SplashScreen } from '@/features/onboarding/presentation/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
