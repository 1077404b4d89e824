/*
 * Renders the theme provider around a probe that prints one colour from Paper's theme and one from
 * the navigators', so a single text shows whether both changed. The mode starts in an in-memory
 * preferences store and is later changed through the controller in the same Jotai store. The
 * second suite checks the fade between two themes, replacing or watching `Animated.timing` to hold
 * it still and to read its settings.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useTheme as useNavigationTheme } from 'expo-router';
import { Provider } from 'jotai';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppThemeProvider } from '@/app_shell/app_theme_provider';
import { themeModeControllerProvider } from '@/core/theme/theme_mode_controller';

// The whole expo-router entry needs ESM packages Jest does not transform; the theme context
// lives in the same vendored react-navigation modules that this narrower entry exposes.
jest.mock('expo-router', () => {
  // Jest lifts this call above the imports, so the factory loads what it needs itself. Only these
  // two names exist on the mocked module.
  const navigation = jest.requireActual('expo-router/react-navigation');
  return { ThemeProvider: navigation.ThemeProvider, useTheme: navigation.useTheme };
});

function Probe() {
  const paper = useAppTheme();
  const navigation = useNavigationTheme();
  // Surface first, then background: `#1C1915 #1C1915` means both libraries are on the dark theme.
  return <Text>{`${paper.colors.surface} ${String(navigation.colors.background)}`}</Text>;
}

/**
 * The mode is in the preferences before the store is created, and the store is returned so that a
 * test can change the mode later.
 */
function renderInMode(mode: string) {
  const preferences = createMemoryPreferencesStore({ 'app.themeMode': mode });
  const store = createAppStore({
    preferences,
    tokenStore: new TokenStore(preferences, createMemorySecureStore()),
  });
  render(
    <Provider store={store}>
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>
    </Provider>,
  );
  return store;
}

// Undoes the spies on `Animated` and `AccessibilityInfo`, which would otherwise carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('AppThemeProvider', () => {
  it('applies the chosen mode to Paper and the navigators, and follows a change', async () => {
    const preferences = createMemoryPreferencesStore({ 'app.themeMode': 'dark' });
    const store = createAppStore({
      preferences,
      tokenStore: new TokenStore(preferences, createMemorySecureStore()),
    });
    render(
      <Provider store={store}>
        <AppThemeProvider>
          <Probe />
        </AppThemeProvider>
      </Provider>,
    );
    expect(await screen.findByText('#1C1915 #1C1915')).toBeTruthy();

    act(() => store.get(themeModeControllerProvider).set('light'));
    expect(await screen.findByText('#FDF8F0 #FDF8F0')).toBeTruthy();
  });
});

describe('a change of theme', () => {
  // Keeps only animations towards 0, which are the fade-outs, so other timings do not count.
  // `Animated.timing` must already be spied on.
  const fadeStarts = () =>
    (Animated.timing as jest.Mock).mock.calls.filter(([, config]) => config.toValue === 0);

  it('fades the page colour of the theme being left out over 200 ms', async () => {
    // The fade is held at its start, as on a phone during its 200 ms.
    const started: ((result: { finished: boolean }) => void)[] = [];
    jest.spyOn(Animated, 'timing').mockImplementation(
      () =>
        ({
          // Collects the end callbacks without calling them, so no animation finishes until the
          // test says so.
          start: (done?: (result: { finished: boolean }) => void) => done && started.push(done),
          stop: jest.fn(),
          reset: jest.fn(),
        }) as unknown as Animated.CompositeAnimation,
    );
    const store = renderInMode('dark');
    await screen.findByText('#1C1915 #1C1915');
    // The first theme appears without a fade, as there is no earlier one to leave.
    expect(screen.queryByTestId('theme-change-fade', { includeHiddenElements: true })).toBeNull();

    act(() => store.get(themeModeControllerProvider).set('light'));
    await screen.findByText('#FDF8F0 #FDF8F0');
    const fade = screen.getByTestId('theme-change-fade', { includeHiddenElements: true });
    // The layer has the old theme's colour and lets touches through to the page below.
    expect(StyleSheet.flatten(fade.props.style)).toMatchObject({
      backgroundColor: '#1C1915',
      pointerEvents: 'none',
    });
    expect(fadeStarts().map(([, config]) => config.duration)).toEqual([200]);

    // Reporting the end of the animation is what takes the layer away.
    act(() => started.forEach((done) => done({ finished: true })));
    expect(screen.queryByTestId('theme-change-fade', { includeHiddenElements: true })).toBeNull();
  });

  it('happens at once when the phone asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // With no replacement given, the spy records calls and the real animation still runs.
    jest.spyOn(Animated, 'timing');
    const store = renderInMode('dark');
    await screen.findByText('#1C1915 #1C1915');
    // Lets the promise with the reduced-motion answer settle before the theme changes; otherwise
    // the change could come before the answer is known.
    await act(async () => {});

    act(() => store.get(themeModeControllerProvider).set('light'));
    await screen.findByText('#FDF8F0 #FDF8F0');
    expect(screen.queryByTestId('theme-change-fade', { includeHiddenElements: true })).toBeNull();
    expect(fadeStarts()).toEqual([]);
  });
});
