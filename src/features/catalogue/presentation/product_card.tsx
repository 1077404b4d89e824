import type { FlashListProps } from '@shopify/flash-list';
import { useAtomValue, useStore } from 'jotai';
import { memo, Suspense, useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import { Tooltip } from '@/shared/widgets/app_tooltip';

import { AppIcons } from '@/shared/widgets/app_icons';
import { Text } from '@/shared/widgets/app_text';

import type { AppStore } from '@/core/providers';
import { routerProvider } from '@/core/router/app_router';
import { BrandColors } from '@/core/theme/brand_colors';
import { withOpacity } from '@/core/theme/with_opacity';
import { isLoggedInProvider } from '@/features/auth/domain/session_controller';
import type { ProductCardModel } from '@/features/catalogue/models/product_models';
import {
  isWishlistedProvider,
  wishlistControllerProvider,
} from '@/features/wishlist/domain/wishlist_controller';
import { AppImage } from '@/shared/widgets/app_image';
import { BadgeChip } from '@/shared/widgets/badge_chip';
import { weightStyle } from '@/shared/widgets/common';
import { PriceText, priceLabel } from '@/shared/widgets/price_text';
import { RatingStars, ratingLabel } from '@/shared/widgets/rating_stars';
import { showErrorSnack, showSnack } from '@/shared/widgets/sheets';
import { preloadableLazy } from '@/shared/widgets/preloadable_lazy';
import { ProductGridSkeleton } from '@/shared/widgets/states';
import { prefetchedChunk } from '@/core/utils/prefetched_chunk';
import { useScreenIsShown } from '@/shared/hooks/use_is_shown';

const tileRadius = 12;
// An icon button's reach beyond its disc.
const heartHitSlop = TouchableRipple.supported
  ? { top: 10, left: 10, bottom: 10, right: 10 }
  : { top: 6, left: 6, bottom: 6, right: 6 };

/** The product page of a slug; the slug travels as one path segment. */
export function productRoute(slug: string): string {
  return `/p/${encodeURIComponent(slug)}`;
}

// ---------------------------------------------------------------------------
// ProductCard

export interface ProductCardProps {
  product: ProductCardModel;
  /** Fixed width; left out, the tile fills the width it is given. */
  width?: number;
  /** Shown 8 below the price and rating (the wishlist's "Move to cart"). */
  footer?: ReactNode;
  /** The tile is on the first screen: its picture loads at once. */
  firstScreen?: boolean;
}

/**
 * One product summary: picture with badge, veil and heart, then name, price and rating.
 * Memoised, and the heart reads only its own variant's state, so a list redraws a tile only
 * when that tile's product or heart changes.
 */
function ProductCardView({ product, width, footer, firstScreen = false }: ProductCardProps) {
  const theme = useTheme();
  const store = useStore() as AppStore;
  const router = useAtomValue(routerProvider);
  const wishlisted = useAtomValue(isWishlistedProvider(product.variantId));
  const isShown = useScreenIsShown();

  // The first badge with text: a blank entry would draw an empty chip.
  const badge = product.badges.find((b) => b.trim() !== '');
  const heartLabel = wishlisted ? 'Remove from wishlist' : 'Add to wishlist';
  // Without a variant there is nothing the wishlist could hold.
  const canWishlist = product.variantId !== '';
  const heartColour = !canWishlist
    ? theme.colors.onSurfaceDisabled
    : wishlisted
      ? BrandColors.errorRed
      : theme.colors.onSurface;
  // The tile is one control, so its label carries everything the tile shows.
  const label =
    `${product.name}, ${product.inStock ? '' : 'out of stock, '}` +
    priceLabel(product.price, product.mrp, product.discountPct) +
    (product.ratingCount > 0 ? `, ${ratingLabel(product.ratingAvg, product.ratingCount)}` : '');

  return (
    <View
      style={[styles.tile, width === undefined ? styles.fill : { width }]}
      testID="product-card"
    >
      <TouchableRipple
        onPress={() => router.push(productRoute(product.slug))}
        borderless
        style={styles.ripple}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <View>
          <View style={styles.square}>
            {/* Unlabelled: the tile's own label already names the product. */}
            <AppImage
              url={product.image}
              fit="cover"
              borderRadius={tileRadius}
              firstScreen={firstScreen}
            />
            {badge !== undefined ? <BadgeChip label={badge} filled style={styles.badge} /> : null}
            {product.inStock ? null : (
              <View style={styles.veil} testID="out-of-stock-veil">
                <Text variant="labelLarge" style={[styles.veilText, weightStyle('600')]}>
                  Out of stock
                </Text>
              </View>
            )}
          </View>
          <Text
            variant="bodyMedium"
            numberOfLines={2}
            style={[
              styles.name,
              weightStyle('500'),
              { lineHeight: theme.fonts.bodyMedium.fontSize * 1.2 },
            ]}
          >
            {product.name}
          </Text>
          <PriceText
            price={product.price}
            mrp={product.mrp}
            discountPct={product.discountPct}
            size="small"
            style={styles.price}
          />
          {product.ratingCount > 0 ? (
            <RatingStars
              rating={product.ratingAvg}
              count={product.ratingCount}
              size={12}
              style={styles.rating}
            />
          ) : null}
        </View>
      </TouchableRipple>
      {/* Beside the tile's button, not in it: a control inside another is one a screen reader
          cannot reach on its own. */}
      {footer !== undefined ? <View style={styles.footer}>{footer}</View> : null}
      {/* Beside the tile's touch target, not in it, so a heart tap never opens the product. */}
      {/* Drawn with the ripple and one icon (the look of an icon button, without its layers):
          a listing keeps many tiles mounted, and each layer is paid for in every one. */}
      <View style={[styles.heart, { backgroundColor: withOpacity(theme.colors.surface, 0.9) }]}>
        <Tooltip title={heartLabel}>
          <TouchableRipple
            borderless
            centered
            rippleColor={withOpacity(heartColour, 0.12)}
            style={styles.heartButton}
            accessibilityRole="button"
            accessibilityLabel={heartLabel}
            accessibilityState={{ selected: wishlisted, disabled: !canWishlist }}
            disabled={!canWishlist}
            hitSlop={heartHitSlop}
            testID="wishlist-heart"
            onPress={() => void toggleWishlist(store, product, isShown)}
          >
            <AppIcons
              name={wishlisted ? 'heart' : 'heart-outline'}
              color={heartColour}
              size={20}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              selectable={false}
            />
          </TouchableRipple>
        </Tooltip>
      </View>
    </View>
  );
}

/**
 * Adds the product to the wishlist or takes it out, then says which; signed out, it only asks
 * the shopper to sign in. `isShown` tells whether the calling screen is still there for the
 * message. Never throws: a failure is shown in the error snack bar.
 */
async function toggleWishlist(
  store: AppStore,
  product: ProductCardModel,
  isShown: () => boolean = () => true,
): Promise<void> {
  if (!store.get(isLoggedInProvider)) {
    const router = store.get(routerProvider);
    showSnack('Sign in to save items to your wishlist', {
      action: { label: 'Sign in', onPress: () => router.push('/login') },
    });
    return;
  }
  try {
    const added = await store.get(wishlistControllerProvider).toggle(product);
    if (isShown()) showSnack(added ? 'Added to wishlist' : 'Removed from wishlist');
  } catch (error) {
    // The wishlist is already fetching the server's list again; the heart follows it.
    if (isShown()) showErrorSnack(error);
  }
}

export const ProductCard = Object.assign(memo(ProductCardView), { toggleWishlist });

// ---------------------------------------------------------------------------
// ProductCarousel

export interface ProductCarouselProps {
  products: readonly ProductCardModel[];
  /** The row is on the first screen: the pictures of the tiles in view load at once. */
  firstScreen?: boolean;
}

const carouselHeight = 290;
const carouselTileWidth = 160;
// The tiles a phone's width shows before the row is scrolled.
const carouselTilesInView = 3;

/** A horizontal row of tiles, 290 high, 160 wide each. */
export const ProductCarousel = memo(function ProductCarousel({
  products,
  firstScreen = false,
}: ProductCarouselProps) {
  const keys = useMemo(() => productKeys(products), [products]);
  const keyOf = useCallback((_item: ProductCardModel, index: number) => keys[index], [keys]);
  const renderCarouselTile = useCallback(
    ({ item, index }: { item: ProductCardModel; index: number }) => (
      <ProductCard
        product={item}
        width={carouselTileWidth}
        firstScreen={firstScreen && index < carouselTilesInView}
      />
    ),
    [firstScreen],
  );
  return (
    <FlatList
      horizontal
      testID="product-carousel"
      data={products}
      keyExtractor={keyOf}
      renderItem={renderCarouselTile}
      ItemSeparatorComponent={CarouselGap}
      showsHorizontalScrollIndicator={false}
      style={styles.carousel}
      contentContainerStyle={styles.carouselContent}
      initialNumToRender={4}
      windowSize={5}
    />
  );
});

function CarouselGap() {
  return <View style={styles.carouselGap} />;
}

// ---------------------------------------------------------------------------
// ProductSliverGrid

export interface ProductGridLayout {
  readonly columns: number;
  /** Width to height of a cell. */
  readonly ratio: number;
}

/**
 * Columns by the screen width (2, 3 from 600, 4 from 900) and the cell ratio 0.62 over the text
 * scale, kept within 0.45 to 0.75, so cells grow taller as the shopper enlarges text.
 */
export function productGridLayout(width: number, textScale: number): ProductGridLayout {
  const columns = width >= 900 ? 4 : width >= 600 ? 3 : 2;
  const scale = textScale > 0 ? textScale : 1;
  const ratio = Math.min(0.75, Math.max(0.45, 0.62 / scale));
  return { columns, ratio };
}

const gridSpacing = 16;

// The recycling list library draws the listings' grids and nothing on the home tab, so it loads
// with the first grid rather than with every start.
const loadFlashList = prefetchedChunk(() => import('./product_grid_list'));

const flashList = preloadableLazy(() =>
  loadFlashList().then((m) => m.FlashList as ComponentType<FlashListProps<ProductCardModel>>),
);
const FlashList = flashList.Component;

/**
 * Starts loading the grid's list library; a screen that will show a grid calls it as it mounts,
 * so the library arrives alongside the screen's first request rather than after it, and the
 * grid draws in the same frame as the first answer.
 */
export function preloadProductGrid(): void {
  flashList.preload().catch(() => undefined);
}

export type ProductSliverGridProps = Omit<
  FlashListProps<ProductCardModel>,
  'data' | 'renderItem' | 'numColumns' | 'keyExtractor' | 'horizontal'
> & {
  products: readonly ProductCardModel[];
  /** A fixed cell ratio in place of the text-scaled one. */
  cellRatio?: number;
  /** Each tile's footer. */
  footer?: (product: ProductCardModel) => ReactNode;
};

/**
 * The product grid of a scrolling page. The page's other parts (headers, chips, a loading row)
 * go in the list's header and footer, so everything scrolls as one while only the visible cells
 * are drawn.
 */
export function ProductSliverGrid({
  products,
  cellRatio,
  footer,
  ...listProps
}: ProductSliverGridProps) {
  const { width, fontScale } = useWindowDimensions();
  const layout = productGridLayout(width, fontScale);
  const columns = layout.columns;
  const ratio = cellRatio ?? layout.ratio;
  const keys = useMemo(() => productKeys(products), [products]);
  const keyOf = useCallback((_item: ProductCardModel, index: number) => keys[index], [keys]);
  // Stable while the layout stays, so a next page draws only its own cells.
  const renderItem = useCallback(
    ({ item, index }: { item: ProductCardModel; index: number }) => (
      <GridCell product={item} index={index} columns={columns} ratio={ratio} footer={footer} />
    ),
    [columns, ratio, footer],
  );

  return (
    <Suspense fallback={<ProductGridSkeleton count={6} />}>
      <FlashList
        // A new column count lays the grid out afresh.
        key={`grid-${columns}`}
        testID="product-grid"
        {...listProps}
        data={products}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
      />
    </Suspense>
  );
}

const GridCell = memo(function GridCell({
  product,
  index,
  columns,
  ratio,
  footer,
}: {
  product: ProductCardModel;
  index: number;
  columns: number;
  ratio: number;
  footer?: (product: ProductCardModel) => ReactNode;
}) {
  return (
    <View style={cellPadding(index, columns)}>
      <View style={{ aspectRatio: ratio }} testID="product-grid-cell">
        <ProductCard
          product={product}
          footer={footer?.(product)}
          firstScreen={index < columns * gridRowsInFirstScreen}
        />
      </View>
    </View>
  );
});

// The rows of a grid a phone shows before it is scrolled: their pictures load at once.
const gridRowsInFirstScreen = 2;

/**
 * Padding around cell `index` that leaves 16 at the edges and between neighbours while every
 * cell keeps the same inner width. The first row also takes the grid's top padding, so a list
 * header sits 16 above the tiles.
 */
function cellPadding(index: number, columns: number) {
  const column = index % columns;
  const share = gridSpacing / columns;
  return {
    paddingTop: index < columns ? gridSpacing : 0,
    paddingLeft: gridSpacing - column * share,
    paddingRight: (column + 1) * share,
    paddingBottom: gridSpacing,
  };
}

/** Stable keys for list cells; a product listed twice gets a numbered second key. */
function productKeys(products: readonly ProductCardModel[]): string[] {
  const seen = new Map<string, number>();
  return products.map((p) => {
    const base = `${p.id}:${p.variantId}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

const styles = StyleSheet.create({
  tile: { position: 'relative' },
  fill: { alignSelf: 'stretch' },
  ripple: { borderRadius: tileRadius, overflow: 'hidden' },
  square: { width: '100%', aspectRatio: 1 },
  badge: { position: 'absolute', top: 8, left: 8 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: tileRadius,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: '#FFFFFF' },
  name: { marginTop: 8 },
  price: { marginTop: 4 },
  rating: { marginTop: 2 },
  footer: { marginTop: 8 },
  heart: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carousel: { height: carouselHeight, flexGrow: 0 },
  carouselContent: { paddingHorizontal: 16 },
  carouselGap: { width: 12 },
});
