/*
 * Shows the list of delivery issues; it takes no parameters.
 */
import { DeliveryIssuesScreen } from '@/features/delivery/presentation/delivery_issues_screen';

export default function DeliveryIssuesRoute() {
  return <DeliveryIssuesScreen />;
}
