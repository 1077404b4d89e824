/*
 * Wraps the app in AppRoot and draws one header-less root stack beside three components that
 * render as its siblings. Screens of this stack pass through screenLayout, which puts each in a
 * ScreenScope; the "(tabs)" route is the one not marked as a landmark.
 */
import { Stack } from 'expo-router';

import { ScreenScope } from '@/app_shell/screen_scope';
import { ShellStateFollower } from '@/app_shell/shell_state_follower';
import { loadInitialRouteChunk } from '@/core/router/initial_route_chunk';
import { RouteChunkPrefetch } from '@/core/router/route_chunk_prefetch';
import { RouterLocationTracker } from '@/core/router/router_location_tracker';
import { AppRoot } from '@/main';

// A full-screen route opened directly still has the tab shell beneath it, so back works.
export const unstable_settings = { initialRouteName: '(tabs)' };

// Runs once, when this module loads, before RootLayout can render.
loadInitialRouteChunk();

export default function RootLayout() {
  return (
    <AppRoot>
      <RouterLocationTracker />
      <RouteChunkPrefetch />
      <ShellStateFollower />
      <Stack
        screenOptions={{ headerShown: false }}
        screenLayout={({ children, navigation, route }) => (
          <ScreenScope navigation={navigation} landmark={route.name !== '(tabs)'}>
            {children}
          </ScreenScope>
        )}
      />
    </AppRoot>
  );
}
