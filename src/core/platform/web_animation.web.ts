import { Animated } from 'react-native';

// The browser has no native animation driver: libraries that ask for it (Paper's text fields,
// dialogs and spinners) fall back to JavaScript anyway, with a console warning each time the
// page loads. Asking for JavaScript animations up front gives the same motion without the
// warning.
type Config = { useNativeDriver?: boolean };
type Starter = (value: unknown, config: Config) => Animated.CompositeAnimation;

const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', Starter>;
for (const name of ['timing', 'spring', 'decay'] as const) {
  const start = animated[name];
  animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
}
