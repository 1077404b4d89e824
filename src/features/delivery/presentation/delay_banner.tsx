/*
 * Draws a stretched warning row with a clock icon and a message over a faint red-to-amber
 * background. The colour strips fill the banner behind the content and ignore touches.
 */
import { StyleSheet, View } from 'react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { DeliveryColors } from '@/features/delivery/presentation/delivery_components';

/**
 * Used for a null, absent or empty message, since the banner tests truthiness rather than null
 * alone.
 */
const DEFAULT_MESSAGE =
  "We're sorry – your parcel is running late. We're on it with the courier and will keep you posted.";

// A left-to-right blend from red to amber, drawn as strips so it needs no gradient library.
const STRIPS = 12;
const RED = [0xc6, 0x28, 0x28];
const AMBER = [0xb2, 0x6a, 0x00];
/**
 * Blends each channel linearly and rounds it. Strip 0 is pure RED and strip 11 pure AMBER, because
 * the divisor is STRIPS - 1; strip 5 gives rgba(189, 70, 22, 0.1). STRIPS must stay above 1, or
 * the division is 0 / 0.
 */
const stripColour = (i: number): string => {
  const t = i / (STRIPS - 1);
  const [r, g, b] = RED.map((c, k) => Math.round(c + (AMBER[k]! - c) * t));
  return `rgba(${r}, ${g}, ${b}, 0.1)`;
};

/** The notice shown while a parcel is late. */
export function DelayBanner({ message }: { message?: string | null }) {
  return (
    <View style={styles.banner} testID="delay-banner">
      <View style={[StyleSheet.absoluteFill, styles.strips]} pointerEvents="none">
        {Array.from({ length: STRIPS }, (_, i) => (
          <View key={i} style={[styles.strip, { backgroundColor: stripColour(i) }]} />
        ))}
      </View>
      <AppIcons name="clock-alert-outline" size={20} color={DeliveryColors.problem} />
      <Text variant="bodyMedium" style={[styles.text, { color: DeliveryColors.problem }]}>
        {message ? message : DEFAULT_MESSAGE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'rgba(198, 40, 40, 0.35)',
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  strips: { flexDirection: 'row' },
  strip: { flex: 1 },
  text: { flex: 1 },
});
