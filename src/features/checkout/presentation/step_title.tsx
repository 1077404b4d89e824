/*
 * Draws a step heading as a numbered disc beside its title. The disc is hidden from screen readers
 * by three props, as web, iOS and Android each have their own, and the number is spoken through
 * the title's label instead: step 2 titled "Payment" reads "Step 2: Payment".
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

import { useAppTheme } from '@/core/theme/app_theme';
import { weightStyle } from '@/shared/widgets/common';

/** The numbered heading of one step of the checkout page. */
export function StepTitle({ number, title }: { number: number; title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View
        style={[styles.disc, { backgroundColor: theme.colors.primary }]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text variant="labelMedium" style={[weightStyle('700'), { color: theme.colors.onPrimary }]}>
          {number}
        </Text>
      </View>
      <Text
        variant="titleMedium"
        role="heading"
        aria-level={2}
        accessibilityLabel={`Step ${number}: ${title}`}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The radius of 12 is half of the 24 side, which makes the disc a circle; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  disc: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
