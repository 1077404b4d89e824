/*
 * Shows the home screen at the index of the tabs.
 */
import { HomeScreen } from '@/features/home/presentation/home_screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
