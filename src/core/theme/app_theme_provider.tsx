import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, jostFonts } from '@/core/theme/app_theme';
import { navigationTheme } from '@/core/theme/navigation_theme';
import { useResolvedColorScheme } from '@/core/theme/theme_mode_controller';

/**
 * Applies the theme of the chosen mode to Paper and to the navigators. Rendering waits until the
 * bundled Jost faces are ready, so no screen flashes in the system font; if loading fails the app
 * goes on with the system font rather than staying blank.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const [fontsLoaded, fontError] = useFonts(jostFonts);
  const brightness = useResolvedColorScheme();

  if (!fontsLoaded && !fontError) return null;

  return (
    <PaperProvider theme={AppTheme.of(brightness)}>
      <ThemeProvider value={navigationTheme(brightness)}>{children}</ThemeProvider>
    </PaperProvider>
  );
}
