/*
 * Opens the login screen and hands it the `redirect` from the query, so the screen can receive an
 * empty one.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { LoginScreen } from '@/features/auth/presentation/login_screen';

export default function LoginRoute() {
  // Unchanged: an empty redirect stays empty.
  const redirect = paramText(useLocalSearchParams<{ redirect?: string }>().redirect);
  return <LoginScreen redirect={redirect} />;
}
