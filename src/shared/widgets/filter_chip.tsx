import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { useAppComponents } from '@/core/theme/app_theme';
import { Text } from '@/shared/widgets/app_text';

export interface FilterChipProps {
  children: ReactNode;
  selected: boolean;
  onPress: () => void;
  /** A check mark when chosen; else the chosen chip is only tinted. */
  showSelectedCheck?: boolean;
  /**
   * "checkbox" (the default) where any number of chips may be on; "radio" where the chip is
   * one choice among its row, as a return's reason.
   */
  role?: 'checkbox' | 'radio';
  /** Drawn before the label, as a colour swatch; hidden from assistive technology. */
  leading?: ReactNode;
  disabled?: boolean;
  /** Replaces the label's text as the chip's name (a value that is out of stock, say). */
  accessibilityLabel?: string;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A chip that is on or off (a filter value, a rating), drawn like Material's filter chip. To
 * assistive technology it is a checkbox (or a radio, as one choice of several), checked while
 * chosen, on Android and on the web alike (Paper's chip keeps its selected state where the web
 * never sees it).
 */
export function FilterChip({
  children,
  selected,
  onPress,
  showSelectedCheck = false,
  role = 'checkbox',
  leading,
  disabled = false,
  accessibilityLabel,
  labelStyle,
  testID,
}: FilterChipProps) {
  const theme = useTheme();
  const { chip } = useAppComponents();
  const colour = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      borderless
      role={role}
      aria-checked={selected}
      aria-disabled={disabled || undefined}
      aria-label={accessibilityLabel}
      accessibilityState={{ checked: selected, disabled }}
      testID={testID ?? 'filter-chip'}
      style={[
        styles.chip,
        {
          borderRadius: chip.borderRadius,
          borderWidth: chip.borderWidth,
          borderColor: chip.borderColor,
          backgroundColor: selected ? chip.selectedBackgroundColor : 'transparent',
        },
        disabled ? styles.disabled : null,
      ]}
    >
      <View style={styles.row}>
        {selected && showSelectedCheck ? (
          <AppIcons
            name="check"
            size={18}
            color={colour}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
        {leading ? (
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            {leading}
          </View>
        ) : null}
        <Text variant="labelMedium" style={[styles.label, { color: colour }, labelStyle]}>
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 32, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  label: { flexShrink: 1 },
  disabled: { opacity: 0.38 },
});
