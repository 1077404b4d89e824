// Shared set-up of the account screens' tests: a registry over the development shop API,
// optionally signed in, and a router that only records. Not part of the app.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { TokenStore } from '@/core/storage/token_store';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import { renderInApp } from '@/features/auth/presentation/auth_test_support';

import type { StartedDevServer } from '../../../../devserver/testing';

/** Lets pending answers and renders run. */
export const settle = (ms = 150) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Spies on the app router: every push, go and pop is recorded and goes nowhere. */
export function recordNavigation() {
  return {
    push: jest.spyOn(appRouter, 'push').mockImplementation(() => {}),
    go: jest.spyOn(appRouter, 'go').mockImplementation(() => {}),
    pop: jest.spyOn(appRouter, 'pop').mockImplementation(() => {}),
  };
}

/** Renders `ui` in the app's providers, signed in as `userId` unless it is null. */
export async function renderAs(
  server: StartedDevServer,
  userId: string | null,
  ui: ReactElement,
): Promise<AppStore> {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  if (userId) {
    const session = await server.control.session({ userId });
    await tokens.save(session.accessToken, session.refreshToken);
  }
  const store = createAppStore({ preferences, tokenStore: tokens, apiBaseUrl: `${server.url}/v1` });
  renderInApp(ui, store);
  if (userId) {
    for (let i = 0; i < 100 && !store.get(isLoggedInProvider); i++) await settle(20);
  }
  await settle();
  return store;
}
