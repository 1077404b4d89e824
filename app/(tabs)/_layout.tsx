import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { AppShell } from '@/app_shell/app_shell';
import { isSplashStartPending, markSplashStartDone } from '@/core/router/initial_location';
import { RouteRedirect } from '@/core/router/route_redirect';
import { cartCountProvider } from '@/features/cart/domain/cart_controller';

export default function TabsLayout() {
  // The run that begins at "/" shows the splash screen first. It goes there from here, before the
  // shell and the home tab are drawn only to be thrown away. Read in render, spent in an effect:
  // only a render that is kept on screen uses up the splash.
  const [toSplash] = useState(isSplashStartPending);
  useEffect(() => {
    if (toSplash) markSplashStartDone();
  }, [toSplash]);
  const cartCount = useAtomValue(cartCountProvider);
  if (toSplash) return <RouteRedirect to="/splash" />;
  return <AppShell cartCount={cartCount} />;
}
