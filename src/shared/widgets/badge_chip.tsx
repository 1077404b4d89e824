/*
 * Draws two small labelled shapes in the theme's colours: a chip for a badge, either solid or
 * faintly tinted, and an outlined pill with an icon for a feature. Neither keeps state. The chip
 * shows its text as given, while the pill passes it through `humanizeKey` first.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { humanizeKey } from '@/core/utils/formatters';
import { weightStyle } from '@/shared/widgets/common';

/**
 * Taken from the icon component's own props, so the two cannot drift apart.
 */
type IconName = ComponentProps<typeof AppIcons>['name'];

// ---------------------------------------------------------------------------
// BadgeChip

export interface BadgeChipProps {
  label: string;
  /** Primary when none. */
  color?: ColorValue;
  filled?: boolean;
  /**
   * Merged last, so it can override the chip's shape and its solid background.
   */
  style?: StyleProp<ViewStyle>;
}

export function BadgeChip({ label, color, filled = false, style }: BadgeChipProps) {
  // Read before the early return below: React needs the same hooks on every render, even when a
  // label turns blank.
  const theme = useTheme();
  // A blank badge from the server would draw an empty chip.
  if (label.trim() === '') return null;
  const tint = color ?? theme.colors.primary;
  // White on a solid tint, otherwise the tint itself. In a dark theme an unfilled chip takes the
  // surface's text colour instead: with a red `color` the words are red in light and `onSurface`
  // in dark, over the same red layer.
  const textColour = filled ? '#FFFFFF' : theme.dark ? theme.colors.onSurface : tint;
  return (
    <View
      style={[styles.chip, filled ? { backgroundColor: tint } : null, style]}
      testID="badge-chip"
    >
      {/* A layer at 12 % opacity tints with any colour format, hex or rgb() alike. */}
      {filled ? null : (
        <View
          testID="badge-chip-tint"
          style={[StyleSheet.absoluteFill, { backgroundColor: tint, opacity: 0.12 }]}
        />
      )}
      <Text variant="labelSmall" style={[weightStyle('600'), { color: textColour }]}>
        {label}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// FeaturePill

export interface FeaturePillProps {
  icon: IconName;
  /** A key such as "plating_type"; shown humanised. */
  label: string;
}

export function FeaturePill({ icon, label }: FeaturePillProps) {
  const theme = useTheme();
  return (
    <View style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}>
      <AppIcons name={icon} size={16} color={theme.colors.primary} />
      <Text variant="labelMedium">{humanizeKey(label)}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
