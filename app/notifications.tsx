import { NotificationsScreen } from '@/features/misc/presentation/notifications_screen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
