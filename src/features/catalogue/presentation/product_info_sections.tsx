/*
 * Stacks the folding text blocks of a product page, of which the description alone is asked to
 * start open. The care guide disappears with its heading when the product has none. Description
 * and specifications are passed on without a check, so what they show for missing data is up to
 * `HtmlOrText` and `SpecTable`.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '@/shared/widgets/app_text';

import type { ProductDetail } from '@/features/catalogue/models/product_models';

import { ExpandableSection } from './expandable_section';
import { HtmlOrText } from './html_or_text';
import { SpecTable } from './spec_table';

/**
 * The same text for every product: its amount and return period are not read from any setting, so
 * changed terms have to be edited here.
 */
const SHIPPING_TEXT =
  'Free shipping on orders above ₹999. Easy returns within 2 days of delivery for damaged or wrong items with an unboxing video. Earrings are non-returnable for hygiene reasons.';

/** The folding sections under the buying controls: description, specifications, care, shipping. */
export function ProductInfoSections({ product }: { product: ProductDetail }) {
  return (
    <View style={styles.gap24}>
      <ExpandableSection title="Description" initiallyExpanded>
        <HtmlOrText text={product.description} />
      </ExpandableSection>
      <ExpandableSection title="Specifications">
        <SpecTable product={product} />
      </ExpandableSection>
      {product.careGuide ? (
        <ExpandableSection title="Care guide">
          <HtmlOrText text={product.careGuide} />
        </ExpandableSection>
      ) : null}
      <ExpandableSection title="Shipping & returns">
        <Text variant="bodyMedium">{SHIPPING_TEXT}</Text>
      </ExpandableSection>
    </View>
  );
}

const styles = StyleSheet.create({
  gap24: { marginTop: 24 },
});
