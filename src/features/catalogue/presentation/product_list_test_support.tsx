/*
 * Mounts the listing screen for tests against a running development server and returns the store
 * behind it, so that a test can read the same providers as the screen. Preferences start empty in
 * memory unless the test passes its own.
 */
import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import type { AppStore } from '@/core/providers';
import type { ProductQuery } from '@/features/catalogue/data/catalogue_repository';
import { devServerStore, renderWithOverlays } from '../../../../jest/screen_test_support';

import type { StartedDevServer } from '../../../../devserver/testing';
import { ProductListScreen } from './product_list_screen';

/** Renders a signed-out listing of `query` in a registry of its own on `server`. */
export function renderListing(
  server: StartedDevServer,
  query: ProductQuery,
  preferences: MemoryPreferencesStore = createMemoryPreferencesStore(),
): AppStore {
  const store = devServerStore(server, preferences);
  renderWithOverlays(store, <ProductListScreen title="Rings" query={query} />);
  return store;
}
