/*
 * Draws the opening block of a product page's body as a fragment, so its rows become direct
 * children of whatever layout the caller puts them in. Badges, category link, rating and pills are
 * left out when their data is empty, while the fixed spacers between rows stay. The component
 * keeps no state: price and MRP come in beside the product, and taps go out through the router or
 * the ratings callback.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Text } from '@/shared/widgets/app_text';

import type { AppRouter } from '@/core/router/app_router';
import type { ProductDetail } from '@/features/catalogue/models/product_models';
import { BadgeChip, FeaturePill } from '@/shared/widgets/badge_chip';
import { weightStyle } from '@/shared/widgets/common';
import { PriceText } from '@/shared/widgets/price_text';
import { RatingStars } from '@/shared/widgets/rating_stars';
import { Button } from '@/shared/widgets/app_button';

import { featurePills } from './product_detail_rules';

interface ProductHeadingProps {
  product: ProductDetail;
  /** Price and MRP of the variant on screen. */
  price: number;
  mrp: number;
  /**
   * Used by the category link, which pushes `/c/<slug>`. The slug is URI-encoded, so one such as
   * `a/b` becomes `a%2Fb` and stays a single path segment.
   */
  router: AppRouter;
  /**
   * Runs on a tap on the stars, which are drawn only when `ratingCount` is above 0.
   */
  onRatings: () => void;
}

/** The head of the page's body: badges, name, category, price, rating and feature pills. */
export function ProductHeading({ product, price, mrp, router, onRatings }: ProductHeadingProps) {
  const theme = useTheme();
  // Pills are keyed by their label, as badges are by their text, so two equal labels on one
  // product would give React duplicate keys.
  const pills = featurePills(product);
  return (
    <>
      {product.badges.length > 0 ? (
        <View style={styles.badges}>
          {product.badges.map((badge) => (
            <BadgeChip key={badge} label={badge} />
          ))}
        </View>
      ) : null}
      <Text
        variant="headlineSmall"
        style={[styles.name, weightStyle('600')]}
        role="heading"
        aria-level={1}
      >
        {product.name}
      </Text>
      {product.category ? (
        <Button
          mode="text"
          compact
          style={styles.categoryLink}
          onPress={() => router.push(`/c/${encodeURIComponent(product.category?.slug ?? '')}`)}
        >
          {`in ${product.category.name}`}
        </Button>
      ) : null}
      <View style={{ height: 4 }} />
      <View testID="product-price">
        <PriceText price={price} mrp={mrp} size="large" />
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        Inclusive of all taxes
      </Text>
      <View style={{ height: 8 }} />
      {product.ratingCount > 0 ? (
        <Button
          mode="text"
          compact
          style={styles.ratingButton}
          onPress={onRatings}
          accessibilityLabel={`Rated ${product.ratingAvg.toFixed(1)}, ${product.ratingCount} reviews`}
        >
          <RatingStars rating={product.ratingAvg} count={product.ratingCount} showValue size={16} />
        </Button>
      ) : null}
      <View style={{ height: 16 }} />
      {pills.length > 0 ? (
        <View style={styles.pills}>
          {pills.map((pill) => (
            <FeaturePill key={pill.label} icon={pill.icon} label={pill.label} />
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * `flex-start` keeps the two text buttons as wide as their label; without it the default stretch
 * would make the whole row tappable.
 */
const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  name: { marginTop: 8 },
  categoryLink: { alignSelf: 'flex-start', marginLeft: -8 },
  ratingButton: { alignSelf: 'flex-start', marginLeft: -8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
});
