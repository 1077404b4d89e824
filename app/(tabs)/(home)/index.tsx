import { useState } from 'react';

import { takeSplashStart } from '@/core/router/initial_location';
import { RouteRedirect } from '@/core/router/route_redirect';
import { HomeScreen } from '@/features/home/presentation/home_screen';

export default function HomeRoute() {
  // The run that begins at "/" shows the splash screen first.
  const [toSplash] = useState(takeSplashStart);
  if (toSplash) return <RouteRedirect to="/splash" />;
  return <HomeScreen />;
}
