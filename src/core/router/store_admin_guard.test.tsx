/*
 * Opens the staff route against a local dev server with a session already in storage, and checks
 * what it does before and after the profile arrives. `openWithStoredSession` saves the tokens and
 * slows the profile request before it renders, which leaves a window in which the user is not yet
 * known. No router is mounted, so `appRouter.go` is replaced by a spy that shows where the guard
 * would send the user. The plain decision function is checked at the end by a table.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { appRouter } from '@/core/router/app_router';
import { storeAdminDecision } from '@/core/router/store_admin_guard';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import { OverlayHost } from '@/shared/widgets/overlay_host';

import StoreAdminRoute from '../../../app/store-admin';
import { setUpDevServer } from '../../../devserver/test_support';

const dev = setUpDevServer();
/**
 * Real time passes inside `act`, so state updates that arrive during the pause are rendered before
 * it returns.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Opens the route as a cold start does: the stored session's profile is still on its way. */
async function openWithStoredSession(userId: string) {
  const preferences = createMemoryPreferencesStore();
  const tokens = new TokenStore(preferences, createMemorySecureStore());
  const session = await dev.server.control.session({ userId });
  await tokens.save(session.accessToken, session.refreshToken);
  // Holds the next profile request, and only that one, for 400 ms. It must be set before the
  // render, which starts the loading.
  await dev.server.control.fault({ method: 'GET', path: '/me', delayMs: 400, times: 1 });
  const store = createAppStore({
    preferences,
    tokenStore: tokens,
    apiBaseUrl: `${dev.server.url}/v1`,
  });
  render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.light}>
        <OverlayHost>
          <StoreAdminRoute />
        </OverlayHost>
      </PaperProvider>
    </JotaiProvider>,
  );
}

let go: jest.SpyInstance;
beforeEach(() => {
  // Does nothing but record the call, so the route stays mounted after a refusal.
  go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the store-admin route opened while the stored session loads', () => {
  it('shows a spinner, then opens for staff once the profile arrives', async () => {
    await openWithStoredSession('user-staff');
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    // 100 ms is well within the 400 ms delay, so the profile is still out. A guard that took "no
    // user yet" for "signed out" would already have called `go`.
    await wait(100);
    expect(go).not.toHaveBeenCalled();
    expect(await screen.findByTestId('admin-webview', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(go).not.toHaveBeenCalled();
  });

  it('sends a shopper who is not staff to the profile tab once the profile arrives', async () => {
    await openWithStoredSession('user-asha');
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    await wait(100);
    expect(go).not.toHaveBeenCalled();
    // Looks every 50 ms, for 3 seconds at most, and stops at the first redirect.
    for (let i = 0; i < 60 && go.mock.calls.length === 0; i++) await wait(50);
    // Compares the whole list of calls, so a second redirect would fail as well.
    expect(go.mock.calls).toEqual([['/profile']]);
    expect(screen.queryByTestId('admin-webview')).toBeNull();
  });
});

describe('storeAdminDecision', () => {
  // The first two rows differ only in `loading`: without a user, the guard waits while the session
  // loads and refuses once it has loaded.
  it.each([
    [{ user: null, loading: true }, 'wait'],
    [{ user: null, loading: false }, 'refuse'],
    [{ user: {}, loading: false }, 'refuse'],
    [{ user: { staffApp: false }, loading: false }, 'refuse'],
    [{ user: { staffApp: true }, loading: false }, 'open'],
  ] as const)('%p gives %p', (session, decision) => {
    expect(storeAdminDecision(session)).toBe(decision);
  });
});
