import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { withOpacity } from '@/core/theme/app_theme';

export interface ThinProgressBarProps {
  /** 0 to 1; left out for a bar that runs until the work ends. */
  progress?: number;
  height?: number;
  /** What the bar stands for, read by screen readers; every progress bar needs a name. */
  label?: string;
  testID?: string;
}

/**
 * A thin progress line. Paper's bar animates on the native driver, which the web build lacks
 * (and warns about); this one runs on it only where it exists.
 */
export function ThinProgressBar({
  progress,
  height = 2,
  label = 'Loading',
  testID,
}: ThinProgressBarProps) {
  const theme = useTheme();
  const [sweep] = useState(() => new Animated.Value(0));
  const indeterminate = progress === undefined;

  useEffect(() => {
    if (!indeterminate) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  const fill = theme.colors.primary;
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : Math.round(progress * 100)}
      style={[styles.track, { height, backgroundColor: withOpacity(fill, 0.2) }]}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.sweep,
            {
              backgroundColor: fill,
              transform: [
                {
                  translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-120, 420] }),
                },
              ],
            },
          ]}
        />
      ) : (
        <View
          style={[
            styles.fill,
            { backgroundColor: fill, width: `${Math.max(0, Math.min(1, progress)) * 100}%` },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { height: '100%' },
  sweep: { height: '100%', width: 120 },
});
