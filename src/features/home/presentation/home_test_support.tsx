import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import type { StartedDevServer } from '../../../../devserver/testing';
import { HomeScreen } from './home_screen';

/** Renders the home tab in a registry of its own on `server`, signed in or not. */
export async function renderHome(
  server: StartedDevServer,
  options: { signedIn?: boolean; stored?: Record<string, string> } = {},
): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore(options.stored ?? {});
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (options.signedIn) {
    const session = await server.control.session();
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={MD3LightTheme}>
        <OverlayHost>
          <HomeScreen />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
  return store;
}
