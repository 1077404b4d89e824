import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

export interface SpokenAsProps {
  /** What a screen reader says for the whole group. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A group of texts that is read out as one label: a price with its MRP and discount, a rating
 * drawn as star glyphs, a timeline step with its state. On Android the group is one accessible
 * element carrying the label. On the web a label on a plain container reaches no screen reader
 * (a box without a role has no name), so there the label is written as text only assistive
 * technology meets, and the drawn texts are hidden from it.
 */
export function SpokenAs({ label, children, style, testID }: SpokenAsProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} accessible accessibilityLabel={label} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <Text style={styles.spokenOnly} testID="spoken-label">
        {label}
      </Text>
      {Children.map(children, (child) =>
        isValidElement<{ 'aria-hidden'?: boolean }>(child)
          ? cloneElement(child, { 'aria-hidden': true })
          : child,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the layout, but still in the accessibility tree.
  spokenOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
