/*
 * Shows the screen for completing a profile; it takes no parameters.
 */
import { CompleteProfileScreen } from '@/features/auth/presentation/complete_profile_screen';

export default function CompleteProfileRoute() {
  return <CompleteProfileScreen />;
}
