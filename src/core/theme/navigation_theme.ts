// expo-router ships its own copy of react-navigation; its navigators read the theme from that
// copy's context, so the theme type and provider come from expo-router.
import type { Theme } from 'expo-router';

import { AppTheme, type Brightness } from '@/core/theme/app_theme';

const cache = new Map<Brightness, Theme>();

/** The navigators' theme (headers, tab bar, screen backgrounds) matching the Paper theme. */
export function navigationTheme(mode: Brightness): Theme {
  const cached = cache.get(mode);
  if (cached) return cached;
  const { colors } = AppTheme.of(mode);
  const theme: Theme = {
    dark: mode === 'dark',
    colors: {
      primary: colors.primary,
      background: colors.background,
      // The tab bar takes the card colour.
      card: colors.card,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts: {
      regular: { fontFamily: 'Jost_400Regular', fontWeight: '400' },
      medium: { fontFamily: 'Jost_500Medium', fontWeight: '500' },
      bold: { fontFamily: 'Jost_600SemiBold', fontWeight: '600' },
      heavy: { fontFamily: 'Jost_700Bold', fontWeight: '700' },
    },
  };
  cache.set(mode, theme);
  return theme;
}
