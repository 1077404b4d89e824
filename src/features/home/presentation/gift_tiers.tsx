/*
 * Draws products as a row of bordered gift tiles, each captioned with its price as an upper limit.
 * The price is rounded to whole rupees once per tile, then used in both the visible caption and
 * the accessibility label. A press pushes the product's route on the router passed in.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { AppRouter } from '@/core/router/app_router';
import { withOpacity } from '@/core/theme/with_opacity';
import type { ProductCardModel } from '@/features/catalogue/models/product_models';
import { productRoute } from '@/features/catalogue/presentation/product_card';
import { AppImage } from '@/shared/widgets/app_image';
import { weightStyle } from '@/shared/widgets/common';

import { ShortRow } from './short_row';

/** Whole rupees, halves away from zero. */
function wholeRupees(price: number): number {
  // Math.round sends halves towards positive infinity, so -2.5 alone would give -2; rounding the
  // absolute value and restoring the sign gives -3. A price of 499.5 gives 500.
  return Math.sign(price) * Math.round(Math.abs(price));
}

export function GiftTiers({
  products,
  router,
}: {
  products: readonly ProductCardModel[];
  router: AppRouter;
}) {
  const theme = useTheme();
  return (
    <ShortRow
      items={products}
      keyOf={(p, i) => `${p.id}:${i}`}
      style={styles.giftRow}
      contentContainerStyle={styles.rowContent}
      gap={12}
      renderItem={(item) => {
        // Worked out before the tile so that the spoken and the drawn figure cannot differ.
        const price = wholeRupees(item.price);
        return (
          <TouchableRipple
            onPress={() => router.push(productRoute(item.slug))}
            accessibilityRole="button"
            accessibilityLabel={`${item.name}, gift under ${price} rupees`}
            borderless
            style={[
              styles.giftTile,
              {
                backgroundColor: withOpacity(theme.colors.primary, 0.06),
                borderColor: withOpacity(theme.colors.primary, 0.4),
              },
            ]}
          >
            <View style={styles.giftInner}>
              <View style={styles.giftImage}>
                <AppImage url={item.image} fit="cover" borderRadius={10} />
              </View>
              <Text variant="labelLarge" numberOfLines={1}>
                {item.name}
              </Text>
              <Text
                variant="labelMedium"
                style={[weightStyle('700'), { color: theme.colors.primary }]}
              >{`Under ₹${price}`}</Text>
            </View>
          </TouchableRipple>
        );
      }}
    />
  );
}

/**
 * Row and tile share the height of 170, so change them together. The picture flexes into what the
 * two text lines leave, so larger text shrinks the picture, not the row.
 */
const styles = StyleSheet.create({
  rowContent: { paddingHorizontal: 16 },
  giftRow: { height: 170, flexGrow: 0 },
  giftTile: { width: 150, height: 170, borderRadius: 16, borderWidth: 1 },
  giftInner: { flex: 1, padding: 12 },
  giftImage: { flex: 1, marginBottom: 6 },
});
