import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { humanizeKey } from '@/core/utils/formatters';
import {
  orderStatusLabel,
  orderStatusTone,
  type StatusTone,
} from '@/features/orders/domain/order_timeline';
import { weightStyle } from '@/shared/widgets/common';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// ---------------------------------------------------------------------------
// BadgeChip

export interface BadgeChipProps {
  label: string;
  /** Primary when none. */
  color?: ColorValue;
  filled?: boolean;
}

export function BadgeChip({ label, color, filled = false }: BadgeChipProps) {
  const theme = useTheme();
  // A blank badge from the server would draw an empty chip.
  if (label.trim() === '') return null;
  const tint = color ?? theme.colors.primary;
  const textColour = filled ? '#FFFFFF' : theme.dark ? theme.colors.onSurface : tint;
  return (
    <View style={[styles.chip, filled ? { backgroundColor: tint } : null]} testID="badge-chip">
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
      <MaterialCommunityIcons name={icon} size={16} color={theme.colors.primary} />
      <Text variant="labelMedium">{humanizeKey(label)}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// StatusChip

// The order feature owns the status vocabulary; the chip only draws it.
export const statusToneColours = {
  success: BrandColors.savingGreen,
  danger: BrandColors.errorRed,
  warning: '#B26A00',
} as const;

export function statusToneColour(tone: StatusTone, colors: MD3Theme['colors']): string {
  switch (tone) {
    case 'neutral':
      return colors.onSurfaceVariant ?? colors.onSurface;
    case 'progress':
      return colors.primary;
    default:
      return statusToneColours[tone];
  }
}

export interface StatusChipProps {
  /** The code that sets the colour, and the text unless `label` is given. */
  status: string;
  label?: string;
}

/** The order-status pill of order rows, the order page, shipments and returns. */
export function StatusChip({ status, label }: StatusChipProps) {
  const theme = useTheme();
  const colour = statusToneColour(orderStatusTone(status), theme.colors);
  return (
    <View style={styles.statusChip} testID="status-chip">
      <View
        testID="status-chip-tint"
        style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity: 0.12 }]}
      />
      <Text variant="labelMedium" style={[weightStyle('600'), { color: colour }]}>
        {label ?? orderStatusLabel(status)}
      </Text>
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
  statusChip: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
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
