import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * A tick box with its label, the box on the leading side. The whole row is one checkbox named
 * by its visible label, with its state as `aria-checked` (which Android and the web both
 * receive); the drawn box only shows that state, so assistive technology never meets it.
 */
export function CheckboxRow({
  label,
  checked,
  onChange,
  disabled = false,
  testID,
}: CheckboxRowProps) {
  const theme = useTheme();
  const colour = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={() => onChange(!checked)}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      testID={testID}
      style={styles.ripple}
    >
      <View style={styles.row}>
        <AppIcons
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={colour}
          style={disabled ? styles.disabled : undefined}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <Text variant="bodyLarge" style={[styles.label, disabled ? styles.disabled : null]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, columnGap: 16 },
  label: { flex: 1, flexShrink: 1 },
  disabled: { opacity: 0.38 },
});
