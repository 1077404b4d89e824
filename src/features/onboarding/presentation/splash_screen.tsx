import { useStore } from 'jotai';
import { useEffect } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { bootSplashShownMs } from '@/core/platform/boot_splash';
import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { onboardedProvider } from '@/features/onboarding/domain/onboarded_provider';
import { PovantaLogo, weightStyle } from '@/shared/widgets/common';

/** How long the brand shows before the app moves on. */
export const splashDelayMs = 900;

// On the web the page paints this splash itself before the scripts arrive (public/index.html),
// with its two faces inline, cut down to these letters. Until the app's own Jost files arrive, the
// same letters draw from those: the text neither moves nor changes its face as the app takes over.
const pageFace = (family: string, inline: string): TextStyle | null =>
  Platform.OS === 'web' ? { fontFamily: `${family}, ${inline}` } : null;
const nameFace = pageFace('Jost_700Bold', 'PovantaSplashBold');
const taglineFace = pageFace('Jost_400Regular', 'PovantaSplashRegular');

/** "/splash": the brand, then the home tab, or the introduction on a first start. */
export function SplashScreen() {
  const store = useStore() as AppStore;
  const theme = useTheme();

  useEffect(() => {
    let shown = true;
    // A plain delay: when it ends, the splash moves on only if it is still what the shopper
    // sees, so a link opened meanwhile keeps its screen. On the web the page has shown this same
    // brand since its first paint: the delay counts from then, so a slow network that kept the
    // shopper looking at the brand while the scripts arrived does not add it once more.
    setTimeout(
      () => {
        const router = store.get(routerProvider);
        if (!shown || router.path !== '/splash') return;
        router.go(store.get(onboardedProvider) ? '/' : '/onboarding');
      },
      Math.max(0, splashDelayMs - bootSplashShownMs()),
    );
    return () => {
      shown = false;
    };
  }, [store]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <PovantaLogo size={72} />
      <Text variant="headlineMedium" style={[styles.name, weightStyle('700'), nameFace]}>
        Povanta
      </Text>
      <Text variant="bodyMedium" style={[{ color: theme.colors.onSurfaceVariant }, taglineFace]}>
        Everyday sparkle, gifted with love
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  name: { marginTop: 12 },
});
