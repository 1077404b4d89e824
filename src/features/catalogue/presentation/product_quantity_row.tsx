/*
 * Draws the quantity controls of a product page without holding the quantity itself: the number
 * comes in as `qty` and a change goes out through `onChanged`. `inStock` both enables the stepper
 * and takes part in choosing the note.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { Variant } from '@/features/catalogue/models/product_models';
import { QuantityStepper } from '@/shared/widgets/common';

interface ProductQuantityRowProps {
  qty: number;
  /**
   * Passed straight to the stepper and not compared with `variant.stock` here, so the caller has
   * to keep the two in agreement.
   */
  max: number;
  inStock: boolean;
  /** The variant on screen, whose stock the note tells. */
  variant: Variant | null;
  onChanged: (qty: number) => void;
}

/** The quantity stepper, and beside it a note when the variant is out of stock or nearly. */
export function ProductQuantityRow({
  qty,
  max,
  inStock,
  variant,
  onChanged,
}: ProductQuantityRowProps) {
  const theme = useTheme();
  // Being out of stock wins over the count. Otherwise a stock of 3 gives "Only 3 left", while 6, 0
  // or a null variant gives no note.
  const stockNote = !inStock
    ? 'Out of stock'
    : variant !== null && variant.stock >= 1 && variant.stock <= 5
      ? `Only ${variant.stock} left`
      : null;
  return (
    <View style={[styles.gap24, styles.quantityRow]}>
      <Text variant="titleSmall">Quantity</Text>
      <View style={{ width: 16 }} />
      <QuantityStepper qty={qty} max={max} enabled={inStock} onChanged={onChanged} />
      <View style={styles.fill} />
      {stockNote !== null ? (
        <Text variant="labelLarge" style={{ color: theme.colors.error }} testID="stock-note">
          {stockNote}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap24: { marginTop: 24 },
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
});
