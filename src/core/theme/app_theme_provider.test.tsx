/*
 * Renders the provider over an in-memory store and reads the theme back through both Paper's and
 * the navigators' hooks. The stored mode decides the first colours, and a change made through the
 * controller must then reach both contexts without a remount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useTheme as useNavigationTheme } from 'expo-router';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { createMemoryPreferencesStore } from '@/core/platform/preferences_store';
import { createMemorySecureStore } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/providers';
import { TokenStore } from '@/core/storage/token_store';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppThemeProvider } from '@/core/theme/app_theme_provider';
import { themeModeControllerProvider } from '@/core/theme/theme_mode_controller';

// The whole expo-router entry needs ESM packages Jest does not transform; the theme context
// lives in the same vendored react-navigation modules that this narrower entry exposes.
jest.mock('expo-router', () => {
  const navigation = jest.requireActual('expo-router/react-navigation');
  // Provider and hook must come from the same module, since the hook reads the context object that
  // its own provider fills.
  return { ThemeProvider: navigation.ThemeProvider, useTheme: navigation.useTheme };
});

function Probe() {
  const paper = useAppTheme();
  const navigation = useNavigationTheme();
  // One string holds both colours, so a match proves the two contexts agree within the same
  // render.
  return <Text>{`${paper.colors.surface} ${String(navigation.colors.background)}`}</Text>;
}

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
    // Waits, because the provider renders nothing until the fonts have loaded or failed.
    expect(await screen.findByText('#1C1915 #1C1915')).toBeTruthy();

    act(() => store.get(themeModeControllerProvider).set('light'));
    expect(await screen.findByText('#FDF8F0 #FDF8F0')).toBeTruthy();
  });
});
