/*
 * Shows the products the user looked at last as a carousel, read from the stored entries. It takes
 * no props and is memoised, so a redraw of its parent does not reach it and only a change of the
 * entries does.
 */
import { useAtomValue } from 'jotai';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { ProductCardModel } from '@/features/catalogue/models/product_models';
import { recentlyViewedProvider } from '@/features/catalogue/domain/recently_viewed_controller';
import { ProductCarousel } from '@/features/catalogue/presentation/product_card';

import { HomeSectionHeader } from './home_section_header';

export const RecentlyViewed = memo(function RecentlyViewed() {
  const entries = useAtomValue(recentlyViewedProvider);
  // Parsing runs again only when the entries change. The try sits inside the loop, so of three
  // entries with a broken second one, the first and third remain, in order.
  const products = useMemo(() => {
    const read: ProductCardModel[] = [];
    for (const entry of entries) {
      try {
        read.push(ProductCardModel.fromJson(entry));
      } catch {
        // An entry stored by an older app version, say: the others still show.
      }
    }
    return read;
  }, [entries]);
  // Covers both no entries and none that could be read, so the heading never stands alone.
  if (products.length === 0) return null;
  return (
    <View testID="recently-viewed">
      <HomeSectionHeader title="Recently viewed" />
      <ProductCarousel products={products} />
    </View>
  );
});
