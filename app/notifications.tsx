/*
 * Shows the notifications screen; the route takes no parameters.
 */
import { NotificationsScreen } from '@/features/engagement/presentation/notifications_screen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
