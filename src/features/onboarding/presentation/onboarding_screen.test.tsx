/*
 * Drives the introduction's pager through presses and simulated scrolls, and checks the button
 * text, the dots, the stored flag and the navigation at the end. Each test gets fresh preferences
 * and a fresh store, while the fake router is shared by the whole file and only has its calls
 * cleared. Layout and scroll events are sent by hand, because the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  createMemoryPreferencesStore,
  type MemoryPreferencesStore,
} from '@/core/platform/preferences_store';
import { AppIcons } from '@/shared/widgets/app_icons';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore, type AppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { AppTheme } from '@/core/theme/app_theme';
import type { FakeRouter } from '@/features/auth/presentation/auth_test_support';
import { onboardedProvider } from '@/features/onboarding/domain/onboarded_provider';
import { OnboardingScreen } from '@/features/onboarding/presentation/onboarding_screen';

// Jest lifts this above the imports, so the factory loads what it needs itself. Both exports give
// the same fake router, so a call is recorded whichever one the screen uses.
jest.mock('@/core/router/app_router', () => {
  const { atom } = require('jotai');
  const router = require('@/features/auth/presentation/auth_test_support').createFakeRouter();
  return { appRouter: router, routerProvider: atom(() => router) };
});
const router: FakeRouter = jest.requireMock('@/core/router/app_router').appRouter;

/**
 * Serves as both the measured pager width and the step between scroll offsets; the two must agree
 * for an offset to land on a page.
 */
const PAGE_WIDTH = 400;
const metrics = {
  frame: { x: 0, y: 0, width: PAGE_WIDTH, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let preferences: MemoryPreferencesStore;
let store: AppStore;

beforeAll(async () => {
  // Icons render an empty text until their font has loaded.
  await AppIcons.loadFont();
});

// The dots animate; a fake clock keeps those frames inside the test that started them.
beforeEach(() => {
  jest.useFakeTimers();
  router.go.mockClear();
  preferences = createMemoryPreferencesStore();
  store = createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
  });
});

afterEach(() => {
  jest.useRealTimers();
});

function renderIntro() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <JotaiProvider store={store}>
        <PaperProvider theme={AppTheme.of('light')}>
          <OnboardingScreen />
        </PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
  const pager = screen.getByTestId('onboarding-pager');
  // Gives the pager its width, without which scroll offsets could not be turned into page numbers.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { width: PAGE_WIDTH, height: 600 } } });
  return pager;
}

/**
 * Pages count from zero, so page 2 means an offset of 800.
 */
const swipeTo = (pager: ReturnType<typeof renderIntro>, page: number) =>
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: page * PAGE_WIDTH, y: 0 } } });

/**
 * The pattern matches the start of the id and so finds plain and current dots alike, in screen
 * order; the position of the current one tells the page.
 */
const currentDot = () => screen.getAllByTestId(/^onboarding-dot/).map((d) => d.props.testID);

describe('OnboardingScreen', () => {
  it('starts on the first page with Next and reads Start shopping on the third', () => {
    renderIntro();
    expect(screen.getByText('Jewellery that shines every day')).toBeOnTheScreen();
    expect(currentDot()).toEqual(['onboarding-dot-current', 'onboarding-dot', 'onboarding-dot']);
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Start shopping')).toBeOnTheScreen();
    expect(currentDot()).toEqual(['onboarding-dot', 'onboarding-dot', 'onboarding-dot-current']);
  });

  it('counts a quick second Next from the page the first one reached', () => {
    const pager = renderIntro();
    fireEvent.press(screen.getByText('Next'));
    // The pager is still on its way from the first page.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 100, y: 0 } } });
    // At offset 100 of 400 the nearest page is still the first. Counting from there, this press
    // would only reach the second page; it has to count from the page already asked for.
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Start shopping')).toBeOnTheScreen();
  });

  it('follows swipes both ways', () => {
    const pager = renderIntro();
    swipeTo(pager, 2);
    expect(screen.getByText('Start shopping')).toBeOnTheScreen();
    swipeTo(pager, 1);
    expect(screen.getByText('Next')).toBeOnTheScreen();
    expect(currentDot()).toEqual(['onboarding-dot', 'onboarding-dot-current', 'onboarding-dot']);
  });

  it.each([
    ['Skip on the first page', 0, 'Skip'],
    ['Start shopping on the last page', 2, 'Start shopping'],
  ])('%s stores the flag and opens the home tab', async (_name, page, label) => {
    const pager = renderIntro();
    expect(store.get(onboardedProvider)).toBe(false);
    swipeTo(pager, page);
    // The async act also lets the promise work started by the press finish before storage and
    // router are checked.
    await act(async () => fireEvent.press(screen.getByText(label)));
    // Comparing the whole storage shows that finishing the introduction writes the flag and
    // nothing else.
    expect(preferences.persisted()).toEqual({ 'app.onboarded': true });
    expect(store.get(onboardedProvider)).toBe(true);
    // Exactly one call is expected, so a second navigation would fail as well.
    expect(router.go.mock.calls).toEqual([['/']]);
  });

  it('still opens the home tab when the flag cannot be stored', async () => {
    // The write fails, yet the flag reads true for this run because the provider prefers its
    // in-memory value over the stored one. Storage stays empty, so a later run on it would start
    // from false.
    preferences.failPersistence(true);
    renderIntro();
    await act(async () => fireEvent.press(screen.getByText('Skip')));
    expect(preferences.persisted()).toEqual({});
    expect(store.get(onboardedProvider)).toBe(true);
    expect(router.go.mock.calls).toEqual([['/']]);
  });
});
