import { StyleSheet, View } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { AppColors } from '@/core/theme/app_theme';
import { BrandColors } from '@/core/theme/brand_colors';
import {
  orderStatusLabel,
  orderStatusTone,
  type StatusTone,
} from '@/features/orders/domain/order_timeline';
import { weightStyle } from '@/shared/widgets/common';

// The order feature owns the status vocabulary; the chip only draws it.
export const statusToneColours = {
  success: BrandColors.savingGreen,
  danger: BrandColors.errorRed,
  warning: '#B26A00',
} as const;

/**
 * The colour a status is written in. Text takes the theme's text tones of each hue: the deeper
 * gold in the light theme, the lighter green, red and orange in the dark one, where the fixed
 * ones fall to 2.6-3.7:1.
 */
export function statusToneColour(tone: StatusTone, colors: MD3Theme['colors']): string {
  const text = colors as Partial<AppColors>;
  switch (tone) {
    case 'neutral':
      return colors.onSurfaceVariant ?? colors.onSurface;
    case 'progress':
      return text.primaryText ?? colors.primary;
    case 'success':
      return text.savingText ?? statusToneColours.success;
    case 'danger':
      return text.errorText ?? statusToneColours.danger;
    case 'warning':
      return text.warningText ?? statusToneColours.warning;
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

const styles = StyleSheet.create({
  statusChip: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
