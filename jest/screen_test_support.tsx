// Shared pieces of the screen tests: a registry over the development shop API, and the providers
// a screen renders inside (the registry, the theme and the overlay host its sheets and dialogs
// show in). Not part of the app.
import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import type { StartedDevServer } from '../devserver/testing';

/** A fresh registry on `server`, signed out unless its token store holds a session. */
export function devServerStore(
  server: StartedDevServer,
  preferences: MemoryPreferencesStore = createMemoryPreferencesStore(),
  tokenStore = new TokenStore(preferences, createMemorySecureStore()),
): AppStore {
  return createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
}

/** A token store holding a new session of `userId`, the server's default shopper if left out. */
export async function signedInTokens(
  server: StartedDevServer,
  preferences: MemoryPreferencesStore,
  userId?: string,
): Promise<TokenStore> {
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  const session = await server.control.session(userId === undefined ? {} : { userId });
  await tokens.save(session.accessToken, session.refreshToken);
  return tokens;
}

/** Renders `ui` (or nothing) inside the registry, the theme and the overlay host. */
export function renderWithOverlays(store: AppStore, ui: ReactElement | null = null) {
  return render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.of('light')}>
        <OverlayHost>{ui}</OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
}

/**
 * The endless animations started and not yet stopped, from now until the test's mocks are
 * restored. A bar that is gone while its loop still runs keeps its objects alive and works
 * every frame, once for each bar ever shown.
 */
export function runningLoops(): Set<Animated.CompositeAnimation> {
  const running = new Set<Animated.CompositeAnimation>();
  const loop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const composite = loop(animation, config);
    const { start, stop } = composite;
    composite.start = (done) => {
      running.add(composite);
      start((result) => {
        running.delete(composite);
        done?.(result);
      });
    };
    composite.stop = () => {
      running.delete(composite);
      stop();
    };
    return composite;
  });
  return running;
}
