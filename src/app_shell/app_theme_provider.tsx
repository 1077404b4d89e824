import { FontDisplay, useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { pageDeclaresFonts } from '@/core/platform/page_fonts';
import { AppTheme, jostFonts } from '@/core/theme/app_theme';
import { navigationTheme } from '@/core/theme/navigation_theme';
import { ThemeChangeFade } from '@/core/theme/theme_change_fade';
import { useResolvedColorScheme } from '@/core/theme/theme_mode_controller';

// On the web the faces are files fetched over the network: the first frame shows the fallback
// font and the text swaps to Jost when it arrives, instead of the page staying blank meanwhile.
// The exported page declares and preloads them itself, as smaller files: then there is nothing
// to register.
const webFonts = pageDeclaresFonts(Object.keys(jostFonts))
  ? {}
  : Object.fromEntries(
      Object.entries(jostFonts).map(([family, asset]) => [
        family,
        { uri: asset, display: FontDisplay.SWAP },
      ]),
    );

type GlyphName = ComponentProps<typeof AppIcons>['name'];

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
    <AppIcons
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

/**
 * Applies the theme of the chosen mode to Paper and to the navigators. On a phone rendering waits
 * until the bundled Jost faces are ready (they load from the app itself, at once), so no screen
 * flashes in the system font; if loading fails the app goes on with the system font rather than
 * staying blank. On the web nothing waits for the fonts. A change of light and dark fades in.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const [fontsLoaded, fontError] = useFonts(Platform.OS === 'web' ? webFonts : jostFonts);
  const brightness = useResolvedColorScheme();

  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return null;

  return (
    <PaperProvider theme={AppTheme.of(brightness)} settings={paperSettings}>
      <ThemeProvider value={navigationTheme(brightness)}>{children}</ThemeProvider>
      <ThemeChangeFade brightness={brightness} />
    </PaperProvider>
  );
}
