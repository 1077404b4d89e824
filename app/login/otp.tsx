import { NotFoundScreen } from '@/app_shell/not_found_screen';
import { useRouteObject } from '@/core/router/route_objects';
import type { OtpArgs } from '@/features/auth/presentation/finish_login';
import { OtpScreen } from '@/features/auth/presentation/otp_screen';

export default function OtpRoute() {
  // Only the login screen hands the code-entry arguments over; a link cannot.
  const args = useRouteObject<OtpArgs>();
  if (!args || typeof args.phone !== 'string') return <NotFoundScreen />;
  return <OtpScreen args={args} />;
}
