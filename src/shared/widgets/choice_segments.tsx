import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { useAppComponents } from '@/core/theme/app_theme';
import { Text } from '@/shared/widgets/app_text';

export interface ChoiceSegment<T extends string> {
  value: T;
  label: string;
  /** The segment's name for assistive technology when the label alone says too little. */
  accessibilityLabel?: string;
}

export interface ChoiceSegmentsProps<T extends string> {
  /** Names the group ("Theme"). */
  label: string;
  value: T;
  segments: readonly ChoiceSegment<T>[];
  onChange: (value: T) => void;
  testID?: string;
}

/**
 * A row of joined segments of which exactly one is chosen, drawn like Material's segmented
 * buttons. To assistive technology it is a radio group whose chosen segment is checked, on
 * Android and the web alike (Paper's segmented buttons keep that state where the web never
 * sees it).
 */
export function ChoiceSegments<T extends string>({
  label,
  value,
  segments,
  onChange,
  testID,
}: ChoiceSegmentsProps<T>) {
  const theme = useTheme();
  const { chip } = useAppComponents();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.row, { borderColor: theme.colors.outline }]}
      testID={testID}
    >
      {segments.map((segment, index) => {
        const checked = segment.value === value;
        return (
          <TouchableRipple
            key={segment.value}
            role="radio"
            aria-checked={checked}
            aria-label={segment.accessibilityLabel ?? segment.label}
            accessibilityState={{ checked }}
            onPress={() => {
              if (!checked) onChange(segment.value);
            }}
            style={[
              styles.segment,
              index > 0 ? { borderLeftWidth: 1, borderColor: theme.colors.outline } : null,
              checked ? { backgroundColor: chip.selectedBackgroundColor } : null,
            ]}
            testID={testID === undefined ? undefined : `${testID}-${segment.value}`}
          >
            <Text
              variant="labelLarge"
              style={{ color: checked ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
            >
              {segment.label}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: {
    minHeight: 40,
    minWidth: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
