/*
 * Shows a carousel of products that go with the given one, fetched through a provider keyed by the
 * product's id.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { relatedProductsProvider } from '@/features/catalogue/data/catalogue_repository';
import { ProductCarousel } from '@/features/catalogue/presentation/product_card';
import { SectionHeader } from '@/shared/widgets/common';

export function RelatedProducts({ productId }: { productId: string }) {
  const related = useAtomValue(relatedProductsProvider(productId));
  // Loading, failure and an empty list all draw nothing, heading included. The `kind` test comes
  // first because `value` can be read only once the state is known to be `data`.
  if (related.kind !== 'data' || related.value.length === 0) return null;
  return (
    <View testID="related-products">
      <View style={styles.relatedHeader}>
        <SectionHeader title="Complete the look" />
      </View>
      <ProductCarousel products={related.value} />
    </View>
  );
}

const styles = StyleSheet.create({
  relatedHeader: { paddingHorizontal: 16 },
});
