import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import type { ReactNode, ComponentProps } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, jostFonts } from '@/core/theme/app_theme';
import { navigationTheme } from '@/core/theme/navigation_theme';
import { useResolvedColorScheme } from '@/core/theme/theme_mode_controller';

/**
 * Applies the theme of the chosen mode to Paper and to the navigators. Rendering waits until the
 * bundled Jost faces are ready, so no screen flashes in the system font; if loading fails the app
 * goes on with the system font rather than staying blank.
 */
type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Paper's icons are glyphs of an icon font: left in the accessibility tree they leak into
 * names ("\u{F02DC} Home"). Every control that shows one is named by its text or label, so the
 * glyph is hidden on the web and on Android alike.
 */
const paperSettings = {
  icon: ({
    name,
    color,
    size,
    testID,
  }: {
    name: string;
    color?: string;
    size: number;
    testID?: string;
  }) => (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      selectable={false}
    />
  ),
};

export function AppThemeProvider({ children }: { children: ReactNode }) {
  const [fontsLoaded, fontError] = useFonts(jostFonts);
  const brightness = useResolvedColorScheme();

  if (!fontsLoaded && !fontError) return null;

  return (
    <PaperProvider theme={AppTheme.of(brightness)} settings={paperSettings}>
      <ThemeProvider value={navigationTheme(brightness)}>{children}</ThemeProvider>
    </PaperProvider>
  );
}
