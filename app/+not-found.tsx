/*
 * Draws the shared not-found screen for a path no other route matches.
 */
import { NotFoundScreen } from '@/app_shell/not_found_screen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
