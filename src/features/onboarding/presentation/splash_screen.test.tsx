/*
 * Checks when the splash screen moves on and where to, with fake timers in place of real waiting.
 * Each test builds a store from the given preferences, renders the screen inside it, advances the
 * clock and reads the calls recorded by a fake router. That router is one object shared by all
 * tests, so its calls and path are reset before each of them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import type { FakeRouter } from '@/features/auth/presentation/auth_test_support';
import { SplashScreen } from '@/features/onboarding/presentation/splash_screen';

// Jest lifts this call above the imports, so the factory has to load what it needs with require.
// The same router is given out directly and through routerProvider, which is the one the screen
// reads.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;

// With 0 ms already shown, the screen waits its full 900 ms unless a test says otherwise.
jest.mock('@/core/platform/boot_splash', () => ({ bootSplashShownMs: jest.fn(() => 0) }));
const bootSplashShownMs: jest.Mock = jest.requireMock(
  '@/core/platform/boot_splash',
).bootSplashShownMs;

function storeWith(stored: Record<string, boolean>): AppStore {
  const preferences = createMemoryPreferencesStore(stored);
  return createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
  });
}

function renderSplash(store: AppStore) {
  return render(
    <JotaiProvider store={store}>
      <PaperProvider theme={AppTheme.of('light')}>
        <SplashScreen />
      </PaperProvider>
    </JotaiProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  router.go.mockClear();
  router.path = '/splash';
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('shows the brand', () => {
    renderSplash(storeWith({}));
    expect(screen.getByText('Povanta')).toBeOnTheScreen();
    expect(screen.getByText('Everyday sparkle, gifted with love')).toBeOnTheScreen();
  });

  it.each([
    ['a first start', {}, '/onboarding'],
    ['a start after the introduction was seen', { 'app.onboarded': true }, '/'],
  ])('after 900 ms of %s goes to %s', (_name, stored, target) => {
    renderSplash(storeWith(stored));
    act(() => jest.advanceTimersByTime(899));
    expect(router.go).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.go.mock.calls).toEqual([[target]]);
  });

  // The rest is 900 minus the time already shown, never below 0: 600 leaves 300, while 4000 would
  // give -3100 and is held at 0. Even a delay of 0 runs as a timer, so the clock must still
  // advance.
  it.each([
    [600, 300],
    [900, 0],
    [4000, 0],
  ])(
    'after the page itself showed the brand for %i ms, goes on %i ms later',
    (shownMs, remainingMs) => {
      bootSplashShownMs.mockReturnValueOnce(shownMs);
      renderSplash(storeWith({ 'app.onboarded': true }));
      if (remainingMs > 0) {
        act(() => jest.advanceTimersByTime(remainingMs - 1));
        expect(router.go).not.toHaveBeenCalled();
      }
      act(() => jest.advanceTimersByTime(1));
      expect(router.go.mock.calls).toEqual([['/']]);
    },
  );

  it('keeps a screen that a link opened during the delay', () => {
    renderSplash(storeWith({}));
    router.path = '/p/gold-hoops';
    act(() => jest.advanceTimersByTime(900));
    expect(router.go).not.toHaveBeenCalled();
  });

  // Unmounting does not cancel the timer; it still fires at 900 ms, and the flag cleared by the
  // effect's cleanup stops it from navigating.
  it('does nothing once it has gone', () => {
    renderSplash(storeWith({})).unmount();
    act(() => jest.advanceTimersByTime(900));
    expect(router.go).not.toHaveBeenCalled();
  });
});
