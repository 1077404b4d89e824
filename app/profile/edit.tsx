/*
 * Shows the profile editing screen; the route takes no parameters.
 */
import { EditProfileScreen } from '@/features/account/presentation/edit_profile_screen';

export default function EditProfileRoute() {
  return <EditProfileScreen />;
}
