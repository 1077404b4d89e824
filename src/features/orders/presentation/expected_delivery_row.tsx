/*
 * Renders one row with a truck icon and the estimated delivery sentence, both in the same green.
 * `edd` cannot be null, so the caller decides whether the row appears; the raw text passes through
 * `estimatedDeliveryLabel` before it joins the sentence.
 */
import { StyleSheet, View } from 'react-native';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import { BrandColors } from '@/core/theme/brand_colors';
import { estimatedDeliveryLabel } from '@/features/orders/domain/estimated_delivery';

const GREEN = BrandColors.savingGreen;

/** "Expected delivery by …" for an order that has no delivery card yet. */
export function ExpectedDeliveryRow({ edd }: { edd: string }) {
  return (
    <View style={[styles.block, styles.expected]}>
      <AppIcons name="truck-outline" size={20} color={GREEN} />
      <Text variant="bodyMedium" style={{ color: GREEN }}>
        {`Expected delivery by ${estimatedDeliveryLabel(edd)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12 },
  expected: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16 },
});
