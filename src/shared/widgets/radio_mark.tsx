import { useTheme } from 'react-native-paper';

import { AppIcons } from '@/shared/widgets/app_icons';

export interface RadioMarkProps {
  checked: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * The drawn circle of a radio row. The row itself is the radio (named, with `aria-checked`);
 * a second control inside it would be an unnamed, nested radio, so this one only shows the
 * state and is hidden from assistive technology.
 */
export function RadioMark({ checked, disabled = false, testID }: RadioMarkProps) {
  const theme = useTheme();
  const colour = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <AppIcons
      name={checked ? 'radiobox-marked' : 'radiobox-blank'}
      size={24}
      color={colour}
      style={{ margin: 6, opacity: disabled ? 0.38 : 1 }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
