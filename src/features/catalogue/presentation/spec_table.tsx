/*
 * Lays out a product's specifications as label and value rows, taken as pairs from specRows, with
 * a single sentence in place of the table when there are none.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { ProductDetail } from '@/features/catalogue/models/product_models';

import { specRows } from './product_detail_rules';

/**
 * The index is part of each row's key, so two rows with the same label still get distinct keys.
 */
export function SpecTable({ product }: { product: ProductDetail }) {
  const theme = useTheme();
  const rows = specRows(product);
  if (rows.length === 0) return <Text variant="bodyMedium">No specifications listed.</Text>;
  return (
    <View testID="spec-table">
      {rows.map(([label, value], i) => (
        <View
          key={`${label}-${i}`}
          style={[styles.specRow, { borderBottomColor: theme.colors.outlineVariant }]}
        >
          <Text style={[styles.specLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
          <Text variant="bodyMedium" style={styles.specValue}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The 2 to 3 flex split lines the columns up across rows: at 300 wide, labels take 120 and values
 * 180.
 */
const styles = StyleSheet.create({
  specRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  specLabel: { flex: 2, paddingVertical: 8 },
  specValue: { flex: 3, paddingVertical: 8 },
});
