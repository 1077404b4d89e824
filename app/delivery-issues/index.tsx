import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function DeliveryIssuesRoute() {
  return <PlaceholderScreen title="Delivery issues" back />;
}
