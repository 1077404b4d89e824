/*
 * Shows the not-found screen for paths that match no route.
 */
import { NotFoundScreen } from '@/core/router/not_found_screen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
