import { useEffect, useState } from 'react';

import { isSplashStartPending, markSplashStartDone } from '@/core/router/initial_location';
import { RouteRedirect } from '@/core/router/route_redirect';
import { HomeScreen } from '@/features/home/presentation/home_screen';

export default function HomeRoute() {
  // The run that begins at "/" shows the splash screen first. Read in render, spent in an
  // effect: only a render that is kept on screen uses up the splash.
  const [toSplash] = useState(isSplashStartPending);
  useEffect(() => {
    if (toSplash) markSplashStartDone();
  }, [toSplash]);
  if (toSplash) return <RouteRedirect to="/splash" />;
  return <HomeScreen />;
}
