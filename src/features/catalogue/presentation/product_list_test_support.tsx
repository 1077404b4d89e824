import { render } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import type { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import type { StartedDevServer } from '../../../../devserver/testing';
import { ProductListScreen } from './product_list_screen';

/** Renders a signed-out listing of `query` in a registry of its own on `server`. */
export function renderListing(
  server: StartedDevServer,
  query: ProductQuery,
  preferences: MemoryPreferencesStore = createMemoryPreferencesStore(),
): AppStore {
  const tokenStore = new TokenStore(preferences, createMemorySecureStore());
  const store = createAppStore({ preferences, tokenStore, apiBaseUrl: `${server.url}/v1` });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.light}>
        <OverlayHost>
          <ProductListScreen title="Rings" query={query} />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
  return store;
}
