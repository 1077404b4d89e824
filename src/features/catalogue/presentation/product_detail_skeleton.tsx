/*
 * Draws the blocks shown in the shape of a product page: a square as wide as the content, two
 * short bars, then two full blocks.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Skeleton } from '@/shared/widgets/states';

export function ProductDetailSkeleton() {
  const { width } = useWindowDimensions();
  // In a 390-wide window the square is 358, leaving 16 of padding on each side.
  return (
    <ScrollView contentContainerStyle={styles.skeleton} testID="product-detail-skeleton">
      <Skeleton width={width - 32} height={width - 32} radius={16} />
      <View style={{ height: 16 }} />
      <Skeleton width={240} height={24} />
      <View style={{ height: 8 }} />
      <Skeleton width={120} height={20} />
      <View style={{ height: 24 }} />
      <Skeleton height={48} />
      <View style={{ height: 16 }} />
      <Skeleton height={120} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  skeleton: { padding: 16 },
});
