/*
 * Stands in for the feed while there is no value to show, with grey shapes for a banner, a
 * heading, a row of round categories and a grid of products.
 */
import { StyleSheet, View } from 'react-native';

import { ProductGridSkeleton, Skeleton } from '@/shared/widgets/states';

export function HomeSkeleton() {
  return (
    <View testID="home-skeleton">
      <View style={styles.skeletonHero}>
        <Skeleton height={180} radius={16} />
      </View>
      <View style={styles.skeletonHeading}>
        <Skeleton width={160} height={22} radius={8} />
      </View>
      <View style={styles.skeletonCategories}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.skeletonCircle}>
            <Skeleton width={80} height={80} radius={40} />
          </View>
        ))}
      </View>
      <View style={styles.skeletonGap} />
      <ProductGridSkeleton count={4} shrinkWrap />
    </View>
  );
}

/**
 * The category row is 100 high and centres circles of 80, which leaves 10 above and below each.
 */
const styles = StyleSheet.create({
  skeletonHero: { padding: 16 },
  skeletonHeading: { paddingLeft: 16 },
  skeletonCategories: { height: 100, flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  skeletonCircle: { marginLeft: 16 },
  skeletonGap: { height: 16 },
});
