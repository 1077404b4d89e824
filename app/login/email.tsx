/*
 * Opens e-mail sign-in with the `redirect` from the query, where `||` turns an empty text into
 * undefined as well.
 */
import { useLocalSearchParams } from 'expo-router';

import { paramText } from '@/core/router/route_params';
import { EmailAuthScreen } from '@/features/auth/presentation/email_auth_screen';

export default function EmailAuthRoute() {
  // An empty redirect means none here.
  const redirect = paramText(useLocalSearchParams<{ redirect?: string }>().redirect) || undefined;
  return <EmailAuthScreen redirect={redirect} />;
}
