/*
 * Draws categories as a row of round pictures with names beneath. ShortRow takes the list and
 * calls back for each tile, and a press pushes the category's route on the router passed in.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { AppRouter } from '@/core/router/app_router';
import type { CategoryNode } from '@/features/catalogue/models/product_models';
import { AppImage } from '@/shared/widgets/app_image';

import { ShortRow } from './short_row';

export function CategoryRow({
  categories,
  router,
}: {
  categories: readonly CategoryNode[];
  router: AppRouter;
}) {
  const { fontScale } = useWindowDimensions();
  // The 72 picture and the 6 gap fit in the fixed 86; the 36 for two lines of name grows with the
  // system font, held between 1.0 and 1.4. A scale of 1.2 gives 129.2, and 2.0 stops at 136.4.
  const height = 86 + 36 * Math.min(1.4, Math.max(1.0, fontScale));
  // The index in the key keeps it unique when a category id repeats.
  return (
    <ShortRow
      testID="category-row"
      items={categories}
      keyOf={(c, i) => `${c.id}:${i}`}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={styles.rowContent}
      gap={16}
      renderItem={(item) => (
        <TouchableRipple
          onPress={() => router.push(`/c/${encodeURIComponent(item.slug)}`)}
          accessibilityRole="button"
          accessibilityLabel={`Category ${item.name}`}
          borderless
          style={styles.categoryTile}
        >
          <View style={styles.categoryInner}>
            <AppImage url={item.image} width={72} height={72} fit="cover" borderRadius={36} />
            <Text variant="labelMedium" numberOfLines={2} style={styles.categoryName}>
              {item.name}
            </Text>
          </View>
        </TouchableRipple>
      )}
    />
  );
}

const styles = StyleSheet.create({
  rowContent: { paddingHorizontal: 16 },
  categoryTile: { width: 84, borderRadius: 12 },
  categoryInner: { alignItems: 'center', gap: 6 },
  categoryName: { textAlign: 'center' },
});
