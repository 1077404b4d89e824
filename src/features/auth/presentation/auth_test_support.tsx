// Shared pieces of the sign-in screens' tests: a registry over the development shop API and the
// providers every screen renders inside. Not part of the app.
import { afterEach } from '@jest/globals';
import type { ReactElement } from 'react';

import { AppIcons } from '@/shared/widgets/app_icons';
import { analyticsProvider } from '@/core/analytics/analytics_provider';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import type { AppRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { renderWithOverlays } from '../../../../jest/screen_test_support';

import type { DevControl, LoggedRequest } from '../../../../devserver/testing';

/** A fresh registry whose API client talks to the development server at `origin`. */
export function storeFor(origin: string): AppStore {
  const preferences = createMemoryPreferencesStore();
  const store = createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
    apiBaseUrl: `${origin}/v1`,
  });
  madeStores.add(store);
  return store;
}

// A screen that records an event builds the store's analytics queue, whose upload timer runs
// until disposed (the app root owns it in the app); a timer left running keeps the Jest worker
// from exiting at the end of the run.
const madeStores = new Set<AppStore>();
afterEach(() => {
  for (const store of madeStores) store.set(analyticsProvider, 'dispose');
  madeStores.clear();
});

/** Renders `ui` as the app does: registry, theme and the snack-bar host. */
export function renderInApp(ui: ReactElement, store: AppStore) {
  return renderWithOverlays(store, ui);
}

/** Icons render an empty text until their font has loaded. */
export function loadIconFont(): Promise<void> {
  return AppIcons.loadFont();
}

export type FakeRouter = { -readonly [K in keyof AppRouter]: AppRouter[K] } & {
  go: jest.Mock;
  push: jest.Mock;
  pop: jest.Mock;
  canPop: jest.Mock<boolean, []>;
};

/** A router that only records what the screens ask of it. */
export function createFakeRouter(): FakeRouter {
  return {
    location: '/login',
    path: '/login',
    go: jest.fn(),
    push: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => true),
    addListener: jest.fn(() => () => {}),
  };
}

/** The requests the server received for `path`, oldest first. */
export async function requestsTo(control: DevControl, path: string): Promise<LoggedRequest[]> {
  return (await control.requests()).filter((r) => r.path === path);
}
