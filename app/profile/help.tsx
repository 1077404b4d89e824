import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export default function HelpRoute() {
  return <PlaceholderScreen title="Help" back />;
}
