import { CompleteProfileScreen } from '@/features/auth/presentation/auth_screens';

export default function CompleteProfileRoute() {
  return <CompleteProfileScreen />;
}
