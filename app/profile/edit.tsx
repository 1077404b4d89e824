import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function EditProfileRoute() {
  return <PlaceholderScreen title="Edit profile" back />;
}
