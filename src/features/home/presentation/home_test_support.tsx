/*
 * Sets up the home tab for a test and returns its store, so the test can read providers directly.
 * It does not wait for the feed, so the caller has to.
 */
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import type { AppStore } from '@/core/providers';
import {
  devServerStore,
  renderWithOverlays,
  signedInTokens,
} from '../../../../jest/screen_test_support';

import type { StartedDevServer } from '../../../../devserver/testing';
import { HomeScreen } from './home_screen';

/** Renders the home tab in a registry of its own on `server`, signed in or not. */
export async function renderHome(
  server: StartedDevServer,
  options: { signedIn?: boolean; stored?: Record<string, string> } = {},
): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore(options.stored ?? {});
  // Tokens come before the store, which takes them when it is built. Both get the same preferences
  // object.
  const tokens = options.signedIn ? await signedInTokens(server, preferences) : undefined;
  const store = devServerStore(server, preferences, tokens);
  renderWithOverlays(store, <HomeScreen />);
  return store;
}
