import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppColors } from '@/core/theme/app_theme';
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
  const theme = useTheme();
  // A blank badge from the server would draw an empty chip.
  if (label.trim() === '') return null;
  const colors = theme.colors as MD3Theme['colors'] & Partial<AppColors>;
  const tint = color ?? colors.primary;
  const onGold = tint === colors.primary;
  // Labels keep 4.5:1 on their chip: dark on a gold fill (white is 3.25:1 on it, 1.72:1 on the
  // dark theme's lighter gold), the deeper gold on a gold tint.
  const textColour = filled
    ? onGold
      ? colors.onPrimary
      : '#FFFFFF'
    : theme.dark
      ? colors.onSurface
      : onGold
        ? (colors.primaryText ?? tint)
        : tint;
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
      <AppIcons name={icon} size={16} color={theme.colors.primary} aria-hidden />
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
