/*
 * Shows the help screen; the route takes no parameters.
 */
import { HelpScreen } from '@/features/account/presentation/help_screen';

export default function HelpRoute() {
  return <HelpScreen />;
}
