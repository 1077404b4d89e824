import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { AppTheme, type Brightness } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/reduced_motion';

/** How long a change of light and dark takes on screen. */
export const themeChangeDuration = 200;

/**
 * Softens a change between light and dark: the page colour of the theme being left covers the
 * screen and fades out over 200 ms, uncovering the new theme. A view cannot tween every colour
 * of a whole tree without re-rendering it once a frame, which a slow phone would feel; one
 * fading layer costs a single animated view. It takes no touches, and with reduced motion on
 * the theme changes at once.
 */
export function ThemeChangeFade({ brightness }: { brightness: Brightness }) {
  const reduceMotion = useReducedMotion();
  const shown = useRef(brightness);
  const [opacity] = useState(() => new Animated.Value(0));
  const [leaving, setLeaving] = useState<Brightness | null>(null);

  useEffect(() => {
    const previous = shown.current;
    shown.current = brightness;
    if (previous === brightness || reduceMotion) return;
    setLeaving(previous);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: themeChangeDuration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => {
      fade.stop();
      setLeaving(null);
    };
  }, [brightness, reduceMotion, opacity]);

  if (leaving === null || reduceMotion) return null;
  return (
    <Animated.View
      testID="theme-change-fade"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        StyleSheet.absoluteFill,
        { pointerEvents: 'none', backgroundColor: AppTheme.of(leaving).colors.background, opacity },
      ]}
    />
  );
}
