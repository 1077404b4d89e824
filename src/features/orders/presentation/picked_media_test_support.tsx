// Shared set-up of the return and delivery-problem screen tests: a registry signed in to the
// development shop API, the fake camera and gallery, and the router's calls. Not part of the app.
import { act } from '@testing-library/react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { FakeMediaPicker } from '@/core/platform/media_picker_fake';
import { mediaPickerProvider } from '@/core/platform/media_picker_provider';
import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import type { AppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { sessionProvider } from '@/features/auth/domain/session_controller';
import { devServerStore, signedInTokens } from '../../../../jest/screen_test_support';

import type { LoggedRequest, StartedDevServer } from '../../../../devserver/testing';

export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets pending answers arrive and the screen settle. */
export const settle = (ms = 100) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

export interface ScreenHarness {
  store: AppStore;
  picker: FakeMediaPicker;
  push: jest.SpyInstance;
  pop: jest.SpyInstance;
  replace: jest.SpyInstance;
}

/** A registry signed in as Asha (unless `signedOut`), with the fake picker and router spies. */
export async function harness(
  server: StartedDevServer,
  { signedOut = false } = {},
): Promise<ScreenHarness> {
  await AppIcons.loadFont();
  const preferences = createMemoryPreferencesStore();
  const tokens = signedOut ? undefined : await signedInTokens(server, preferences, 'user-asha');
  const store = devServerStore(server, preferences, tokens);
  if (!signedOut) await until(() => store.get(sessionProvider).user !== null);
  const picker = new FakeMediaPicker();
  store.set(mediaPickerProvider, picker);
  await server.control.clearRequests();
  return {
    store,
    picker,
    push: jest.spyOn(appRouter, 'push').mockImplementation(() => {}),
    pop: jest.spyOn(appRouter, 'pop').mockImplementation(() => {}),
    replace: jest.spyOn(appRouter, 'replace').mockImplementation(() => {}),
  };
}

/** The requests the server received, without the session's own profile calls. */
export async function shopRequests(server: StartedDevServer): Promise<LoggedRequest[]> {
  return (await server.control.requests()).filter((r) => r.path !== '/me');
}
